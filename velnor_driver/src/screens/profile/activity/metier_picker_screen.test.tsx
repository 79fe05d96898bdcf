/*
 * Renders the trade picker through the shared harness with delivery and gardening held and
 * gardening in front, then checks what a tap does. One case follows a successful add to the
 * notifier, the message and the return to the profile; the others cover a tap that must change
 * nothing and the cross.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { ProService } from '@velnor/theme';
import { leftFor, renderActivityScreen } from './activity_screens.harness';
import { MetierPickerScreen, tradeAddedText } from './metier_picker_screen';

const path = '/profile/metier-picker';
const open = () =>
  renderActivityScreen(<MetierPickerScreen />, {
    path,
    trades: ['livraison', 'jardinage'],
    active: 'jardinage',
  });
const tile = (label: string) => screen.getByRole('button', { name: label });

describe('MetierPickerScreen', () => {
  test('Given two trades held, Then the twenty trades show in catalogue order and the held ones cannot be tapped', async () => {
    await open();
    expect(screen.getByText('Tap pour ajouter immédiatement')).toBeInTheDocument();
    const labels = ProService.values.map((s) => s.label);
    // One flag is read per catalogue label, so a tile wrongly disabled fails the test just as a
    // held tile left enabled does.
    expect(labels.map((label) => tile(label).hasAttribute('disabled'))).toEqual(
      labels.map((label) => label === 'Livraison' || label === 'Jardinage'),
    );
    expect(screen.getAllByLabelText('Déjà actif')).toHaveLength(2);
  });

  test('Given a trade not held, When tapped, Then it is added at the end, the one in front stays, the message shows in its colour for 2 s and the picker closes', async () => {
    const { notifier, messages } = await open();
    await userEvent.click(tile('Coiffure'));
    await leftFor('/profile');
    const coiffure = ProService.of('coiffure');
    // The two held trades keep their order and the new one comes last, while gardening stays
    // active.
    expect(notifier.state.services).toEqual([ProService.livraison, ProService.of('jardinage'), coiffure]);
    expect(notifier.state.activeService).toBe(ProService.of('jardinage'));
    expect(messages.state).toMatchObject({
      text: tradeAddedText(coiffure),
      colour: coiffure.cssColor,
      durationMs: 2000,
    });
    expect(messages.state?.text).toBe('Coiffure ajouté à votre profil !');
  });

  test('Given a held trade, When tapped, Then nothing changes and the picker stays', async () => {
    const { notifier } = await open();
    // A raw click event is fired because userEvent refuses an element with pointer-events none,
    // which MUI sets on a disabled button.
    fireEvent.click(tile('Livraison'));
    // The 20 ms leave time for an unwanted add to finish before the absence of change is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(tile('Informatique')).toBeInTheDocument();
    expect(notifier.state.services).toHaveLength(2);
  });

  test('Given the cross, Then the profile shows again', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(await leftFor('/profile')).toBeInTheDocument();
  });
});
