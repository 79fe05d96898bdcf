import type { ReactNode } from 'react';
import { RippleHost, rippleHandlers } from './button_ripple';
import { buttonClass } from './button_styles';

const className = `${buttonClass.base} ${buttonClass.text}`;

export type TextButtonProps = {
  readonly children: ReactNode;
  readonly onPressed: () => void;
};

/** A secondary action in the primary colour, as MUI's text Button looks; a plain button styled once. */
export function TextButton({ children, onPressed }: TextButtonProps) {
  return (
    <button type="button" className={className} tabIndex={0} onClick={onPressed} {...rippleHandlers}>
      {children}
      <RippleHost />
    </button>
  );
}
