import { queryOptions, useQuery } from '@tanstack/react-query';
import { MatchExplanationService, type MatchExplanation } from '@velnor/api';
import { useService } from '../contexts/container_context';

export const matchExplanationLimitMs = 6000;

const matchExplanationRoot = ['matchExplanation'] as const;

export const matchExplanationKeys = {
  root: matchExplanationRoot,
  detail: (orderId: string) => [...matchExplanationRoot, orderId] as const,
};

/** The explanation, or a failure once the limit runs out; the request is cancelled either way. */
export async function fetchWithinLimit(
  service: Pick<MatchExplanationService, 'fetch'>,
  orderId: string,
  outer: AbortSignal,
  limitMs = matchExplanationLimitMs,
): Promise<MatchExplanation> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  outer.addEventListener('abort', stop);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`match explanation took over ${limitMs} ms`));
    }, limitMs);
  });
  try {
    return await Promise.race([service.fetch(orderId, { signal: abort.signal }), limit]);
  } finally {
    clearTimeout(timer);
    outer.removeEventListener('abort', stop);
  }
}

/** Why the order was offered; a "not offered" answer (404, 501) is an unavailable explanation. */
export const matchExplanationQuery = (service: MatchExplanationService, orderId: string) =>
  queryOptions({
    queryKey: matchExplanationKeys.detail(orderId),
    queryFn: ({ signal }) => fetchWithinLimit(service, orderId, signal),
    // Dropped as soon as no sheet shows it.
    gcTime: 0,
  });

/** `enabled: false` holds the request back; the explanation reads as pending meanwhile. */
export function useMatchExplanationQuery(orderId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ ...matchExplanationQuery(useService(MatchExplanationService), orderId), enabled });
}
