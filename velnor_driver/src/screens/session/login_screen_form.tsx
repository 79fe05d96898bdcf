import { useId, type ComponentType, type HTMLAttributes } from 'react';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { VelnorColors } from '@velnor/theme';
import { isValidSiret } from '../../utils/financial_validation';

// The field checks shared by sign-in and registration; each gives the message or null.
export const checks = {
  email: (text: string): string | null => (text.length > 0 && text.includes('@') ? null : 'Email invalide'),
  password: (text: string): string | null => (text.length >= 6 ? null : 'Minimum 6 caractères'),
  /** Spaces count as content. */
  required: (text: string): string | null => (text.length > 0 ? null : 'Requis'),
  /** Checked as typed. */
  siret: (text: string): string | null => (isValidSiret(text) ? null : 'SIRET invalide'),
};

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Runs each field's check; an empty result means the form is valid. */
export function validate<K extends string>(
  rules: readonly (readonly [K, string, (text: string) => string | null])[],
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const [key, text, check] of rules) {
    const error = check(text);
    if (error !== null) errors[key] = error;
  }
  return errors;
}

export type FormFieldProps = {
  /** Shown in the field and used as its accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly icon: ComponentType<SvgIconProps>;
  readonly error?: string | undefined;
  readonly kind?: 'text' | 'email' | 'tel' | 'password';
  readonly autoComplete?: string;
};

// The e-mail keyboard without type="email", whose value sanitising would drop the spaces the form trims itself.
const inputModes: Record<
  NonNullable<FormFieldProps['kind']>,
  HTMLAttributes<HTMLInputElement>['inputMode']
> = {
  text: 'text',
  email: 'email',
  tel: 'tel',
  password: 'text',
};

/**
 * A filled text input with its icon; its check's message shows under it. Built as TextField builds
 * its filled variant, without TextField itself, which brings its select menu (and the popover and
 * modal under it) to the sign-in page.
 */
export function FormField({
  label,
  value,
  onChange,
  icon: Icon,
  error,
  kind = 'text',
  autoComplete,
}: FormFieldProps) {
  const id = useId();
  const helperTextId = error === undefined ? undefined : `${id}-helper-text`;
  return (
    <FormControl variant="filled" fullWidth error={error !== undefined} className="MuiTextField-root">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput
        id={id}
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={kind === 'password' ? 'password' : kind === 'tel' ? 'tel' : 'text'}
        autoComplete={autoComplete}
        aria-describedby={helperTextId}
        inputProps={{
          inputMode: inputModes[kind],
          ...(kind === 'email' && { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }),
        }}
        startAdornment={
          <InputAdornment position="start">
            <Icon sx={{ color: VelnorColors.muted }} />
          </InputAdornment>
        }
      />
      {error !== undefined && <FormHelperText id={helperTextId}>{error}</FormHelperText>}
    </FormControl>
  );
}

/** The session's last error, under the form. */
export function FormError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: VelnorColors.error, textAlign: 'center', fontSize: 14 }}>
      {text}
    </Typography>
  );
}
