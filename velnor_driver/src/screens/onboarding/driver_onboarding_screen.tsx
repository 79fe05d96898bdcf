import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import { useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../providers/contexts/container_context';
import type {
  DriverOnboardingNotifier,
  DriverOnboardingState,
} from '../../providers/notifiers/driver_onboarding_notifier';
import { useMessageService } from '../../providers/message/message_provider';
import { useNotifier } from '../../providers/notifiers/use_notifier';
import { validateImageFile } from '../../utils/image_validation';
import {
  ONBOARDING_STEPS,
  DriverStepForm,
  UNKNOWN_STEP,
  stepLabel,
  stepPosition,
  type StepActions,
} from './driver_onboarding_steps';

const log = (line: string) => console.debug('[DriverOnboarding]', line);

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** Position ÷ 8 of the step; empty for an unknown one. */
export function ProgressBar({ step }: { step: string }) {
  // Zero for an unknown step, which leaves the bar empty. The activate step is at position 5 of 8,
  // so the bar's value is 62.5 while its spoken text reads "5 / 8".
  const position = stepPosition(step);
  return (
    <LinearProgress
      variant="determinate"
      value={(position / ONBOARDING_STEPS.length) * 100}
      aria-label="Progression"
      aria-valuetext={`${position} / ${ONBOARDING_STEPS.length}`}
      sx={{
        height: 8,
        borderRadius: 4,
        backgroundColor: VelnorColors.border,
        '& .MuiLinearProgress-bar': { backgroundColor: VelnorColors.brand, borderRadius: 4 },
      }}
    />
  );
}

function Stepper({ state, actions }: { state: DriverOnboardingState; actions: StepActions }) {
  const step = state.onboarding?.nextStep ?? UNKNOWN_STEP;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, gap: 2, overflowY: 'auto' }}>
      <ProgressBar step={step} />
      <Typography variant="h6" component="h2" sx={{ color: VelnorColors.text, fontWeight: 700 }}>
        {`Étape : ${stepLabel(step)}`}
      </Typography>
      {state.errorMessage !== null && (
        <Typography role="alert" sx={{ color: VelnorColors.error }}>
          {state.errorMessage}
        </Typography>
      )}
      <Box sx={{ flex: 1 }}>
        <DriverStepForm step={step} actions={actions} />
      </Box>
    </Box>
  );
}

/**
 * The reason is optional; without one, only the refusal itself is shown.
 */
function Rejected({ reason }: { reason: string | null }) {
  return (
    <Centred>
      <Cancel sx={{ fontSize: 64, color: VelnorColors.error }} />
      <Typography variant="h5" component="p" sx={{ color: VelnorColors.text, fontWeight: 700 }}>
        Candidature refusée
      </Typography>
      {reason !== null && <Typography sx={{ color: VelnorColors.muted }}>{reason}</Typography>}
    </Centred>
  );
}

function Escalated() {
  return (
    <Centred>
      <Typography sx={{ color: VelnorColors.text }}>
        Ton dossier est en revue manuelle. Nous te recontactons.
      </Typography>
    </Centred>
  );
}

/** The first read failed: no step to show, only why and a way to try again. */
function LoadFailed({ message, retry }: { message: string | null; retry: () => void }) {
  return (
    <Centred>
      <Typography sx={{ color: VelnorColors.text, fontWeight: 700 }}>
        Impossible de charger ton dossier
      </Typography>
      {message !== null && (
        <Typography role="alert" sx={{ color: VelnorColors.error }}>
          {message}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={retry}
        sx={{ backgroundColor: VelnorColors.brand }}
      >
        Réessayer
      </Button>
    </Centred>
  );
}

function Body({ notifier, actions }: { notifier: DriverOnboardingNotifier; actions: StepActions }) {
  const state = useNotifier(notifier);
  switch (state.phase) {
    case 'idle':
    case 'loading':
      return (
        <Centred>
          <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.brand }} />
        </Centred>
      );
    case 'ready':
    case 'submitting':
    case 'error':
      return state.onboarding === null ? (
        <LoadFailed message={state.errorMessage} retry={() => void notifier.bootstrap()} />
      ) : (
        <Stepper state={state} actions={actions} />
      );
    case 'done':
      return (
        <Centred>
          <Typography variant="h4" component="p" sx={{ color: VelnorColors.success, fontWeight: 700 }}>
            Activation OK !
          </Typography>
        </Centred>
      );
    case 'rejected':
      return <Rejected reason={state.errorMessage} />;
    case 'escalated':
      return <Escalated />;
    case 'needsAuth':
      return (
        <Centred>
          <Typography sx={{ color: VelnorColors.text }}>Reconnexion requise…</Typography>
        </Centred>
      );
  }
}

/** The courier application, one step at a time, as the backend says which comes next. */
export function DriverOnboardingScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const navigate = useNavigate();
  const notifier = container.driverOnboardingNotifier;
  const busy = useNotifier(notifier, (state) => state.phase === 'submitting');

  useEffect(() => {
    if (container.authNotifier.state.status === 'authenticated') void notifier.bootstrap();
    else void navigate('/login', { replace: true });
  }, [container, notifier, navigate]);

  // A refused session leaves for the sign-in; a finished application for the home screen.
  useEffect(() => {
    let phase = notifier.state.phase;
    return notifier.subscribe(() => {
      const previous = phase;
      phase = notifier.state.phase;
      if (phase === 'needsAuth') {
        void notifier.clearPersisted();
        void navigate('/login', { replace: true });
      } else if (phase === 'done' && previous !== 'done') {
        void notifier.clearPersisted();
        void navigate('/home', { replace: true });
      }
    });
  }, [notifier, navigate]);

  const upload = async (kind: 'permis' | 'rib') => {
    const picked = await container.platform.imagePicker.pick('gallery');
    if (picked === null) return;
    const result = await validateImageFile(picked);
    if (!result.isValid) {
      messages.show(result.error ?? 'Image invalide', { tone: 'error' });
      return;
    }
    await (kind === 'permis' ? notifier.uploadPermis(picked) : notifier.uploadRib(picked));
  };

  const actions: StepActions = {
    busy,
    submitSiret: (siret, nafCode) => void notifier.submitSiret(siret, nafCode),
    upload: (kind) => void upload(kind).catch((error: unknown) => log(`pick failed: ${String(error)}`)),
    connectStripe: (accountId) => void notifier.connectStripe(accountId),
    activate: () => void notifier.activate(),
  };

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)', backgroundColor: VelnorColors.card }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ color: VelnorColors.text, fontWeight: 700 }}>
            Devenir livreur
          </Typography>
        </Toolbar>
      </AppBar>
      <Body notifier={notifier} actions={actions} />
    </Box>
  );
}

export default DriverOnboardingScreen;
