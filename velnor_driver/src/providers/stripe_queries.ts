/*
 * Gives screens the payout account's status and its onboarding link. Both hooks take their service
 * from the container under one key, then hand it to a query for the status or an exclusive
 * mutation for the link.
 */
import { useQuery } from '@tanstack/react-query';
import { StripeService } from '@velnor/api';
import { useContainer } from './container_context';
import { useExclusiveMutation } from './exclusive_mutation';

export const stripeServiceKey = 'stripeService';

export function useStripeService(): StripeService {
  const container = useContainer();
  return container.own(stripeServiceKey, () => new StripeService(container.client));
}

const stripeRoot = ['stripe'] as const;

/**
 * `root` is a prefix of the other two, so a non-exact invalidation of `['stripe']` reaches the
 * status query too.
 */
export const stripeKeys = {
  root: stripeRoot,
  status: [...stripeRoot, 'status'] as const,
  link: [...stripeRoot, 'link'] as const,
};

/** The payout account's status, read at each opening of a screen that shows it. */
export function useStripeStatusQuery({ enabled = true } = {}) {
  const service = useStripeService();
  return useQuery({
    queryKey: stripeKeys.status,
    queryFn: () => service.fetchStatus(),
    enabled,
    gcTime: 0,
  });
}

/** One onboarding link at a time. */
export function useOnboardingLinkMutation() {
  const service = useStripeService();
  return useExclusiveMutation({
    mutationKey: stripeKeys.link,
    mutationFn: (_: void) => service.getOnboardingLink(),
  });
}
