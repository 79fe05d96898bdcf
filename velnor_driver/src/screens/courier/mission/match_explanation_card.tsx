import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useQuery } from '@tanstack/react-query';
import { MatchExplanationService, type MatchExplanation } from '@velnor/api';
import type { AppContainer } from '../../../container';
import { useContainer } from '../../../providers/container_context';

export const matchExplanationLimitMs = 6000;
const accent = '#FF6B35';

export function matchExplanationService(container: AppContainer): MatchExplanationService {
  return container.own('matchExplanationService', () => new MatchExplanationService(container.client));
}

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

export const matchExplanationKey = (orderId: string) => ['matchExplanation', orderId] as const;

function matchShell(leading: ReactNode, text: string) {
  return (
    <Box
      data-testid="match-explanation"
      sx={{
        backgroundColor: `${accent}14`,
        border: `1px solid ${accent}40`,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
      }}
    >
      <Box sx={{ flexShrink: 0, lineHeight: 0 }}>{leading}</Box>
      <Typography variant="body1" sx={{ flex: 1, fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Why this order was offered; absent when there is nothing to say or it fails. */
export function MatchExplanationCard({ orderId }: { orderId: string }) {
  const container = useContainer();
  const query = useQuery({
    queryKey: matchExplanationKey(orderId),
    queryFn: ({ signal }) => fetchWithinLimit(matchExplanationService(container), orderId, signal),
    // Dropped as soon as no sheet shows it.
    gcTime: 0,
    retry: false,
  });
  if (query.isPending)
    return matchShell(<CircularProgress size={18} sx={{ color: accent }} />, 'Analyse en cours...');
  const explanation = query.data?.available ? query.data.explanation : undefined;
  if (explanation === undefined) return null;
  return matchShell(<AutoAwesome sx={{ fontSize: 18, color: accent }} />, explanation);
}
