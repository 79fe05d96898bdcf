// The five steps of the profile completion; each one only draws its part of the form.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Home from '@mui/icons-material/Home';
import LocationCity from '@mui/icons-material/LocationCity';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { VelnorColors } from '@velnor/theme';
import { StepHeading, TradeGrid } from '../../shell/trade_picker';
import type { CompletionForm } from './profile_completion_rules';

/**
 * The icon component itself, not a drawn element, so that `Field` can render it in its own colour.
 */
type Icon = typeof SvgIcon;

export type StepProps = {
  /**
   * The whole form, shared by the steps; it is read-only, so edits go through `change`.
   */
  readonly form: CompletionForm;
  /**
   * Takes just the fields that differ; the screen merges them, and what the other steps hold is
   * kept.
   */
  readonly change: (changes: Partial<CompletionForm>) => void;
  /** The line under the IBAN field, once "Terminer" has found it wrong. */
  readonly ibanError: string | null;
};

type FieldProps = {
  /**
   * Controlled from outside: the field shows this text and keeps none of its own.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon: Icon;
  /** The visible label; a field without one is named for assistive technology only. */
  readonly label?: string;
  /**
   * Used as the `aria-label` when there is no `label`; with both given, the visible label wins.
   * The tests find such fields by this name.
   */
  readonly name?: string;
  /**
   * An example shown while the field is empty; it is never part of the value.
   */
  readonly hint?: string;
  readonly capitalize?: 'words' | 'sentences';
  /**
   * Both choose the on-screen keyboard through `inputMode`; "tel" also sets the input type.
   * Neither limits which characters can be typed.
   */
  readonly keyboard?: 'tel' | 'numeric';
  /**
   * Null and undefined both mean no error. An empty string would still mark the field as wrong,
   * without any text.
   */
  readonly error?: string | null;
};

function Field({
  value,
  onChange,
  icon: FieldIcon,
  label,
  name,
  hint,
  capitalize,
  keyboard,
  error,
}: FieldProps) {
  // Turns null into undefined, so one test covers both and the helper line disappears when there
  // is no message.
  const message = error ?? undefined;
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      error={message !== undefined}
      helperText={message}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          ...(label === undefined && name !== undefined ? { 'aria-label': name } : {}),
          ...(capitalize ? { autoCapitalize: capitalize } : {}),
          ...(keyboard ? { inputMode: keyboard } : {}),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FieldIcon sx={{ color: VelnorColors.muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Passes the text on as typed, outer spaces included. Trimming while typing would swallow the
 * space between first and last name before the next word begins.
 */
function StepFullName({ form, change }: StepProps) {
  return (
    <>
      <StepHeading
        title="Votre nom complet"
        subtitle="Prenom et nom, tels qu'ils apparaitront pour vos clients"
      />
      <Field
        name="Nom complet"
        hint="Ex. Jean Dupont"
        icon={Person}
        capitalize="words"
        value={form.fullName}
        onChange={(fullName) => change({ fullName })}
      />
    </>
  );
}

/**
 * The number stays free text, so the spaces of "06 12 34 56 78" are kept and no format is
 * enforced.
 */
function StepPhone({ form, change }: StepProps) {
  return (
    <>
      <StepHeading title="Votre téléphone" subtitle="Les clients pourront vous contacter sur ce numéro" />
      <Field
        name="Téléphone"
        hint="Ex. 06 12 34 56 78"
        icon={Phone}
        keyboard="tel"
        value={form.phone}
        onChange={(phone) => change({ phone })}
      />
    </>
  );
}

/**
 * The step can be left once all three fields hold more than spaces. The postal code uses
 * `TextField` directly because `Field` requires an icon; its value stays text, so a leading zero
 * as in "01000" is not lost.
 */
function StepAddress({ form, change }: StepProps) {
  return (
    <>
      <StepHeading title="Votre adresse" subtitle="Adresse principale d'exercice" />
      <Stack spacing={2}>
        <Field
          label="Rue et numéro"
          icon={Home}
          capitalize="sentences"
          value={form.street}
          onChange={(street) => change({ street })}
        />
        <Stack direction="row" spacing={1.5}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <Field
              label="Ville"
              icon={LocationCity}
              capitalize="words"
              value={form.city}
              onChange={(city) => change({ city })}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextField
              fullWidth
              label="Code postal"
              value={form.postalCode}
              onChange={(event) => change({ postalCode: event.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          </Box>
        </Stack>
      </Stack>
    </>
  );
}

/**
 * The chosen trade is compared by identity, so the grid and the form must share the same
 * `ProService` objects. A tap always sets a trade: the choice can be changed here but not cleared.
 */
function StepService({ form, change }: StepProps) {
  return (
    <>
      <StepHeading title="Service principal" subtitle="Sélectionnez votre activité principale" />
      <TradeGrid
        isSelected={(service) => form.trade === service}
        onTap={(service) => change({ trade: service })}
      />
    </>
  );
}

/**
 * The one step that draws `ibanError`. It stays null until "Terminer" has refused an IBAN, so
 * nobody is told off halfway through typing. No `keyboard` is set because an IBAN mixes letters
 * and digits.
 */
function StepIban({ form, change, ibanError }: StepProps) {
  return (
    <>
      <StepHeading title="Coordonnées bancaires" subtitle="Pour recevoir vos paiements rapidement" />
      <Field
        name="IBAN"
        hint="IBAN (ex. FR76 1234 ...)"
        icon={AccountBalance}
        value={form.iban}
        error={ibanError}
        onChange={(iban) => change({ iban })}
      />
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          mt: 2,
          p: 2,
          alignItems: 'center',
          borderRadius: '12px',
          backgroundColor: VelnorColors.card,
        }}
      >
        <Lock sx={{ color: VelnorColors.success, fontSize: 20 }} />
        <Typography variant="body2" sx={{ color: VelnorColors.text }}>
          Vos donnees bancaires sont chiffrees et securisees via Stripe
        </Typography>
      </Stack>
      <Typography variant="body2" sx={{ color: VelnorColors.muted, textAlign: 'center', mt: 2 }}>
        Vous pouvez passer cette etape et l&apos;ajouter plus tard depuis votre profil.
      </Typography>
    </>
  );
}

/**
 * The position is the step number, and the rules depend on it: `canContinue` checks the trade at
 * index 3, where `StepService` stands, and `STEP_COUNT` must equal the length. Reordering or
 * adding a step means changing both together.
 */
export const steps = [StepFullName, StepPhone, StepAddress, StepService, StepIban] as const;
