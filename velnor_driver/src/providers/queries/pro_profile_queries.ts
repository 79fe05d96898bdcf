import {
  ProProfileService,
  type ProProfileCompletePayload,
  type ProProfileCompleteResult,
} from '@velnor/api';
import type { UseMutationOptions } from '@tanstack/react-query';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';

const proProfileRoot = ['proProfile'] as const;

/** Keys of the professional profile; `completion` names the mutation that ends onboarding. */
export const proProfileKeys = {
  root: proProfileRoot,
  completion: [...proProfileRoot, 'completion'] as const,
};

/** What a completion carries: at least the profile sent; the caller may add what it needs after. */
export type ProProfileCompletion = { readonly payload: ProProfileCompletePayload };

/** Sends the finished profile, one at a time; `options` says what follows the backend's answer. */
export function useProProfileCompleteMutation<TVariables extends ProProfileCompletion>(
  options: Omit<
    UseMutationOptions<ProProfileCompleteResult, Error, TVariables>,
    'mutationKey' | 'mutationFn'
  > = {},
) {
  const service = useService(ProProfileService);
  return useExclusiveMutation({
    ...options,
    mutationKey: proProfileKeys.completion,
    mutationFn: ({ payload }: TVariables) => service.complete(payload),
  });
}
