import { RippleHost, rippleHandlers } from './button_ripple';
import { ButtonSpinner } from './button_spinner';
import { buttonClass } from './button_styles';

const spinnerSize = 20;
// CircularProgress draws on a 44-unit box, so its thickness is scaled by size / 44.
const spinnerThickness = (2 * 44) / spinnerSize;
const className = `${buttonClass.base} ${buttonClass.primary}`;

export type PrimaryButtonProps = {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps. */
  readonly isLoading?: boolean;
  /** The form's submit button: Enter in one of its fields presses it. */
  readonly submit?: boolean;
};

/**
 * The main action of a screen: full width, at least 64 high. A plain button styled once, as MUI's
 * contained Button looks (ripple and focus pulse included): it is on the first screen.
 */
export function PrimaryButton({ label, onPressed, isLoading = false, submit = false }: PrimaryButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={className}
      disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      aria-label={label}
      aria-busy={isLoading || undefined}
      onClick={enabled ? onPressed : undefined}
      {...rippleHandlers}
    >
      {isLoading ? <ButtonSpinner size={spinnerSize} thickness={spinnerThickness} color="#FFFFFF" /> : label}
      <RippleHost />
    </button>
  );
}
