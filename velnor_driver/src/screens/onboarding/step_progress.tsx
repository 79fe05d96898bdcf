import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { VelnorColors } from '@velnor/theme';

type StepProgressProps = {
  /** The step shown, counted from 0. */
  readonly step: number;
  readonly count: number;
  readonly colour: string;
  /** Leaves a gap above the bar, for a flow whose bar sits under a title row. */
  readonly spaced?: boolean;
};

/** How far along a step-by-step flow is, as a bar and as "Etape n / total". */
export function StepProgress({ step, count, colour, spaced = false }: StepProgressProps) {
  return (
    <>
      <LinearProgress
        variant="determinate"
        value={((step + 1) / count) * 100}
        aria-label="Progression"
        sx={{
          ...(spaced && { mt: 1 }),
          height: 6,
          borderRadius: 3,
          backgroundColor: VelnorColors.border,
          '& .MuiLinearProgress-bar': { backgroundColor: colour, borderRadius: 3 },
        }}
      />
      <Typography variant="caption" sx={{ color: VelnorColors.muted, textAlign: 'center', mt: 1 }}>
        {`Etape ${step + 1} / ${count}`}
      </Typography>
    </>
  );
}
