import { useQuery } from '@tanstack/react-query';
import { useContainer } from './container_context';

const deliveryHistoryRoot = ['deliveryHistory'] as const;

export const deliveryHistoryKeys = {
  root: deliveryHistoryRoot,
  list: [...deliveryHistoryRoot, 'list'] as const,
};

/**
 * The courier's past deliveries, the first page of 20, kept for the run. A failure is shown as
 * one, never replaced by a list: the screen offers to read again.
 */
export function useDeliveryHistoryQuery() {
  const container = useContainer();
  return useQuery({
    queryKey: deliveryHistoryKeys.list,
    queryFn: () => container.driverService.deliveries(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
