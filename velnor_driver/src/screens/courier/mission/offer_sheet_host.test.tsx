/*
 * Drives the offer sheet's host through an offer's whole life: arrival, resending, replacement,
 * expiry, dismissal, withdrawal, refusal and acceptance. Offers enter through the container as
 * dispatch would send them, the host redraws from the notifier's state, and the tests read back
 * the open dialogs, the messages, the notifier and the fake platform's sound and vibration counts.
 * A faked clock moves both the countdown and the repeating alert. The route and a running mission
 * are varied too, since both decide whether a sheet may open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DriverService, MatchExplanation, MatchExplanationService } from '@velnor/api';
import type { FakePlatform } from '../../../platform/fake_platform';
import {
  OFFER_LIFE_SECONDS,
  offerExpiredText,
  offerWithdrawnText,
} from '../../../providers/notifiers/courier_offer';
import { pinService, replaceCalls } from '../../../providers/services/service_registry.harness';
import { anOrder, MissionContainer, renderWith, signIn } from './mission.harness';
import { OFFER_ALERT_REPEAT_MS } from './offer_alert';
import { OfferSheetHost } from './offer_sheet_host';

// A dialog opened over another hides the first from the accessibility tree, not from the screen.
const sheets = () => screen.queryAllByRole('dialog', { hidden: true });

/**
 * Signs in, replaces both driver answers with spies, connects dispatch and then renders the host
 * at the given path. The spies are set up before the connection and the render, so no answer given
 * in a test reaches the real service methods. The accepted order carries the id o1, the same as
 * the offer most tests send.
 */
async function given(at = '/home') {
  const container = new MissionContainer();
  replaceCalls(container, MatchExplanationService, {
    fetch: () => Promise.resolve(MatchExplanation.unavailable()),
  });
  signIn(container);
  const driverService = pinService(container, DriverService);
  const accept = vi.spyOn(driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o1' }));
  const reject = vi.spyOn(driverService, 'rejectOrder').mockResolvedValue();
  await container.driverNotifier.connectDispatch('u1');
  const view = renderWith(container, <OfferSheetHost />, '/*', at);
  return { container, router: view.router, accept, reject };
}

beforeEach(() => {
  // The faked clock still advances with real time, so waitFor and findBy can poll; tests jump it
  // forward explicitly when they need seconds to pass.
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
    // The host keys its dialog by order id, so the same id keeps the dialog that is open, while
    // the new id below mounts a fresh one in its place.
    act(() => container.offer({ id: 'o1', enterpriseName: 'Premier' }));
    expect(sheets()).toHaveLength(1);

    act(() => container.offer({ id: 'o2', enterpriseName: 'Second' }));
    await waitFor(() => expect(sheets()).toHaveLength(1));
    expect(within(sheets()[0]!).getByText('Second')).toBeVisible();
    expect(await screen.findByText(offerExpiredText)).toBeVisible();
  });

  test('Given an offer, When its 15 s run out, Then the sheet closes with "Offre expirée" and the offer is gone', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    // The timer's accessible name is the count itself, so a fresh offer reads 15s.
    expect(within(sheets()[0]!).getByRole('timer')).toHaveAccessibleName(`${OFFER_LIFE_SECONDS}s`);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(within(sheets()[0]!).getByRole('timer')).toHaveAccessibleName('10s');
    // 5 s and then 10 s add up to the whole 15 s life, so this step crosses the expiry.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.getByText(offerExpiredText)).toBeVisible();
    expect(container.driverNotifier.state.pendingOffer).toBeNull();
  });

  test('Given an offer, When the sheet is dismissed (Escape), Then it closes without a word to the backend and the same offer sent again stays closed', async () => {
    const { container, accept, reject } = await given();
    act(() => container.offer({ id: 'o1' }));
    // Escape reaches the modal's onClose with a reason other than a backdrop click, which makes
    // the host call dismissOffer.
    fireEvent.keyDown(sheets()[0]!, { key: 'Escape' });
    await waitFor(() => expect(sheets()).toHaveLength(0));
    act(() => container.offer({ id: 'o1' }));
    expect(sheets()).toHaveLength(0);
    // Neither accept nor reject was called: dismissing hides the offer on this device and leaves
    // it unanswered.
    expect([accept, reject].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect(container.messageService.state).toBeNull();
  });

  test('Given an offer, When it is withdrawn ("order_cancelled"), Then the sheet closes with "Offre retirée"', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    // Withdrawal comes from dispatch rather than the clock, and it has its own message, distinct
    // from the expiry one.
    act(() => container.cancelOffer());
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.getByText(offerWithdrawnText)).toBeVisible();
  });

  test('Given an offer, When refused, Then the sheet closes without "Offre expirée" and a later offer opens again', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.queryByText(offerExpiredText)).toBeNull();
    // A different id is used here, so the test shows that refusing one offer doesn't block the
    // next.
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(1);
  });

  test('Given an offer accepted from the sheet, Then it becomes the mission and no message says it expired', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    // The host treats a set mission as a reason to show no sheet, so the active order and the
    // closed sheet go together.
    expect(container.driverNotifier.state.activeOrder?.id).toBe('o1');
    expect(screen.queryByText(offerExpiredText)).toBeNull();
  });

  // Ends the offer in the way the case names. Running out needs the clock moved by the full life
  // and withdrawal comes from the container; the two remaining cases press a button on the sheet.
  const answer = async (how: string, container: MissionContainer) => {
    if (how === 'run out') await act(() => vi.advanceTimersByTimeAsync(OFFER_LIFE_SECONDS * 1000));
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
      const { offerSound, haptics } = container.platform as FakePlatform;
      act(() => container.offer({ id: 'o1' }));
      expect(offerSound.plays).toBe(1);
      // The first ring comes with the offer, and two more periods bring the count to 1 + 2 = 3.
      // That is 5 s in, well inside the 15 s life, so the offer is still open.
      await act(() => vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 2));
      expect(offerSound.plays).toBe(3);
      expect(haptics.calls.filter((c) => c.startsWith('vibrate:'))).toHaveLength(3);

      await answer(how, container);
      await waitFor(() => expect(offerSound.stops).toBe(1));
      // The count is taken after the stop because the run-out case goes on ringing until expiry.
      // Four more periods must then add nothing, which would fail if the repeat timer outlived the
      // offer.
      const rung = offerSound.plays;
      await act(() => vi.advanceTimersByTimeAsync(OFFER_ALERT_REPEAT_MS * 4));
      expect(offerSound.plays).toBe(rung);
    },
  );

  test('Given the courier on /offer, Then no sheet opens over the page that shows the offer, and the offer rings all the same', async () => {
    const { container, router } = await given('/offer');
    act(() => container.offer({ id: 'o1' }));
    expect(sheets()).toHaveLength(0);
    // The host calls the alert hook before it decides to draw nothing, so hiding the sheet on this
    // page doesn't silence the offer.
    expect((container.platform as FakePlatform).offerSound.plays).toBe(1);
    // Back on another page with the offer still pending, the sheet shows it.
    await act(() => router.navigate('/wallet'));
    // The sheet is a view of the pending offer, so leaving /offer is enough to open it; nothing is
    // sent again.
    expect(sheets()).toHaveLength(1);
  });

  test('Given a mission in progress, When an offer arrives, Then no sheet opens and the mission stays', async () => {
    const { container } = await given();
    // The mission must be running before the offer arrives, because the host then reads no order
    // id to show.
    await act(() => container.startMission(anOrder({ id: 'm1' })));
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(0);
    expect(container.driverNotifier.state.activeOrder?.id).toBe('m1');
  });
});
