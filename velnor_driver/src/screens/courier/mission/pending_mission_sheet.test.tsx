/*
 * Tests the offer sheet's content by itself, without the host or its modal: the detail lines, the
 * two answer buttons and the match explanation card. Most tests draw the sheet from an order
 * fixture with a chosen explanation outcome, while the answer test goes through a signed-in
 * notifier so that a click reaches the driver service. The last test skips rendering and checks
 * the time limit on the explanation request directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  DriverService,
  HttpFailure,
  JsonNumber,
  MatchExplanation,
  MatchExplanationService,
  type Order,
} from '@velnor/api';
import type { JsonFixture } from '@velnor/api/testing';
import { ProService } from '@velnor/theme';
import { offerWithOrder } from '../../../providers/notifiers/courier_offer';
import { fetchWithinLimit } from '../../../providers/queries/match_explanation_queries';
import { anOrder, MissionContainer, renderWith, signIn } from './mission.harness';
import { PendingMissionSheet } from './pending_mission_sheet';
import { pinService, replaceCalls } from '../../../providers/services/service_registry.harness';

const jn = (text: string) => new JsonNumber(text);

/**
 * Draws the sheet for a fixture order changed by the given fields. The explanation defaults to
 * unavailable, so a test that isn't about the card ends up without one. No sign-in or dispatch is
 * needed, as the offer is passed in as a prop.
 */
function given(
  over: JsonFixture = {},
  explain: () => Promise<MatchExplanation> = () => Promise.resolve(MatchExplanation.unavailable()),
) {
  const container = new MissionContainer();
  replaceCalls(container, MatchExplanationService, { fetch: explain });
  renderWith(
    container,
    <PendingMissionSheet
      offer={offerWithOrder(null, anOrder(over), Date.now())}
      activeService={ProService.livraison}
    />,
  );
  return { container };
}

/**
 * Reads the lines in document order. Label and value are joined with no space between them, so
 * "Distance" and "3.4 km" come out as "Distance3.4 km".
 */
const lines = () => screen.getAllByTestId(/^info-/).map((l) => l.textContent);

describe('PendingMissionSheet lines', () => {
  // An empty item list and a missing one differ: the first still shows a line with 0 articles, the
  // second drops the line. Missing distance and address drop theirs too, while a missing name
  // keeps the source line and shows e1 in its place. A distance of 3 is shown with one decimal, as
  // 3.0 km.
  test.each<[string, JsonFixture, string[]]>([
    [
      'a full offer',
      {},
      [
        'SourceChez Vurud',
        'Articles1 article(s)',
        'Distance3.4 km',
        'Adresse12 rue des Lilas, Paris',
        'Gain estimé5.72 €',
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
        'Gain estimé5.72 €',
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
        'Gain estimé5.72 €',
      ],
    ],
    [
      'no items, distance or address',
      { items: undefined, distanceKm: undefined, deliveryAddress: undefined },
      ['SourceChez Vurud', 'Gain estimé5.72 €'],
    ],
  ])('Given %s, Then the lines are as shown', async (_n, over, shown) => {
    given(over);
    expect(lines()).toEqual(shown);
    // Waits for the explanation to settle, so its state update lands inside this test and not
    // after it.
    await waitFor(() => expect(screen.queryByText('Analyse en cours...')).toBeNull());
  });
});

describe('PendingMissionSheet answers', () => {
  test('Given an offer accepted and its answer on its way, Then both buttons wait and "Accepter" shows a spinner; the notifier sent one accept', async () => {
    const container = new MissionContainer();
    replaceCalls(container, MatchExplanationService, {
      fetch: () => Promise.resolve(MatchExplanation.unavailable()),
    });
    signIn(container);
    // The accept call never settles, which holds the sheet in its waiting state for as long as the
    // assertions need.
    const accept = vi
      .spyOn(pinService(container, DriverService), 'acceptOrder')
      .mockReturnValue(new Promise<Order>(() => undefined));
    await container.driverNotifier.connectDispatch('u1');
    container.offer({ id: 'o1' });
    const offer = container.driverNotifier.state.pendingOffer!;
    renderWith(container, <PendingMissionSheet offer={offer} activeService={ProService.livraison} />);
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accepter' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Accepter' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // A second press on the disabled button must not send anything, so the recorded calls still
    // hold a single o1.
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    expect(accept.mock.calls).toEqual([['o1']]);
  });
});

describe('MatchExplanationCard', () => {
  // Builds the failure of a request that was answered with the given status and no body.
  const failure = (status: number) =>
    new HttpFailure({
      kind: 'badResponse',
      request: { method: 'GET', path: '/x' },
      response: { status, body: null },
    });

  test('Given an offer drawn on the sheet, Then its explanation is asked only once the sheet is on screen', async () => {
    const explain = vi.fn(() => Promise.resolve(MatchExplanation.unavailable()));
    given({}, explain);
    expect(screen.getByText('Analyse en cours...')).toBeVisible();
    // Checked straight after the render, with no await in between: the loading text is already
    // drawn but the request has not been made. It follows later, exactly once.
    expect(explain).not.toHaveBeenCalled();
    await waitFor(() => expect(explain).toHaveBeenCalledOnce());
    await waitFor(() => expect(screen.queryByTestId('match-explanation')).toBeNull());
  });

  test('Given an explanation, Then it shows after "Analyse en cours..."', async () => {
    given({}, () =>
      Promise.resolve(MatchExplanation.fromJson({ explanation: 'Vous êtes tout près.', score: 0.9 })),
    );
    expect(screen.getByText('Analyse en cours...')).toBeVisible();
    expect(await screen.findByText('Vous êtes tout près.')).toBeVisible();
  });

  // Blank text, an unavailable result and a rejected request all end the same way: the card goes
  // and the offer stays answerable.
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
    // Here the clock stands still unless the test moves it, which makes the 5 999 ms and 6 000 ms
    // checks exact. No hook in this file restores the timers, so the finally block does.
    vi.useFakeTimers();
    try {
      let seen: AbortSignal | undefined;
      const service = {
        // Keeps the signal it was given and never answers, so the limit alone can end the read.
        // The caller's own controller is never aborted either.
        fetch: (_id: string, { signal }: { signal?: AbortSignal } = {}) => {
          seen = signal;
          return new Promise<MatchExplanation>(() => undefined);
        },
      };
      const read = fetchWithinLimit(service, 'o1', new AbortController().signal);
      // Both outcomes are handled before the clock moves, so the rejection already has a handler
      // when the limit fires.
      const outcome = read.then(
        () => 'data',
        () => 'error',
      );
      await vi.advanceTimersByTimeAsync(5999);
      expect(seen?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('error');
      expect(seen?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
