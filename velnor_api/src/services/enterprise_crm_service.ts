/*
 * Both reads follow one path: a GET through the injected client, listOrDataList to accept an array
 * either bare or under "data", then the model's list decoder. The service keeps no results between
 * calls.
 */
import type { VelnorClient } from '../client';
import { listOrDataList } from '../json';
import { CrmClient } from '../models/crm_client';
import { CrmSuggestion } from '../models/crm_suggestion';

/** The merchant's returning customers and the actions suggested about them. Failures reach the caller. */
export class EnterpriseCrmService {
  constructor(private readonly client: VelnorClient) {}

  async fetchClients(): Promise<readonly CrmClient[]> {
    const { data } = await this.client.get('/enterprise/crm/clients');
    // One malformed customer rejects the whole list, so callers never get a partial one.
    return CrmClient.listFromJson(listOrDataList(data, 'CrmClient'));
  }

  async fetchSuggestions(): Promise<readonly CrmSuggestion[]> {
    const { data } = await this.client.get('/enterprise/crm/suggestions');
    return CrmSuggestion.listFromJson(listOrDataList(data, 'CrmSuggestion'));
  }
}
