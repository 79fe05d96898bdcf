/*
 * Walks the user through the five steps of the profile and saves the result at the end. One form
 * object lives here for all steps; the step components draw parts of it and send changes back,
 * while the rules module decides when a step may be left, what the percentage is and what gets
 * saved. "Terminer" checks the IBAN, stores the profile, refreshes the user and then opens home.
 * "Passer" leaves from any step without saving.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigate } from 'react-router';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useExclusiveMutation } from '../../../providers/queries/exclusive_mutation';
import { useMessageService } from '../../../providers/message/message_provider';
import type {
  ProfileCompletionNotifier,
  ProfileFields,
} from '../../../providers/notifiers/profile_completion_notifier';
import {
  LAST_STEP,
  STEP_COUNT,
  canContinue,
  emptyForm,
  fieldsToSave,
  formFrom,
  ibanError,
  livePercent,
  type CompletionForm,
} from './profile_completion_rules';
import { steps } from './profile_completion_steps';

const orange = VelnorColors.brand;
const IBAN_SAVED = 'Stripe setup : IBAN enregistré avec succès';

/**
 * The form, started from the stored profile. Opened before the stored profile was read, it fills
 * once read, unless the user has started typing, so "Terminer" never overwrites a stored profile
 * with empty fields.
 */
function useCompletionForm(notifier: ProfileCompletionNotifier) {
  // With the profile already loaded, the first drawing shows the stored values and no blank form
  // flashes by.
  const [form, setForm] = useState<CompletionForm>(() =>
    notifier.isLoaded ? formFrom(notifier.state) : emptyForm,
  );
  // A ref and not state: the callback below must see the value at the time the profile arrives,
  // and changing it needs no redraw.
  const edited = useRef(false);

  useEffect(() => {
    // The initial state already took the stored profile, so there is nothing to wait for.
    if (notifier.isLoaded) return;
    // Cleared on unmount or when the notifier changes, so a late read cannot touch a form it no
    // longer belongs to.
    let shown = true;
    void notifier.loaded.then(() => {
      if (shown && !edited.current) setForm(formFrom(notifier.state));
    });
    return () => {
      shown = false;
    };
  }, [notifier]);

  const change = (changes: Partial<CompletionForm>) => {
    edited.current = true;
    // Merges into the latest form, so two changes made before a redraw both survive.
    setForm((f) => ({ ...f, ...changes }));
  };
  return { form, change };
}

/**
 * Step and percentage are independent: a profile with two stored parts opens at "Étape 1 / 5 — 40%
 * complet". `step` counts from 0.
 */
function CompletionProgress({ step, percent }: { step: number; percent: number }) {
  return (
    <>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label="Profil complété"
        sx={{
          mt: 1,
          height: 6,
          borderRadius: 3,
          backgroundColor: VelnorColors.border,
          '& .MuiLinearProgress-bar': { backgroundColor: orange, borderRadius: 3 },
        }}
      />
      <Typography variant="caption" sx={{ color: VelnorColors.muted, mt: 1 }}>
        {`Étape ${step + 1} / ${STEP_COUNT} — ${percent}% complet`}
      </Typography>
    </>
  );
}

/**
 * The boxes on both sides are 64 wide, and the left one stays when `onBack` is null, so the title
 * remains centred on the first step.
 */
function CompletionTitleBar({ onBack, onSkip }: { onBack: (() => void) | null; onSkip: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Box sx={{ width: 64 }}>
        {onBack !== null && (
          <IconButton edge="start" aria-label="Retour" onClick={onBack}>
            <ArrowBack sx={{ color: VelnorColors.text }} />
          </IconButton>
        )}
      </Box>
      <Typography
        component="h1"
        sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, color: VelnorColors.text }}
      >
        Completez votre profil
      </Typography>
      <Box sx={{ width: 64, textAlign: 'right' }}>
        <Button variant="text" onClick={onSkip} sx={{ color: VelnorColors.muted, minWidth: 0 }}>
          Passer
        </Button>
      </Box>
    </Box>
  );
}

const stepButtonLook = { height: 48, backgroundColor: orange, color: '#FFFFFF', fontWeight: 700 } as const;

/** The five-step form of the personal profile kept on the device. */
export function ProfileCompletionScreen() {
  const container = useContainer();
  const notifier = container.profileCompletionNotifier;
  const auth = container.authNotifier;
  const messages = useMessageService();
  const navigate = useNavigate();
  // Stays between 0 and `LAST_STEP`: the back button exists from 1 upwards, and "Continuer" gives
  // way to "Terminer" on the last step.
  const [step, setStep] = useState(0);
  const { form, change } = useCompletionForm(notifier);
  // Said once "Terminer" has found the IBAN wrong, then kept in step with what is typed.
  const [ibanChecked, setIbanChecked] = useState(false);

  const finish = useExclusiveMutation({
    mutationKey: ['profileCompletion', 'save'],
    mutationFn: async (fields: ProfileFields) => {
      // The save comes first, so the user is refreshed after the new profile is stored. A
      // rejection here skips the refresh.
      await notifier.save(fields);
      await auth.refreshUser();
    },
    // Nothing is shown: the user stays on the last step and may try again.
    onError: (error) => console.debug('[ProfileCompletion]', `save failed: ${String(error)}`),
  });

  const complete = () => {
    // Checked before anything is written, so a wrong IBAN holds back the other fields too. An
    // empty one passes.
    if (ibanError(form) !== null) {
      setIbanChecked(true);
      return;
    }
    // The trimmed copy is used for the save and for the message, so an IBAN of spaces counts as
    // none in both.
    const fields = fieldsToSave(form);
    finish.start(fields, {
      // Said once the IBAN is stored, never for a save that failed.
      onSuccess: () => {
        if (fields.iban !== '') messages.showSuccess(IBAN_SAVED);
        // Replaces the form in the history, so going back does not reopen it.
        void navigate('/home', { replace: true });
      },
    });
  };

  // Computed from the form on each redraw, so it moves with the typing and before any save.
  const percent = livePercent(form);
  // Indexing by a plain number may give undefined as far as types go; the fallback settles that,
  // and the bounds on `step` keep it from being reached.
  const Step = steps[step] ?? steps[0];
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
        boxSizing: 'border-box',
      }}
    >
      <CompletionTitleBar
        onBack={step >= 1 ? () => setStep((s) => s - 1) : null}
        onSkip={() => void navigate('/home', { replace: true })}
      />
      <CompletionProgress step={step} percent={percent} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 3 }}>
        <Step form={form} change={change} ibanError={ibanChecked ? ibanError(form) : null} />
      </Box>
      {step < LAST_STEP ? (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={!canContinue(step, form)}
          onClick={() => setStep((s) => s + 1)}
          sx={stepButtonLook}
        >
          Continuer
        </Button>
      ) : (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          aria-busy={finish.isPending || undefined}
          onClick={complete}
          sx={stepButtonLook}
        >
          Terminer
        </Button>
      )}
    </Box>
  );
}

export default ProfileCompletionScreen;
