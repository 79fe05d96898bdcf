/*
 * Checks what assistive technology gets from the offer countdown: a single named progress bar
 * whose text value follows the seconds left.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DispatchOfferScreen } from './dispatch_offer_screen';
import { renderSignedIn } from '../pro_screens.harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('Given the offer screen, Then its countdown ring is named and says the seconds left; its track is hidden', async () => {
  await renderSignedIn(<DispatchOfferScreen />, { path: '/offer', entries: ['/home', '/offer'] });
  // An empty async `act` lets promises left pending by the first render settle.
  await act(async () => {});
  const rings = screen.getAllByRole('progressbar');
  expect(rings).toHaveLength(1);
  expect(rings[0]).toHaveAccessibleName('Temps restant');
  expect(rings[0]).toHaveAttribute('aria-valuetext', '15s');
  // Four seconds off the initial fifteen leaves 11.
  await act(() => vi.advanceTimersByTimeAsync(4_000));
  expect(rings[0]).toHaveAttribute('aria-valuetext', '11s');
});
