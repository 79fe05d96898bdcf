import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { useNavigate } from 'react-router';
import { isHttpFailure, type ProProfileCompletePayload } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { isDev } from '../../providers/notifiers/auth_notifier';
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
import { StepProgress } from './step_progress';

const SNACK_MS = 6000;
const orange = VelnorColors.brand;

/**
 * The extra details are passed as separate arguments, so the console can show objects as such.
 */
const log = (line: string, ...details: unknown[]) =>
  console.debug('[ProOnboarding]', `[complete] ${line}`, ...details);

/**
 * For an HTTP failure this keeps the status and the body, or 'inconnu' when no answer came; any
 * other error is logged whole.
 */
const logFailure = (error: Error) => {
  if (isHttpFailure(error)) log('failed', error.response?.status ?? 'inconnu', error.response?.body);
  else log('failed', error);
};

/**
 * The trades travel beside the payload because the payload holds only their names, while saving
 * and choosing the destination need the ProService values. Both are taken at the same tap, so they
 * agree.
 */
type Completion = { readonly payload: ProProfileCompletePayload; readonly trades: readonly ProService[] };

/** The one request at the end of the flow, and where the flow goes once it is accepted. */
function useOnboardingCompletion(form: OnboardingForm): { complete: () => void; submitting: boolean } {
  const container = useContainer();
  const messages = useMessageService();
  const navigate = useNavigate();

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

  return { complete, submitting };
}

type OnboardingNavProps = {
  readonly step: number;
  readonly canNext: boolean;
  readonly canFinish: boolean;
  readonly submitting: boolean;
  /** Moves one step back (-1) or on (1). */
  readonly onMove: (by: -1 | 1) => void;
  readonly onFinish: () => void;
};

/** Back from the second step on, then next, or on the last step the button that sends it all. */
function OnboardingNav({ step, canNext, canFinish, submitting, onMove, onFinish }: OnboardingNavProps) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      {step >= 1 && (
        <Button variant="text" onClick={() => onMove(-1)} sx={{ color: VelnorColors.muted }}>
          Retour
        </Button>
      )}
      {step < LAST_STEP ? (
        <Button
          variant="contained"
          disableElevation
          disabled={!canNext}
          onClick={() => onMove(1)}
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
          disabled={!canFinish || submitting}
          onClick={onFinish}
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
  );
}

/** The first-run flow of a new professional: eight steps, one request at the end. */
export function ProOnboardingScreen() {
  const container = useContainer();
  const dev = useNotifier(container.authNotifier, isDev);
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<OnboardingForm>(initialForm);
  const { complete, submitting } = useOnboardingCompletion(form);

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
      <StepProgress step={step} count={STEP_COUNT} colour={orange} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Step form={form} change={setForm} />
      </Box>
      <OnboardingNav
        step={step}
        canNext={canAdvance(step, form, dev)}
        canFinish={canComplete(form, dev)}
        submitting={submitting}
        onMove={(by) => setStep((s) => s + by)}
        onFinish={complete}
      />
    </Box>
  );
}

export default ProOnboardingScreen;
