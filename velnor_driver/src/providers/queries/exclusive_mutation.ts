import { useId } from 'react';
import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type MutationKey,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';

export type ExclusiveMutation<TData, TVariables> = UseMutationResult<TData, Error, TVariables> & {
  /**
   * Starts unless this caller's last one still runs, and says whether it started. `callbacks` run
   * only while the caller is still mounted, so a screen that went away is left alone.
   */
  readonly start: (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => boolean;
};

/**
 * A mutation its caller runs one at a time. The query client counts a started mutation at once,
 * where `isPending` waits for the next render: a second tap in the same frame does nothing.
 */
export function useExclusiveMutation<TData, TVariables>(
  options: Omit<UseMutationOptions<TData, Error, TVariables>, 'mutationKey'> & {
    readonly mutationKey: MutationKey;
  },
): ExclusiveMutation<TData, TVariables> {
  const client = useQueryClient();
  // Another screen's mutation of the same key does not hold this one back.
  const caller = useId();
  const mutationKey = [...options.mutationKey, caller];
  const mutation = useMutation({ ...options, mutationKey });
  const start = (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
    if (client.isMutating({ mutationKey, exact: true }) > 0) return false;
    mutation.mutate(variables, callbacks);
    return true;
  };
  return { ...mutation, start };
}
