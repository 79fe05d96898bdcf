import { queryOptions, useQuery } from '@tanstack/react-query';
import { DriverService } from '@velnor/api';
import { useService } from '../contexts/container_context';

const deliveryHistoryRoot = ['deliveryHistory'] as const;

export const deliveryHistoryKeys = {
  root: deliveryHistoryRoot,
  list: [...deliveryHistoryRoot, 'list'] as const,
};

/**
 * The courier's past deliveries, the first page of 20, kept for the run. A failure is shown as
 * one, never replaced by a list: the screen offers to read again.
 */
export const deliveryHistoryQuery = (service: DriverService) =>
  queryOptions({
    queryKey: deliveryHistoryKeys.list,
    queryFn: () => service.deliveries(),
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function useDeliveryHistoryQuery() {
  return useQuery(deliveryHistoryQuery(useService(DriverService)));
}
