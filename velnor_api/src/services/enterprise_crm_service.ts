import type { VelnorClient } from '../client';
import { isJsonObject } from '../json';
import { CrmClient } from '../models/crm_client';
import { CrmSuggestion } from '../models/crm_suggestion';

/** The list itself, or the list under "data" of an object; anything else holds nothing. */
function listIn(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data;
  return [];
}

/** The merchant's returning customers and the actions suggested about them. Failures reach the caller. */
export class EnterpriseCrmService {
  constructor(private readonly client: VelnorClient) {}

  async fetchClients(): Promise<readonly CrmClient[]> {
    const { data } = await this.client.get('/enterprise/crm/clients');
    return CrmClient.listFromJson(listIn(data));
  }

  async fetchSuggestions(): Promise<readonly CrmSuggestion[]> {
    const { data } = await this.client.get('/enterprise/crm/suggestions');
    return CrmSuggestion.listFromJson(listIn(data));
  }
}
