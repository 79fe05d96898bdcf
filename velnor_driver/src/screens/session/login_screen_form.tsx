import { useId, useRef, type ComponentType, type HTMLAttributes } from 'react';
import { VelnorColors } from '@velnor/theme';
import { declarations, insertStaticSheet, type FlatStyle } from '@velnor/ui';
import { appTheme } from '../../app_theme';

// The field checks shared by sign-in and registration; each gives the message or null. The SIRET's
// is registration's own: the sign-in page does not carry the validators.
export const checks = {
  email: (text: string): string | null => (text.length > 0 && text.includes('@') ? null : 'Email invalide'),
  password: (text: string): string | null => (text.length >= 6 ? null : 'Minimum 6 caractères'),
  /** Spaces count as content. */
  required: (text: string): string | null => (text.length > 0 ? null : 'Requis'),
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
  /** A Material icon, or one of the plain ones (`plain_icons`). */
  readonly icon: ComponentType<{ className?: string }>;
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

export const formClass = {
  field: 'vln-form-field',
  input: 'vln-form-input',
  icon: 'vln-form-icon',
  error: 'vln-form-error',
} as const;

/**
 * The look of MUI's filled TextField with a start icon (its label therefore always raised, the
 * theme's MuiFilledInput overrides applied), drawn by plain elements under one sheet that is put in
 * the page when this module is read: the sign-in form is the first screen most people see, and
 * MUI's input components and their style work cost it most of its first paint.
 */
function formSheet(): string {
  const { palette, typography, transitions } = appTheme;
  const shorter = { duration: transitions.duration.shorter, easing: transitions.easing.easeOut };
  // The theme's own override of the filled input (its colour and corners).
  const override = appTheme.components?.MuiFilledInput?.styleOverrides?.root;
  const filled: FlatStyle = typeof override === 'object' && override !== null ? override : {};
  const { field, input, icon, error } = formClass;
  return `
.${field}{${declarations({
    display: 'inline-flex',
    flexDirection: 'column',
    position: 'relative',
    minWidth: 0,
    padding: 0,
    margin: 0,
    border: 0,
    verticalAlign: 'top',
    width: '100%',
  })}}
.${field}>label{${declarations({
    color: palette.text.secondary,
    ...typography.body1,
    lineHeight: '1.4375em',
    padding: 0,
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    position: 'absolute',
    left: 0,
    top: 0,
    transformOrigin: 'top left',
    transition: transitions.create(['color', 'transform', 'max-width'], shorter),
    zIndex: 1,
    userSelect: 'none',
    pointerEvents: 'auto',
    transform: 'translate(12px, 7px) scale(0.75)',
    maxWidth: 'calc(133% - 24px)',
  })}}
.${field}:focus-within>label{color:${palette.primary.main};}
.${field}[data-error]>label{color:${palette.error.main};}
.${field}>p{${declarations({
    color: palette.text.secondary,
    ...typography.caption,
    lineHeight: 1.66,
    textAlign: 'left',
    margin: '3px 14px 0',
  })}}
.${field}[data-error]>p{color:${palette.error.main};}
.${input}{${declarations({
    ...typography.body1,
    lineHeight: '1.4375em',
    boxSizing: 'border-box',
    cursor: 'text',
    display: 'inline-flex',
    alignItems: 'center',
    width: '100%',
    position: 'relative',
    paddingLeft: 12,
    transition: transitions.create('background-color', shorter),
    ...filled,
  })}}
.${input}:hover{background-color:rgba(255, 255, 255, 0.13);}
@media (hover: none){.${input}:hover{background-color:rgba(255, 255, 255, 0.09);}}
.${input}:focus-within{background-color:rgba(255, 255, 255, 0.09);}
.${input}>div{${declarations({
    display: 'flex',
    maxHeight: '2em',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    color: palette.action.active,
    marginRight: 8,
    marginTop: 16,
  })}}
.${input}>div>.${icon}{color:${VelnorColors.muted};}
.${input}>input{${declarations({
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    padding: '25px 12px 8px 0',
  })}}
.${input}>input:focus{outline:0;}
.${input}>input:invalid{box-shadow:none;}
.${input}>input::-webkit-search-decoration{-webkit-appearance:none;}
.${input}>input:-webkit-autofill{-webkit-box-shadow:0 0 0 100px #266798 inset;-webkit-text-fill-color:#fff;caret-color:#fff;border-top-left-radius:inherit;border-top-right-radius:inherit;}
.${error}{${declarations({ margin: 0, ...typography.body1, color: VelnorColors.error, textAlign: 'center', fontSize: 14 })}}
`;
}

insertStaticSheet('form-field', formSheet());

/** A filled text input with its icon; its check's message shows under it. */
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
  const input = useRef<HTMLInputElement>(null);
  const invalid = error !== undefined;
  const helperTextId = invalid ? `${id}-helper-text` : undefined;
  return (
    <div className={formClass.field} data-error={invalid || undefined}>
      <label htmlFor={id} id={`${id}-label`} data-shrink="true">
        {label}
      </label>
      <div
        className={formClass.input}
        // A tap on the field around the text (not on its icon) puts the caret in it, as MUI's does.
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <div>
          <Icon className={formClass.icon} />
        </div>
        <input
          ref={input}
          id={id}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          type={kind === 'password' ? 'password' : kind === 'tel' ? 'tel' : 'text'}
          autoComplete={autoComplete}
          aria-invalid={invalid}
          aria-describedby={helperTextId}
          inputMode={inputModes[kind]}
          {...(kind === 'email' && { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false })}
        />
      </div>
      {invalid && <p id={helperTextId}>{error}</p>}
    </div>
  );
}

/** The session's last error, under the form. */
export function FormError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" className={formClass.error}>
      {text}
    </p>
  );
}
