import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MatchExplanation } from '@velnor/api';
import { anOrder, MissionContainer, renderWith, signIn } from './mission.harness';
import { OFFER_SHEET_SECONDS, OfferSheetHost, offerExpiredText } from './offer_sheet_host';

// A dialog opened over another hides the first from the accessibility tree, not from the screen.
const sheets = () => screen.queryAllByRole('dialog', { hidden: true });

async function given(at = '/home') {
  const container = new MissionContainer();
  container.own('matchExplanationService', () => ({
    fetch: () => Promise.resolve(MatchExplanation.unavailable()),
  }));
  signIn(container);
  await container.driverNotifier.connectDispatch('u1');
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
    act(() => container.offer({ id: 'o1', enterpriseName: 'Premier' }));
    expect(sheets()).toHaveLength(1);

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
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.getByText(offerExpiredText)).toBeVisible();
    expect(container.driverNotifier.state.pendingOrder).toBeNull();
    // The same offer sent again within its life does not open a second sheet.
    act(() => container.offer({ id: 'o1' }));
    expect(sheets()).toHaveLength(0);
  });

  test('Given an offer, When it is withdrawn ("order_cancelled"), Then the sheet closes with "Offre expirée"', async () => {
    const { container } = await given();
    act(() => container.offer({ id: 'o1' }));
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
    expect(screen.queryByText(offerExpiredText)).toBeNull();
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(1);
  });

  test('Given an offer accepted from the sheet, Then it becomes the mission and no message says it expired', async () => {
    const { container } = await given();
    vi.spyOn(container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'o1' }));
    act(() => container.offer({ id: 'o1' }));
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(container.driverNotifier.state.activeOrder?.id).toBe('o1');
    expect(screen.queryByText(offerExpiredText)).toBeNull();
  });

  test('Given the courier on /offer, Then no sheet opens over the screen that answers the offer itself', async () => {
    const { container, router } = await given('/offer');
    act(() => container.offer({ id: 'o1' }));
    expect(sheets()).toHaveLength(0);
    // Back on another page with the offer still pending, the sheet shows it.
    await act(() => router.navigate('/wallet'));
    expect(sheets()).toHaveLength(1);
  });

  test('Given a mission in progress, When an offer arrives, Then no sheet opens and the mission stays', async () => {
    const { container } = await given();
    vi.spyOn(container.driverService, 'acceptOrder').mockResolvedValue(anOrder({ id: 'm1' }));
    await act(() => container.driverNotifier.acceptOrder('m1'));
    act(() => container.offer({ id: 'o2' }));
    expect(sheets()).toHaveLength(0);
    expect(container.driverNotifier.state.activeOrder?.id).toBe('m1');
  });
});
