import { isHttpFailure, RatingService } from '@velnor/api';
import { useContainer, useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';
import { markOrderRated } from './rated_orders';

const ratingRoot = ['rating'] as const;

/** Keys of the rating area; `create` names the mutation that sends one order's rating. */
export const ratingKeys = {
  root: ratingRoot,
  create: (orderId: string) => [...ratingRoot, orderId, 'create'] as const,
};

/** The notes from 0 (not given) to 5 and the comment as typed. */
export type RatingDraft = {
  readonly deliveryRating: number;
  readonly foodQualityRating: number;
  readonly comment: string;
};

/** `alreadyRated`: the backend answered 409, it holds a rating of this order from before. */
export type RatingOutcome = 'rated' | 'alreadyRated';

const log = (line: string) => console.debug('[rating]', line);

/**
 * Sends the rating; once the backend holds one (just sent, or from before: a 409), the order is
 * marked rated on the device. Any other failure marks nothing, so the merchant can send again.
 */
export function useRateOrderMutation(orderId: string) {
  const container = useContainer();
  const service = useService(RatingService);
  return useExclusiveMutation({
    mutationKey: ratingKeys.create(orderId),
    mutationFn: async ({
      deliveryRating,
      foodQualityRating,
      comment,
    }: RatingDraft): Promise<RatingOutcome> => {
      let outcome: RatingOutcome = 'rated';
      const trimmed = comment.trim();
      try {
        await service.create(
          orderId,
          deliveryRating >= 1 ? deliveryRating : undefined,
          foodQualityRating >= 1 ? foodQualityRating : undefined,
          trimmed === '' ? undefined : trimmed,
        );
      } catch (error) {
        if (!isHttpFailure(error) || error.response?.status !== 409) throw error;
        outcome = 'alreadyRated';
      }
      // The backend holds the rating: a mark that fails to save only leaves the button to tap again.
      await markOrderRated(container.platform.preferences, orderId).catch((error: unknown) =>
        log(`mark not saved: ${String(error)}`),
      );
      return outcome;
    },
  });
}
