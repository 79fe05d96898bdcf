import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { isHttpFailure, type ProProfileCompletePayload } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { isDev } from '../../providers/notifiers/auth_provider';
import { useContainer } from '../../providers/contexts/container_context';
import { useMessageService } from '../../providers/message/message_provider';
import { useProProfileCompleteMutation } from '../../providers/queries/pro_profile_queries';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import {
  LAST_STEP,
  STEP_COUNT,
  canAdvance,
  canComplete,
  buildPayload,
  completeErrorMessage,
  destinationAfter,
  initialForm,
  type OnboardingForm,
} from './pro_onboarding_rules';
import { steps } from './pro_onboarding_steps';

const SNACK_MS = 6000;
const orange = VelnorColors.brand;

const log = (line: string, ...details: unknown[]) =>
  console.debug('[ProOnboarding]', `[complete] ${line}`, ...details);

const logFailure = (error: Error) => {
  if (isHttpFailure(error)) log('failed', error.response?.status ?? 'inconnu', error.response?.body);
  else log('failed', error);
};

type Completion = { readonly payload: ProProfileCompletePayload; readonly trades: readonly ProService[] };

/** The first-run flow of a new professional: eight steps, one request at the end. */
export function ProOnboardingScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const navigate = useNavigate();
  const dev = useNotifier(container.authNotifier, isDev);
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<OnboardingForm>(initialForm);

  const completion = useProProfileCompleteMutation<Completion>({
    // Part of the completion, so the button waits until the flow has moved on. Saving the trades
    // makes the redirect leave "/onboarding" for the role's home: the flow still goes on to its
    // own destination, even though this screen is gone by then.
    onSuccess: async (_result, { payload, trades }) => {
      const notifier = container.proServicesNotifier;
      // A read of the stored trades still running would overwrite what is saved here.
      await notifier.loaded;
      await notifier.completeOnboarding(payload.city, payload.radiusKm, trades);
      log('succeeded');
      await navigate(destinationAfter(trades), { replace: true });
    },
    onError: logFailure,
  });
  // Still waiting once done: the next screen is on its way.
  const submitting = completion.isPending || completion.isSuccess;

  const complete = () => {
    log('tapped');
    const trades = form.trades;
    if (trades.length === 0) {
      log('aborted: no service selected');
      return;
    }
    const payload = buildPayload(form, new Date());
    const started = completion.start(
      { payload, trades },
      // Said only while the screen is shown.
      {
        onError: (error) =>
          messages.show(completeErrorMessage(error), { tone: 'error', durationMs: SNACK_MS }),
      },
    );
    if (started) log('sending', payload.services);
  };

  const Step = steps[step] ?? steps[0];
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: VelnorColors.page,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        px: 2,
      }}
    >
      <LinearProgress
        variant="determinate"
        value={((step + 1) / STEP_COUNT) * 100}
        aria-label="Progression"
        sx={{
          height: 6,
          borderRadius: 3,
          backgroundColor: VelnorColors.border,
          '& .MuiLinearProgress-bar': { backgroundColor: orange, borderRadius: 3 },
        }}
      />
      <Typography variant="caption" sx={{ color: VelnorColors.muted, textAlign: 'center', mt: 1 }}>
        {`Etape ${step + 1} / ${STEP_COUNT}`}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Step form={form} change={setForm} />
      </Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        {step >= 1 && (
          <Button variant="text" onClick={() => setStep((s) => s - 1)} sx={{ color: VelnorColors.muted }}>
            Retour
          </Button>
        )}
        {step < LAST_STEP ? (
          <Button
            variant="contained"
            disableElevation
            disabled={!canAdvance(step, form, dev)}
            onClick={() => setStep((s) => s + 1)}
            sx={{ ml: 'auto !important', backgroundColor: orange, color: '#FFFFFF', px: 4 }}
          >
            Suivant
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            fullWidth
            aria-label="C'est parti !"
            aria-busy={submitting || undefined}
            disabled={!canComplete(form, dev) || submitting}
            onClick={complete}
            sx={{
              height: 56,
              backgroundColor: orange,
              color: '#FFFFFF',
              fontWeight: 700,
              ...(submitting && { '&.Mui-disabled': { backgroundColor: orange } }),
            }}
          >
            {submitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : "C'est parti !"}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

export default ProOnboardingScreen;
