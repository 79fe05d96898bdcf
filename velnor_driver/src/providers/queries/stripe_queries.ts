import { queryOptions, useQuery } from '@tanstack/react-query';
import { StripeService } from '@velnor/api';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';

const stripeRoot = ['stripe'] as const;

export const stripeKeys = {
  root: stripeRoot,
  status: [...stripeRoot, 'status'] as const,
  link: [...stripeRoot, 'link'] as const,
};

/** The payout account's status, read at each opening of a screen that shows it. */
export const stripeStatusQuery = (service: StripeService) =>
  queryOptions({ queryKey: stripeKeys.status, queryFn: () => service.fetchStatus(), gcTime: 0 });

export function useStripeStatusQuery({ enabled = true } = {}) {
  return useQuery({ ...stripeStatusQuery(useService(StripeService)), enabled });
}

/** One onboarding link at a time. */
export function useOnboardingLinkMutation() {
  const service = useService(StripeService);
  return useExclusiveMutation({
    mutationKey: stripeKeys.link,
    mutationFn: (_: void) => service.getOnboardingLink(),
  });
}
