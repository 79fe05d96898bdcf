/*
 * Drives the rating dialog through its route with a scripted rating service, then checks what was
 * sent, what the device stored, which message shows and where the router ended up. `given` signs a
 * merchant in, swaps the services, loads the orders and waits for the dialog, so a test starts
 * with the form on screen. The small query helpers look the page up afresh at each call, so they
 * stay valid after a tap re-renders it. Where a test awaits a route or message change, that change
 * is the sign that the mutation has settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { HttpFailure, Order, OrderService, RatingService, Rating } from '@velnor/api';
import { orderJson, ratingJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../../container';
import { replaceCalls, replaceService } from '../../../providers/services/service_registry.harness';
import { renderSignedIn } from '../../pro_screens.harness';
import RatingRoute from '../../shell/rating_route';
import { alreadyRatedText, noNoteText, sendFailedText, thanksText } from './rating_flow_screen';

/**
 * Taken from the service's own signature, so a changed parameter breaks the expected tuples at
 * type check.
 */
type CreateArgs = Parameters<RatingService['create']>;
/**
 * A function rather than a promise: a scripted rejection comes into being when `create` asks for
 * it, not earlier, when nothing would be handling it.
 */
type Answer = () => Promise<Rating>;

const rated = (): Promise<Rating> => Promise.resolve(Rating.fromJson(wireJson(ratingJson())));
/**
 * Without a status this is a connection failure that carries no response; `failure(409)` is an
 * answer from the backend with that status and an error body.
 */
const failure = (status?: number) =>
  new HttpFailure({
    kind: status === undefined ? 'connectionError' : 'badResponse',
    request: { method: 'POST', path: '/orders/o1/rate' },
    response:
      status === undefined ? undefined : { status, body: { error: 'Cette commande a déjà été notée' } },
  });

/** Records every rating sent and answers each with the next scripted answer. */
class ScriptedRatings extends RatingService {
  /**
   * Argument lists in call order. They are recorded before the answer is produced, so a failed
   * attempt counts too.
   */
  readonly calls: CreateArgs[] = [];
  constructor(
    container: AppContainer,
    private readonly answers: Answer[],
  ) {
    super(container.client);
  }
  override create(...args: CreateArgs): Promise<Rating> {
    this.calls.push(args);
    // Each call uses up one answer, and an exhausted script falls back to success. One scripted
    // failure is therefore enough for a failed try followed by a good one.
    return (this.answers.shift() ?? rated)();
  }
}

/**
 * `over` is spread last, so a test can replace any field of the fixture, even the id.
 */
const orderOf = (over: JsonFixture) => Order.fromJson(wireJson(orderJson({ id: 'abcdef123456', ...over })));

/**
 * The rating dialog over the inbox (or over nothing), for order "abcdef123456", held by the
 * merchant order notifier when `held` is given.
 */
async function given({
  answers = [],
  held,
  below = true,
}: { answers?: Answer[]; held?: JsonFixture; below?: boolean } = {}) {
  // Filled in by the `prepare` callback below, which TypeScript cannot follow; hence the `!` on
  // the returned value.
  let ratings: ScriptedRatings | undefined;
  const rendered = await renderSignedIn(<RatingRoute />, {
    path: '/orders/:id/rate',
    user: { id: 'u1', role: 'commerce' },
    entries: below ? ['/inbox', '/orders/abcdef123456/rate'] : ['/orders/abcdef123456/rate'],
    // The scripted service needs the container's client, so it can be built only here, once the
    // container exists.
    prepare: (c) => {
      ratings = replaceService(c, RatingService, new ScriptedRatings(c, answers));
      replaceCalls(c, OrderService, {
        enterpriseOrders: () => Promise.resolve(held === undefined ? [] : [orderOf(held)]),
      });
    },
  });
  // The order list arrives after the first render, so the header and the dishes row depend on this
  // load. Without `held` the list is empty and the screen has just the id from the path.
  await act(() => rendered.container.enterpriseNotifier.loadOrders());
  await screen.findByRole('dialog');
  const preferences = rendered.platform.preferences;
  return { ...rendered, ratings: ratings!, preferences, user: userEvent.setup() };
}

/**
 * Both star rows hold buttons with the same names, such as "3 étoiles", so a lookup has to be
 * confined to one named group.
 */
const row = (name: string) => within(screen.getByRole('group', { name }));
/**
 * Gives the stars from left to right as the strings 'true' and 'false', not booleans: a note of 3
 * reads true, true, true, false, false.
 */
const pressedStars = (name: string) =>
  row(name)
    .getAllByRole('button')
    .map((star) => star.getAttribute('aria-pressed'));
/**
 * Works during sending as well, because the button keeps this accessible name while a spinner
 * replaces its text.
 */
const send = () => screen.getByRole('button', { name: 'Envoyer' });

describe('RatingFlowScreen', () => {
  test('Given a held order with items, Then the header names its number, both rows show, and stars fill up to the one tapped', async () => {
    // Overrides the number alone, so the items that bring up the dishes row are the fixture's own.
    const { user } = await given({ held: { orderNumber: '0042' } });
    expect(screen.getByText('Évaluer la livraison')).toBeInTheDocument();
    expect(screen.getByText('Commande #0042')).toBeInTheDocument();
    expect(screen.getByText('Qualité des plats')).toBeInTheDocument();
    await user.click(row('Qualité de la livraison').getByRole('button', { name: '3 étoiles' }));
    expect(pressedStars('Qualité de la livraison')).toEqual(['true', 'true', 'true', 'false', 'false']);
    // Going from 3 to 1 shows that a lower star takes the note down again, and the last check that
    // the two rows do not share a note.
    await user.click(row('Qualité de la livraison').getByRole('button', { name: '1 étoile' }));
    expect(pressedStars('Qualité de la livraison')).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(pressedStars('Qualité des plats')).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  // Without an order number the header uses the first eight characters of the id, so
  // "abcdef123456" becomes "abcdef12". An order that is not held has no known items either, which
  // hides the dishes row.
  test.each<[string, JsonFixture | undefined, string]>([
    ['an order the notifier does not hold', undefined, 'Commande #abcdef12'],
    ['a held order without items', { orderNumber: '0042', items: [] }, 'Commande #0042'],
    ['a held order without a number', { orderNumber: undefined, items: [] }, 'Commande #abcdef12'],
  ])('Given %s, Then only the delivery row shows, under "%s"', async (_name, held, header) => {
    await given({ held });
    expect(screen.getByText(header)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Qualité de la livraison' })).toBeInTheDocument();
    expect(screen.queryByText('Qualité des plats')).not.toBeInTheDocument();
  });

  test('Given no note chosen, When "Envoyer" is tapped, Then it asks for one in red and sends nothing', async () => {
    const { user, ratings, messages } = await given({ held: {} });
    await user.click(send());
    expect(messages.state).toMatchObject({ text: noNoteText, tone: 'error', durationMs: 4000 });
    // The message alone would not prove that the check comes before the call.
    expect(ratings.calls).toEqual([]);
  });

  // The last column is the exact argument list: order id, delivery note, dishes note, comment. The
  // screen hands on 0 for an untouched row and the comment as typed, so these rows also pin the
  // conversion on the way to `create`: 0 and a blank comment become undefined, and "  Froid  "
  // becomes "Froid".
  test.each<[string, { delivery?: string; food?: string }, string, CreateArgs]>([
    [
      'only the dishes note and a blank comment',
      { food: '4 étoiles' },
      '   ',
      ['abcdef123456', undefined, 4, undefined],
    ],
    ['only the delivery note', { delivery: '5 étoiles' }, '', ['abcdef123456', 5, undefined, undefined]],
    [
      'both notes and a comment',
      { delivery: '2 étoiles', food: '1 étoile' },
      '  Froid  ',
      ['abcdef123456', 2, 1, 'Froid'],
    ],
  ])(
    'Given %s, When sent and the backend keeps it, Then exactly that is sent, the order is marked rated, the merchant thanked and the dialog closed',
    async (_name, taps, comment, sent) => {
      const { user, ratings, messages, preferences, router } = await given({ held: {} });
      if (taps.delivery)
        await user.click(row('Qualité de la livraison').getByRole('button', { name: taps.delivery }));
      if (taps.food) await user.click(row('Qualité des plats').getByRole('button', { name: taps.food }));
      if (comment !== '')
        await user.type(screen.getByRole('textbox', { name: 'Commentaire (optionnel)' }), comment);
      await user.click(send());
      // Closing is the last step of the success handler, so once the path has changed the message
      // is already set and the checks below need no waiting of their own.
      await waitFor(() => expect(router.state.location.pathname).toBe('/inbox'));
      expect(ratings.calls).toEqual([sent]);
      expect(preferences.entries.get('rated_order_abcdef123456')).toBe('true');
      expect(messages.state).toMatchObject({ text: thanksText, tone: 'success', durationMs: 3000 });
    },
  );

  test('Given the backend unreachable, When sent, Then nothing is marked, the failure shows in red and the dialog keeps the notes for another try', async () => {
    const { user, ratings, messages, preferences, router } = await given({
      held: {},
      answers: [() => Promise.reject(failure())],
    });
    await user.click(row('Qualité de la livraison').getByRole('button', { name: '4 étoiles' }));
    await user.type(screen.getByRole('textbox', { name: 'Commentaire (optionnel)' }), 'Rapide');
    await user.click(send());
    // The dialog stays open on failure, so the message is the thing to wait for here, not the
    // path.
    await waitFor(() => expect(messages.state).toMatchObject({ text: sendFailedText, tone: 'error' }));
    expect(preferences.entries.has('rated_order_abcdef123456')).toBe(false);
    expect(router.state.location.pathname).toBe('/orders/abcdef123456/rate');
    expect(pressedStars('Qualité de la livraison')).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(screen.getByRole('textbox', { name: 'Commentaire (optionnel)' })).toHaveValue('Rapide');
    expect(send()).toBeEnabled();

    // The script is empty by now, so this second try gets the default success.
    await user.click(send());
    await waitFor(() => expect(router.state.location.pathname).toBe('/inbox'));
    // Two identical calls show that the retry used the kept note and comment without anything
    // being entered again.
    expect(ratings.calls).toEqual([
      ['abcdef123456', 4, undefined, 'Rapide'],
      ['abcdef123456', 4, undefined, 'Rapide'],
    ]);
    expect(preferences.entries.get('rated_order_abcdef123456')).toBe('true');
  });

  test('Given an order the backend has already rated (409), Then it is marked rated on the device and the dialog closes saying so', async () => {
    // A 409 means the backend holds a rating already, so this rejection ends like a success:
    // marked and closed, unlike the unreachable case above.
    const { user, messages, preferences, router } = await given({
      held: {},
      answers: [() => Promise.reject(failure(409))],
    });
    await user.click(row('Qualité de la livraison').getByRole('button', { name: '5 étoiles' }));
    await user.click(send());
    await waitFor(() => expect(router.state.location.pathname).toBe('/inbox'));
    expect(preferences.entries.get('rated_order_abcdef123456')).toBe('true');
    expect(messages.state).toMatchObject({ text: alreadyRatedText });
  });

  test('Given a rating on its way, Then "Envoyer" is disabled and busy until the answer', async () => {
    // Replaced by the promise's own resolver once `create` runs. Until then it does nothing, so
    // the rating stays pending for as long as the test needs.
    let answer: () => void = () => undefined;
    const { user } = await given({
      held: {},
      answers: [() => new Promise<Rating>((resolve) => (answer = () => void rated().then(resolve)))],
    });
    await user.click(row('Qualité de la livraison').getByRole('button', { name: '3 étoiles' }));
    await user.click(send());
    expect(send()).toBeDisabled();
    expect(send()).toHaveAttribute('aria-busy', 'true');
    // Lets the pending rating finish inside `act`, so the test does not end with the mutation
    // still open.
    await act(() => {
      answer();
      return Promise.resolve();
    });
  });

  // The ways to close are functions because the elements they click exist only after the dialog
  // has rendered.
  test.each<[string, () => void]>([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])(
    'Given notes chosen, When the dialog is closed with %s, Then nothing is sent or marked',
    async (_how, close) => {
      const { user, ratings, preferences, router } = await given({ held: {} });
      await user.click(row('Qualité de la livraison').getByRole('button', { name: '3 étoiles' }));
      close();
      await waitFor(() => expect(router.state.location.pathname).toBe('/inbox'));
      expect(ratings.calls).toEqual([]);
      // Checks the whole store rather than one key, so a mark under some other name would fail
      // too.
      expect(preferences.entries.size).toBe(0);
    },
  );

  test('Given the dialog opened with no page below it, When closed, Then it lands on /home rather than leaving the app', async () => {
    // With a single history entry there is nothing to go back to, so closing has to pick a
    // destination itself.
    const { router } = await given({ below: false });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});
