/*
 * Shows the add-a-trade wizard one step at a time over a single `WizardState` held in this screen,
 * so leaving it discards the answers. The step components receive that state with a setter, and
 * the rules module decides when the bottom button is enabled and where it leads. On the last step
 * the same button starts the activation, which on success shows a message and goes home. The
 * pretend SIRET check runs beside this on a timer and writes its verdict into the same state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { VelnorColors } from '@velnor/theme';
import { useNavigate } from 'react-router';
import { useMessageService } from '../../../providers/message/message_provider';
import { useActivateTradeMutation } from '../../../providers/queries/pro_services_queries';
import { useGoBack } from '../../../utils/go_back';
import { ActivityColors } from '../activity/activity_colors';
import {
  WIZARD_LAST_STEP,
  WIZARD_STEP_COUNT,
  advance,
  canAdvance,
  canCheckSiret,
  goBack,
  initialWizard,
  siretChecked,
  wizardAccent,
  type WizardState,
} from './profile_wizard_rules';
import { StepProgress } from '../../onboarding/step_progress';
import { wizardSteps } from './profile_wizard_steps';

/** How long the SIRET check pretends to take; nothing is sent. */
export const SIRET_CHECK_MS = 1000;
export const logoMockText = 'Logo upload (mock)';
export const tradeActivatedText = (label: string) => `${label} activé avec succès !`;

/**
 * Takes an updater and not a finished state, so a callback that runs later, such as the end of the
 * check, builds on the state of that moment.
 */
type SetWizard = (update: (state: WizardState) => WizardState) => void;

/** The pretend SIRET check: one at a time, and dropped when the screen goes. */
function useSiretCheck(state: WizardState, setState: SetWizard): () => void {
  // A ref rather than state: it can be read in the same frame it was set and causes no render.
  // Null means that no check is running.
  const siretTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A check still running when the screen goes marks nothing.
  useEffect(() => {
    // Copies the ref object, not the id in it, so the cleanup finds a timer that was started long
    // after mounting.
    const timer = siretTimer;
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  return () => {
    // `state` is the one from the last render and may lag behind a quick second tap; the ref
    // already knows about the first one and stops it.
    if (!canCheckSiret(state) || siretTimer.current !== null) return;
    // The number is fixed here so that the verdict can be compared with whatever the field holds a
    // second later.
    const checked = state.siret;
    setState((s) => ({ ...s, siretChecking: true }));
    siretTimer.current = setTimeout(() => {
      // Released when the check ends; otherwise the guard above would turn down every later check.
      siretTimer.current = null;
      setState((s) => siretChecked(s, checked));
    }, SIRET_CHECK_MS);
  };
}

type WizardHeaderProps = {
  readonly step: number;
  readonly accent: string;
  readonly onClose: () => void;
  readonly onBack: () => void;
};

/** Close on the first step, back on the others, then the title and how far along the wizard is. */
function WizardHeader({ step, accent, onClose, onBack }: WizardHeaderProps) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        {step === 0 ? (
          <IconButton edge="start" aria-label="Fermer" onClick={onClose}>
            <Close sx={{ color: VelnorColors.text }} />
          </IconButton>
        ) : (
          <IconButton edge="start" aria-label="Retour" onClick={onBack}>
            <ArrowBack sx={{ color: VelnorColors.text }} />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: VelnorColors.text, mr: 5 }}
        >
          Ajouter un métier
        </Typography>
      </Box>
      <StepProgress step={step} count={WIZARD_STEP_COUNT} colour={accent} spaced />
    </>
  );
}

/** Adds one more trade in six steps; only the chosen trade leaves the screen, activated. */
export function ProfileWizardScreen() {
  const messages = useMessageService();
  const navigate = useNavigate();
  const close = useGoBack('/profile');
  const [state, setState] = useState<WizardState>(initialWizard);
  const activate = useActivateTradeMutation();
  const validateSiret = useSiretCheck(state, setState);
  const accent = wizardAccent(state);

  // Sets a flag and shows a message; no file is picked or kept.
  const chooseLogo = () => {
    setState((s) => ({ ...s, logoChosen: true }));
    messages.show(logoMockText);
  };

  const finish = () => {
    // Captured so that the success message names the trade that was started. The null check also
    // narrows the type for the calls below.
    const trade = state.trade;
    if (trade === null) return;
    // Message and navigation wait for success; after an error the screen stays on the review with
    // its answers intact. `replace` takes the wizard out of the history, so going back from home
    // does not reopen it.
    activate.start(trade, {
      onSuccess: () => {
        messages.show(tradeActivatedText(trade.label), { colour: trade.cssColor });
        void navigate('/home', { replace: true });
      },
      onError: (error) => console.debug('[ProfileWizard]', `trade not activated: ${String(error)}`),
    });
  };

  const next = () => {
    // Gives either the state of the next step or the string `finish`, so the two are told apart
    // before `setState` is called.
    const moved = advance(state);
    if (moved === 'finish') finish();
    else setState(moved);
  };

  // An index with no component falls back to the first step instead of rendering undefined, which
  // React would reject.
  const Step = wizardSteps[state.step] ?? wizardSteps[0];
  // Changes the button's label alone; whether a tap finishes is decided in `advance`, from the
  // same constant.
  const last = state.step === WIZARD_LAST_STEP;
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: VelnorColors.page,
        pt: 'calc(env(safe-area-inset-top) + 8px)',
        pb: 'calc(env(safe-area-inset-bottom) + 16px)',
        px: 2,
      }}
    >
      <WizardHeader step={state.step} accent={accent} onClose={close} onBack={() => setState(goBack)} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 2 }}>
        <Step
          state={state}
          change={setState}
          accent={accent}
          validateSiret={validateSiret}
          chooseLogo={chooseLogo}
        />
      </Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={!canAdvance(state) || activate.isPending}
        onClick={next}
        sx={{
          height: 48,
          backgroundColor: accent,
          color: ActivityColors.onColour,
          '&.Mui-disabled': {
            backgroundColor: alpha(accent, 0.35),
            color: alpha(ActivityColors.onColour, 0.6),
          },
        }}
      >
        {last ? 'Activer mon métier' : 'Suivant'}
      </Button>
    </Box>
  );
}

export default ProfileWizardScreen;
