/*
 * Renders the offer sheet through its host and checks what assistive technology gets from it: the
 * dialog's name, its headings and the countdown ring. Each test starts from the same helper, which
 * delivers one offer and hands back the open dialog, and then queries inside that dialog by role.
 * The clock is faked, so the countdown can be moved by exact amounts.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MatchExplanation, MatchExplanationService } from '@velnor/api';
import { replaceCalls } from '../../../providers/services/service_registry.harness';
import { MissionContainer, renderWith, signIn } from './mission.harness';
import { OfferSheetHost } from './offer_sheet_host';

/**
 * Dispatch is connected before the offer is sent, and the offer is sent inside act, so the dialog
 * is already drawn when it is looked up without waiting.
 */
async function sheetShown() {
  const container = new MissionContainer();
  replaceCalls(container, MatchExplanationService, {
    fetch: () => Promise.resolve(MatchExplanation.unavailable()),
  });
  signIn(container);
  await container.driverNotifier.connectDispatch('u1');
  renderWith(container, <OfferSheetHost />, '/*', '/home');
  act(() => container.offer({ id: 'o1', enterpriseName: 'Le Petit Bistrot' }));
  return screen.getByRole('dialog');
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the offer sheet for assistive technology', () => {
  test('Given an offer, Then its dialog is named by the sheet title', async () => {
    const dialog = await sheetShown();
    expect(dialog).toHaveAccessibleName('Nouvelle mission');
  });

  test('Given an offer, Then the sheet has one heading and the offer lines are not headings', async () => {
    const dialog = await sheetShown();
    const headings = within(dialog).getAllByRole('heading');
    expect(headings.map((h) => [h.tagName, h.textContent])).toEqual([['H2', 'Nouvelle mission']]);
    expect(within(dialog).getByText('Le Petit Bistrot')).toBeVisible();
  });

  test('Given an offer, Then the countdown ring is named and carries the seconds left; its track is hidden', async () => {
    const dialog = await sheetShown();
    const rings = within(dialog).getAllByRole('progressbar');
    // The sheet draws two rings, but the track has no label and is therefore aria-hidden, which
    // keeps it out of role queries.
    expect(rings).toHaveLength(1);
    expect(rings[0]).toHaveAccessibleName('Temps restant');
    expect(rings[0]).toHaveAttribute('aria-valuetext', '15s');
    // The countdown rounds up: 15 000 ms less 3 000 ms leaves 12 000 ms, shown as 12s.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(rings[0]).toHaveAttribute('aria-valuetext', '12s');
  });
});
