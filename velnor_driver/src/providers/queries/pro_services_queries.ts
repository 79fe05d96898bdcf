import type { ProService } from '@velnor/theme';
import { useContainer } from '../contexts/container_context';
import { useExclusiveMutation, type ExclusiveMutation } from './exclusive_mutation';

const proServicesRoot = ['proServices'] as const;

/** Keys of the changes made to the device's trades; each screen runs its own one at a time. */
export const proServicesMutationKeys = {
  root: proServicesRoot,
  zone: [...proServicesRoot, 'zone'] as const,
  add: [...proServicesRoot, 'add'] as const,
  activate: [...proServicesRoot, 'activate'] as const,
};

export type CoverageZone = { readonly city: string; readonly radiusKm: number };

/**
 * Saves the coverage zone with the trades held now. A device that holds no trade yet keeps the
 * one in front, so the zone is written rather than dropped for want of a trade.
 */
export function useCoverageZoneMutation(): ExclusiveMutation<void, CoverageZone> {
  const notifier = useContainer().proServicesNotifier;
  return useExclusiveMutation({
    mutationKey: proServicesMutationKeys.zone,
    mutationFn: async ({ city, radiusKm }: CoverageZone) => {
      await notifier.loaded;
      const { services, activeService } = notifier.state;
      await notifier.completeOnboarding(city, radiusKm, services.length > 0 ? services : [activeService]);
    },
  });
}

/** Adds a trade that is not held yet; a held one is left as it is (toggling would remove it). */
export function useAddTradeMutation(): ExclusiveMutation<void, ProService> {
  const notifier = useContainer().proServicesNotifier;
  return useExclusiveMutation({
    mutationKey: proServicesMutationKeys.add,
    mutationFn: async (trade: ProService) => {
      await notifier.loaded;
      if (!notifier.state.services.includes(trade)) await notifier.toggleService(trade);
    },
  });
}

/** Adds the trade when it is not held yet, then puts it in front. */
export function useActivateTradeMutation(): ExclusiveMutation<void, ProService> {
  const notifier = useContainer().proServicesNotifier;
  return useExclusiveMutation({
    mutationKey: proServicesMutationKeys.activate,
    mutationFn: async (trade: ProService) => {
      await notifier.loaded;
      if (!notifier.state.services.includes(trade)) await notifier.toggleService(trade);
      await notifier.setActiveService(trade);
    },
  });
}
