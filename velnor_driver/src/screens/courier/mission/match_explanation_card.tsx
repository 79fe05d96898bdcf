import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { VelnorColors } from '@velnor/theme';
import { useMatchExplanationQuery } from '../../../providers/queries/match_explanation_queries';

const accent = VelnorColors.brand;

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
  const query = useMatchExplanationQuery(orderId);
  if (query.isPending)
    // The text says it is loading; the spinner is only its picture.
    return matchShell(
      <CircularProgress aria-hidden size={18} sx={{ color: accent }} />,
      'Analyse en cours...',
    );
  const explanation = query.data?.available ? query.data.explanation : undefined;
  if (explanation === undefined) return null;
  return matchShell(<AutoAwesome sx={{ fontSize: 18, color: accent }} />, explanation);
}
