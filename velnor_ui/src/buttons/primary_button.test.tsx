import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  test('Given an action, When tapped, Then it runs once and the label is shown', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Se connecter" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('button')).toHaveTextContent('Se connecter');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each<[string, (() => void) | undefined, boolean]>([
    ['loading with an action', vi.fn(), true],
    ['no action', undefined, false],
    ['loading without an action', undefined, true],
  ])('Given %s, When tapped, Then it is disabled and nothing runs', async (_name, onPressed, isLoading) => {
    render(<PrimaryButton label="S'inscrire" onPressed={onPressed} isLoading={isLoading} />);
    const button = screen.getByRole('button', { name: "S'inscrire" });
    expect(button).toBeDisabled();
    await userEvent.click(button, { pointerEventsCheck: 0 });
    fireEvent.click(button);
    if (onPressed) expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
  });

  test('Given loading, Then the white 20 by 20 spinner replaces the label', () => {
    render(<PrimaryButton label="Se connecter" onPressed={() => undefined} isLoading />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '20px', height: '20px', color: '#FFFFFF' });
    expect(screen.getByRole('button')).not.toHaveTextContent('Se connecter');
    // A stroke of 2 on the 44-unit drawing scaled down to 20.
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke-width', String((2 * 44) / 20));
  });
});
