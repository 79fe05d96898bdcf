import { buttonClass } from './button_styles';

// The drawing and motion of MUI's indeterminate CircularProgress, without its component: the
// sign-in page carries this button before anyone presses it.
const box = 44;

export type ButtonSpinnerProps = {
  readonly size: number;
  /** In units of the 44-unit drawing. */
  readonly thickness: number;
  readonly color: string;
};

/** A busy spinner drawn in `color`. */
export function ButtonSpinner({ size, thickness, color }: ButtonSpinnerProps) {
  return (
    <span role="progressbar" className={buttonClass.spinner} style={{ width: size, height: size, color }}>
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
