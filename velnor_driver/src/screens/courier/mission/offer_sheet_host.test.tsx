/*
 * Runs the offer sheet host against a container whose courier channel is a fake, from the arrival
 * of an offer to each way it can end. Offers and withdrawals are pushed as channel frames, answers
 * are clicks on the sheet, and expiry comes from advancing the fake clock. The tests then look at
 * the open dialogs, the expiry message, the driver state and the ringing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MatchExplanation } from '@velnor/api';
import type { FakePlatform } from '../../../platform/fake_platform';
import { anOrder, MissionContainer, renderWith, signIn } from './mission.harness';
import { OFFER_ALERT_REPEAT_MS } from './offer_alert';
import { OFFER_SHEET_SECONDS, OfferSheetHost, offerExpiredText } from './offer_sheet_host';

// A dialog opened over another hides the first from the accessibility tree, not from the screen.
const sheets = () => screen.queryAllByRole('dialog', { hidden: true });

/**
 * Connects before rendering, so a test can push an offer straight away. The router is returned for
 * tests that change page while the host is mounted.
 */
async function given(at = '/home') {
  const container = new MissionContainer();
  container.own('matchExplanationService', () => ({
    fetch: () => Promise.resolve(MatchExplanation.unavailable()),
  }));
  signIn(container);
  await container.driverNotifier.connectDispatch('u1');
  // The catch-all route keeps the same host mounted across navigation, as its refs must survive a
  // page change.
  const view = renderWith(container, <OfferSheetHost />, '/*', at);
  return { container, router: view.router };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OfferSheetHost', () => {
  test('Given an offer, When the same offer is sent again (a rejoin), Then one sheet stays; another offer replaces it with "Offre expirée"', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1', enterpriseName: 'Premier' }));
    expect(sheets()).toHaveLength(1);
    // The pending id still equals the open sheet's id, so the host neither closes nor reopens
    // anything.
    act(() => container.offer({ id: 'o1', enterpriseName: 'Premier' }));
    expect(sheets()).toHaveLength(1);

    // A different pending id closes the first sheet with the message and opens the second in the
    // same pass.
    act(() => container.offer({ id: 'o2', enterpriseName: 'Second' }));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    expect(within(sheets()[0]!).getByText('Second')).toBeVisible();
    expect(await screen.findByText(offerExpiredText)).toBeVisible();
  });

  test('Given an offer, When its 15 s run out, Then the sheet closes with "Offre expirée" and the offer is dropped', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    expect(within(sheets()[0]!).getByRole('timer')).toHaveAccessibleName(`${OFFER_SHEET_SECONDS}s`);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(within(sheets()[0]!).getByRole('timer')).toHaveAccessibleName('10s');
    // Nine ticks bring 10 down to 1, and the tenth closes the sheet instead of showing 0.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.getByText(offerExpiredText)).toBeVisible();
    expect(container.driverNotifier.state.pendingOrder).toBeNull();
    // The same offer sent again within its life does not open a second sheet.
    act(() => container.offer({ id: 'o1' }));
    // The host recorded when it closed o1, and less than 15 seconds have passed since.
    expect(sheets()).toHaveLength(0);
  });

  test('Given an offer, When it is withdrawn ("order_cancelled"), Then the sheet closes with "Offre expirée"', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    // Nobody answered on the sheet, so the host takes the vanished offer for a withdrawn one and
    // shows the message.
    act(() => container.cancelOffer());
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.getByText(offerExpiredText)).toBeVisible();
  });

  test('Given an offer, When refused, Then the sheet closes without "Offre expirée" and a later offer opens again', async () => {
    const { container } = await given();
    vi.spyOn(container.driverService, 'rejectOrder').mockResolvedValue();
    act(() => container.offer({ id: 'o1' }));
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    // The sheet marks the offer as answered, so its disappearance is not reported as an expiry.
    expect(screen.queryByText(offerExpiredText)).toBeNull();
    // The block on reopening is kept per order id, so o2 is shown although o1 closed a moment ago.
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(1);
  });

  test('Given an offer accepted from the sheet, Then it becomes the mission and no message says it expired', async () => {
    const { container } = await given();
    // The order returned here is the one expected to become the active mission.
    vi.spyOn(container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o1' }));
    act(() => container.offer({ id: 'o1' }));
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(container.driverNotifier.state.activeOrder?.id).toBe('o1');
    expect(screen.queryByText(offerExpiredText)).toBeNull();
  });

  // Brings an offer to one of its four ends. A word other than the first two means a click:
  // "accepted" presses Accepter, and what remains presses Refuser.
  const answer = async (how: string, container: MissionContainer) => {
    // Waits a full 15 seconds although the ringing test has already used 5, so the sheet closes
    // about 10 seconds in and the rest of the wait runs past its end.
    if (how === 'run out') await act(() => vi.advanceTimersByTimeAsync(OFFER_SHEET_SECONDS * 1000));
    else if (how === 'withdrawn') act(() => container.cancelOffer());
    else
      fireEvent.click(
        within(sheets()[0]!).getByRole('button', { name: how === 'accepted' ? 'Accepter' : 'Refuser' }),
      );
  };

  test.each(['accepted', 'refused', 'run out', 'withdrawn'])(
    'Given an offer on the sheet, Then it rings every 2.5 s until it is %s',
    async (how) => {
      const { container } = await given();
      vi.spyOn(container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o1' }));
      vi.spyOn(container.driverService, 'rejectOrder').mockResolvedValue();
      // The harness builds its container on the fake platform; the cast gives access to the fake's
      // counters.
      const { offerSound, haptics } = container.platform as FakePlatform;
      act(() => container.offer({ id: 'o1' }));
      expect(offerSound.plays).toBe(1);
      await act(() => vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 2));
      // One play at once, then one at 2.5 s and one at 5 s.
      expect(offerSound.plays).toBe(3);
      expect(haptics.calls.filter((c) => c.startsWith('vibrate:'))).toHaveLength(3);

      await answer(how, container);
      // Exactly one stop: ending the alert silences the sound, and a repeated stop call returns
      // early.
      await waitFor(() => expect(offerSound.stops).toBe(1));
      // Read only after the end, because an offer left to run out keeps ringing until then. Four
      // more intervals, 10 seconds, must add nothing.
      const rung = offerSound.plays;
      await act(() => vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 4));
      expect(offerSound.plays).toBe(rung);
    },
  );

  test('Given the courier on /offer, Then no sheet opens over the screen that answers the offer itself', async () => {
    const { container, router } = await given('/offer');
    // The host leaves the offer pending on this page. Its effect depends on whether the page is
    // /offer, so navigating away runs it again and it finds the offer still there.
    act(() => container.offer({ id: 'o1' }));
    expect(sheets()).toHaveLength(0);
    // Back on another page with the offer still pending, the sheet shows it.
    await act(() => router.navigate('/wallet'));
    expect(sheets()).toHaveLength(1);
  });

  test('Given a mission in progress, When an offer arrives, Then no sheet opens and the mission stays', async () => {
    const { container } = await given();
    vi.spyOn(container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'm1' }));
    // Accepting m1 directly, without an offer first, puts the driver in a mission before o2
    // arrives.
    await act(() => container.driverNotifier.acceptOrder('m1'));
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(0);
    expect(container.driverNotifier.state.activeOrder?.id).toBe('m1');
  });
});
