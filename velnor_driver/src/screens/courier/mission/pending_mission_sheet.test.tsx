/*
 * These tests render the offer sheet inside a real `MissionContainer` and check what the courier
 * sees and what each answer does. `given` swaps in a scripted explanation service and a mock
 * `onClose`, and the tests then replace single methods on the notifier, or on the service beneath
 * it, to steer the outcome. The explanation read is settled or waited for separately, because it
 * runs beside the offer and must not block the answers. The last test leaves rendering aside and
 * drives `fetchWithinLimit` directly with fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { HttpFailure, JsonNumber, MatchExplanation } from '@velnor/api';
import type { JsonFixture } from '@velnor/api/testing';
import { ProService } from '@velnor/theme';
import { fetchWithinLimit } from '../../../providers/match_explanation_queries';
import { anOrder, MissionContainer, renderWith } from './mission.harness';
import { PendingMissionSheet } from './pending_mission_sheet';

const jn = (text: string) => new JsonNumber(text);

/**
 * `over` replaces single fields of the sample order, and a key set to `undefined` takes that field
 * away. By default the explanation is unavailable, so tests about the offer itself need not script
 * it.
 */
function given(
  over: JsonFixture = {},
  explain: () => Promise<MatchExplanation> = () => Promise.resolve(MatchExplanation.unavailable()),
) {
  const container = new MissionContainer();
  // The service has to be in place before the render, since the card asks for the explanation as
  // soon as it is mounted.
  container.own('matchExplanationService', () => ({ fetch: explain }));
  const onClose = vi.fn();
  renderWith(
    container,
    <PendingMissionSheet order={anOrder(over)} activeService={ProService.livraison} onClose={onClose} />,
  );
  return { container, onClose };
}

/**
 * Label and value are sibling elements, so `textContent` joins them without a space: "Source" and
 * "e1" read as "Sourcee1".
 */
const lines = () => screen.getAllByTestId(/^info-/).map((l) => l.textContent);

describe('PendingMissionSheet lines', () => {
  test.each<[string, JsonFixture, string[]]>([
    [
      'a full offer',
      {},
      [
        'SourceChez Vurud',
        'Articles1 article(s)',
        'Distance3.4 km',
        'Adresse12 rue des Lilas, Paris',
        'Gain estime5.72 €',
      ],
    ],
    [
      'a distance of 3',
      { distanceKm: jn('3') },
      [
        'SourceChez Vurud',
        'Articles1 article(s)',
        'Distance3.0 km',
        'Adresse12 rue des Lilas, Paris',
        'Gain estime5.72 €',
      ],
    ],
    [
      'an empty item list, no name',
      { items: [], enterpriseName: undefined },
      [
        'Sourcee1',
        'Articles0 article(s)',
        'Distance3.4 km',
        'Adresse12 rue des Lilas, Paris',
        'Gain estime5.72 €',
      ],
    ],
    [
      'no items, distance or address',
      { items: undefined, distanceKm: undefined, deliveryAddress: undefined },
      ['SourceChez Vurud', 'Gain estime5.72 €'],
    ],
  ])('Given %s, Then the lines are as shown', async (_n, over, shown) => {
    given(over);
    expect(lines()).toEqual(shown);
    // The explanation settles after the first render. Waiting for the loading text to go keeps
    // that update inside the test.
    await waitFor(() => expect(screen.queryByText('Analyse en cours...')).toBeNull());
  });
});

describe('PendingMissionSheet answers', () => {
  test.each<[string, boolean, string | null]>([
    ['an accepted offer', true, null],
    ['a refused accept', false, 'Erreur acceptation'],
  ])(
    'Given %s, When "Accepter" is tapped, Then the dialog closes and the message is %s',
    async (_n, ok, message) => {
      const { container, onClose } = given();
      // The notifier itself is replaced here, so the boolean it resolves with is exactly what the
      // sheet branches on.
      const accept = vi.spyOn(container.driverNotifier, 'acceptOrder').mockResolvedValue(ok);
      fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(accept).toHaveBeenCalledWith('o1');
      // A message service with nothing to show has a null state, which the `??` turns into the
      // `null` the table expects.
      expect(container.messageService.state?.text ?? null).toBe(message);
    },
  );

  test('Given a refusal that fails, When "Refuser" is tapped, Then the dialog closes and nothing is shown', async () => {
    const { container, onClose } = given();
    // This fails one layer lower, in the service. The sheet awaits the notifier without a catch,
    // so the dialog closes only because the notifier does not pass the rejection on.
    vi.spyOn(container.driverService, 'rejectOrder').mockRejectedValue(new Error('down'));
    fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(container.messageService.state).toBeNull();
  });

  test('Given an answer being sent, Then both buttons wait and "Accepter" shows a spinner', async () => {
    const { container } = given();
    // The promise executor runs at once, so `finish` is already the real settling function by the
    // time the button is tapped.
    let finish: (ok: boolean) => void = () => undefined;
    vi.spyOn(container.driverService, 'acceptOrder').mockReturnValue(
      new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve(anOrder()) : reject(new Error('no')));
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    // The service call is still pending at this point, which holds the notifier's `isOrderSending`
    // at true.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // Settling inside `act` flushes the updates that follow the answer before the test ends.
    await act(() => {
      finish(true);
      return Promise.resolve();
    });
  });
});

describe('MatchExplanationCard', () => {
  // Only the status varies; the body is null, so no backend sentence comes with the failure.
  const failure = (status: number) =>
    new HttpFailure({
      kind: 'badResponse',
      request: { method: 'GET', path: '/x' },
      response: { status, body: null },
    });

  test('Given an explanation, Then it shows after "Analyse en cours..."', async () => {
    given({}, () =>
      Promise.resolve(MatchExplanation.fromJson({ explanation: 'Vous êtes tout près.', score: 0.9 })),
    );
    // This is checked synchronously after the render, before the resolved promise has had a chance
    // to replace the loading text.
    expect(screen.getByText('Analyse en cours...')).toBeVisible();
    expect(await screen.findByText('Vous êtes tout près.')).toBeVisible();
  });

  test.each<[string, () => Promise<MatchExplanation>]>([
    ['only spaces', () => Promise.resolve(MatchExplanation.fromJson({ explanation: '   ' }))],
    ['unavailable', () => Promise.resolve(MatchExplanation.unavailable())],
    ['a 500', () => Promise.reject(failure(500))],
  ])('Given %s, Then the card is absent and the offer can still be answered', async (_n, explain) => {
    given({}, explain);
    await waitFor(() => expect(screen.queryByTestId('match-explanation')).toBeNull());
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeEnabled();
  });

  test('Given a backend silent past 6 s, Then the limit fails the read and cancels the request', async () => {
    // The clock is faked before the read starts, so that the limit's timer is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      let seen: AbortSignal | undefined;
      const service = {
        fetch: (_id: string, { signal }: { signal?: AbortSignal } = {}) => {
          seen = signal;
          // This promise never settles, so nothing but the limit can end the read.
          return new Promise<MatchExplanation>(() => undefined);
        },
      };
      // The caller's own signal is never aborted here, so an abort seen by the service comes from
      // the limit.
      const read = fetchWithinLimit(service, 'o1', new AbortController().signal);
      // Both handlers are attached before time moves on, so the rejection is never left unhandled,
      // and the result becomes a plain string to compare.
      const outcome = read.then(
        () => 'data',
        () => 'error',
      );
      // At 5999 ms the request is still live; the one further millisecond reaches 6000 and trips
      // the limit.
      await vi.advanceTimersByTimeAsync(5999);
      expect(seen?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('error');
      expect(seen?.aborted).toBe(true);
    } finally {
      // Real timers come back even when an assertion throws, otherwise later tests would wait on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});
