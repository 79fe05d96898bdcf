import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { EnterpriseCrmService, type CrmClient, type CrmSuggestion } from '@velnor/api';
import { useService } from '../contexts/container_context';

const crmRoot = ['crm'] as const;

/** Keys of the merchant's customer view. */
export const crmKeys = {
  root: crmRoot,
  clients: [...crmRoot, 'clients'] as const,
  suggestions: [...crmRoot, 'suggestions'] as const,
};

const log = (line: string) => console.debug('[crm]', line);

/** The view shows a list it could not read as an empty one, never as an error. */
async function orEmpty<T>(what: string, read: () => Promise<readonly T[]>): Promise<readonly T[]> {
  try {
    return await read();
  } catch (error) {
    log(`${what} not read: ${String(error)}`);
    return [];
  }
}

/** The returning customers, read each time the view opens and dropped when it closes. */
export const crmClientsQuery = (service: EnterpriseCrmService) =>
  queryOptions<readonly CrmClient[]>({
    queryKey: crmKeys.clients,
    queryFn: () => orEmpty('clients', () => service.fetchClients()),
    gcTime: 0,
  });

export function useCrmClientsQuery() {
  return useQuery(crmClientsQuery(useService(EnterpriseCrmService)));
}

/** The suggested actions, with the same life as the customers. */
export const crmSuggestionsQuery = (service: EnterpriseCrmService) =>
  queryOptions<readonly CrmSuggestion[]>({
    queryKey: crmKeys.suggestions,
    queryFn: () => orEmpty('suggestions', () => service.fetchSuggestions()),
    gcTime: 0,
  });

export function useCrmSuggestionsQuery() {
  return useQuery(crmSuggestionsQuery(useService(EnterpriseCrmService)));
}

/** Drops both lists and reads them again; settles once both reads have. */
export function useCrmRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return () => queryClient.resetQueries({ queryKey: crmKeys.root });
}
