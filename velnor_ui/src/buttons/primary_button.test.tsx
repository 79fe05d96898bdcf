/*
 * Renders the kit's buttons and checks when a press reaches the action, what the loading and
 * disabled states show, and how ripple nodes come and go. Buttons are found by role, and
 * `PrimaryButton` takes its accessible name from `aria-label`, so a lookup by label still works
 * while the spinner is up. Ripples have no role and are found by class, so the literals here must
 * match the values in `buttonClass`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { PrimaryButton } from './primary_button';
import { TextButton } from './text_button';

describe('PrimaryButton', () => {
  test('Given an action, When tapped, Then it runs once and the label is shown', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Se connecter" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('button')).toHaveTextContent('Se connecter');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Either a missing action or loading is enough to disable the button. The rows without an action
  // have no spy to check, so they cover only the disabled state and the spinner.
  test.each<[string, (() => void) | undefined, boolean]>([
    ['loading with an action', vi.fn(), true],
    ['no action', undefined, false],
    ['loading without an action', undefined, true],
  ])('Given %s, When tapped, Then it is disabled and nothing runs', async (_name, onPressed, isLoading) => {
    render(<PrimaryButton label="S'inscrire" onPressed={onPressed} isLoading={isLoading} />);
    const button = screen.getByRole('button', { name: "S'inscrire" });
    expect(button).toBeDisabled();
    // The check is turned off because user-event refuses to click an element with
    // `pointer-events:none`, which the sheet sets on disabled buttons.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    fireEvent.click(button);
    if (onPressed) expect(onPressed).not.toHaveBeenCalled();
    // The spinner follows `isLoading` alone, so it shows even when there is no action.
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
  });

  test('Given loading, Then the white 20 by 20 spinner replaces the label', () => {
    render(<PrimaryButton label="Se connecter" onPressed={() => undefined} isLoading />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '20px', height: '20px', color: '#FFFFFF' });
    // The label survives only as `aria-label`, which is not part of the text content.
    expect(screen.getByRole('button')).not.toHaveTextContent('Se connecter');
    // A stroke of 2 on the 44-unit drawing scaled down to 20.
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke-width', String((2 * 44) / 20));
  });
});

describe('the kit buttons without MUI', () => {
  // A class selector matches whole names, so the host's `vln-ripple-root` and the inner
  // `vln-ripple-child` are not counted: one press gives one match.
  const ripples = (button: HTMLElement) => button.querySelectorAll('.vln-ripple');

  test.each([
    ['PrimaryButton', () => <PrimaryButton label="Se connecter" onPressed={() => undefined} />],
    ['TextButton', () => <TextButton onPressed={() => undefined}>Créer un compte</TextButton>],
  ])(
    'Given a %s, When pressed and released, Then a ripple grows under the finger and fades out',
    (_name, make) => {
      render(make());
      const button = screen.getByRole('button');
      // Button 0 is the main one; the handler starts no ripple for a higher number.
      fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
      expect(ripples(button)).toHaveLength(1);
      fireEvent.pointerUp(button);
      // Release only marks the ripple as leaving. Its node stays until `animationend`, so the
      // marked child can be found right after.
      expect(button.querySelector('.vln-ripple-child-leaving')).not.toBeNull();
    },
  );

  test('Given keyboard focus, Then the focus pulse shows, and leaving takes it away', async () => {
    render(<PrimaryButton label="Se connecter" onPressed={() => undefined} />);
    // The pulse starts only if the element matches `:focus-visible`, hence a Tab key rather than a
    // click.
    await userEvent.tab();
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toHaveFocus();
    expect(button.querySelector('.vln-ripple-pulsate')).not.toBeNull();
    // The only button loses focus here. Blur removes the pulse without a fade, so it is gone at
    // once.
    await userEvent.tab();
    expect(button.querySelector('.vln-ripple-pulsate')).toBeNull();
  });

  test('Given a disabled button, Then it leaves the tab order', () => {
    render(<PrimaryButton label="Se connecter" />);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toHaveAttribute('tabindex', '-1');
  });
});
