// The courier application's steps: the table of steps and the body each one draws.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import UploadFile from '@mui/icons-material/UploadFile';
import { VelnorColors } from '@velnor/theme';

/** The steps in their order, which is also the progress bar's. */
export const ONBOARDING_STEPS = [
  { code: 'submit_siret', label: 'SIRET et code NAF' },
  { code: 'upload_permis', label: 'Permis de conduire' },
  { code: 'upload_rib', label: 'RIB' },
  { code: 'connect_stripe', label: 'Compte Stripe' },
  { code: 'activate', label: 'Activation finale' },
  { code: 'wait_kyc_review', label: 'Vérification en cours' },
  { code: 'wait_human', label: 'Examen manuel' },
  { code: 'done', label: 'Terminé' },
] as const;

/**
 * This code is not in the table, so stepPosition gives 0 for it, stepLabel gives 'Inconnu' and
 * StepBody draws nothing.
 */
export const UNKNOWN_STEP = 'unknown';

/** 1 to 8 for a known step, 0 for anything else. */
export function stepPosition(code: string): number {
  // findIndex counts from 0 and gives -1 when nothing matches, so adding 1 covers both cases:
  // 'upload_rib' sits at index 2 and gives 3, while 'unknown' gives -1 + 1 = 0.
  return ONBOARDING_STEPS.findIndex((step) => step.code === code) + 1;
}

/**
 * Takes any string, so a code that the table lacks still gets a label to show instead of
 * undefined.
 */
export function stepLabel(code: string): string {
  return ONBOARDING_STEPS.find((step) => step.code === code)?.label ?? 'Inconnu';
}

/**
 * The keys must match the waiting cases in StepBody. The type accepts any string as a key, so the
 * compiler does not require an entry for a waiting step added later, and its text would be blank.
 */
const waitingTexts: Readonly<Record<string, string>> = {
  wait_kyc_review: 'Vérification de tes documents en cours.',
  wait_human: 'Examen manuel par notre équipe.',
};

const orange = VelnorColors.brand;

/**
 * Shared by the buttons of the steps. The disabled colours need their own Mui-disabled selector,
 * because MUI's disabled style would otherwise win over the plain backgroundColor and color.
 */
const buttonSx = {
  height: 52,
  backgroundColor: orange,
  color: VelnorColors.text,
  fontWeight: 700,
  '&.Mui-disabled': { backgroundColor: VelnorColors.border, color: VelnorColors.muted },
} as const;

/**
 * The callbacks return nothing, so StepBody learns how an action went only through its props:
 * `busy` while it runs, then possibly another `step`.
 */
export type StepActions = {
  /**
   * Disables the buttons of the steps; the text fields stay editable meanwhile.
   */
  readonly busy: boolean;
  /**
   * Both texts arrive trimmed at the ends only: ' 123 456 782 ' is passed as '123 456 782', inner
   * spaces included. StepBody checks neither length nor format.
   */
  readonly submitSiret: (siret: string, nafCode: string) => void;
  /** Picks a picture, checks it and sends it as the step's document. */
  readonly upload: (kind: 'permis' | 'rib') => void;
  /**
   * Receives the pasted identifier trimmed; an untouched field arrives as an empty string, since
   * only `busy` disables the button.
   */
  readonly connectStripe: (accountId: string) => void;
  readonly activate: () => void;
};

/**
 * What the step asks for. It owns the three text fields, so what was typed survives a refused
 * answer shown above the same step.
 */
export function DriverStepForm({ step, actions }: { step: string; actions: StepActions }) {
  const [siret, setSiret] = useState('');
  const [nafCode, setNafCode] = useState('');
  const [accountId, setAccountId] = useState('');
  const { busy } = actions;

  switch (step) {
    case 'submit_siret':
      return (
        <Stack spacing={2}>
          <TextField
            label="SIRET (14 chiffres)"
            value={siret}
            onChange={(event) => setSiret(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            fullWidth
          />
          <TextField
            label="Code NAF (ex: 4941A)"
            value={nafCode}
            onChange={(event) => setNafCode(event.target.value)}
            fullWidth
          />
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => actions.submitSiret(siret.trim(), nafCode.trim())}
            sx={buttonSx}
          >
            Envoyer
          </Button>
        </Stack>
      );
    case 'upload_permis':
    case 'upload_rib': {
      const kind = step === 'upload_permis' ? 'permis' : 'rib';
      return (
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<UploadFile />}
          disabled={busy}
          onClick={() => actions.upload(kind)}
          sx={buttonSx}
        >
          {kind === 'permis' ? 'Choisir le permis' : 'Choisir le RIB'}
        </Button>
      );
    }
    case 'connect_stripe':
      return (
        <Stack spacing={2}>
          <Typography variant="body2" sx={{ color: VelnorColors.muted }}>
            Crée d&apos;abord ton compte Stripe, puis colle l&apos;identifiant.
          </Typography>
          <TextField
            label="acct_…"
            value={accountId}
            onChange={(event) => setAccountId(event.target.value)}
            fullWidth
          />
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => actions.connectStripe(accountId.trim())}
            sx={buttonSx}
          >
            Lier le compte
          </Button>
        </Stack>
      );
    case 'activate':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={actions.activate}
            sx={{ ...buttonSx, px: 5 }}
          >
            C&apos;est parti !
          </Button>
        </Box>
      );
    case 'wait_kyc_review':
    case 'wait_human':
      return (
        <Typography sx={{ color: VelnorColors.muted, textAlign: 'center', pt: 4 }}>
          {waitingTexts[step]}
        </Typography>
      );
    default:
      return null;
  }
}
