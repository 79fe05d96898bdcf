/*
 * Checks the merchant's CRM screen: its two sections, wording, icons, empty and loading states,
 * taps, pull and way back. `given` swaps in a service with only the two fetches, counts their
 * calls and renders the screen behind the route guard for an enterprise user. Both fetches default
 * to empty lists, so a test names only the data it is about. `loaded` waits for the spinner to go;
 * a check that something is absent needs it first, since nothing is there while loading either.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test } from 'vitest';
import { CrmClient, CrmSuggestion, EnterpriseCrmService } from '@velnor/api';
import { crmClientJson, crmSuggestionJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import { replaceService } from '../../../providers/services/service_registry.harness';
import { renderSignedIn } from '../../pro_screens.harness';
import { EnterpriseCrmScreen } from './enterprise_crm_screen';
import { pullThresholdPx } from '../pull_to_refresh';

// jsdom has no PointerEvent; the pull reads only the pointer's height.
beforeAll(() => {
  // Fills the gap only where there is one; an environment with its own PointerEvent keeps it.
  if (typeof window.PointerEvent === 'undefined') {
    // MouseEvent already carries `clientY`. With no constructor to use, fireEvent would send a
    // plain Event and the height would be lost.
    class PointerEvent extends MouseEvent {}
    Object.defineProperty(window, 'PointerEvent', { value: PointerEvent, configurable: true });
  }
});

/**
 * Picked from the real service, so a renamed or retyped method breaks the double at compile time.
 */
type Lists = Pick<EnterpriseCrmService, 'fetchClients' | 'fetchSuggestions'>;
type Fetch<T> = () => Promise<readonly T[]>;

/**
 * Returns a fetch, not a list, with one customer per override: `clients()` answers an empty list
 * and `clients({})` one customer with the fixture's defaults. The parsing runs on each call, so a
 * refresh gets new objects.
 */
const clients =
  (...overs: JsonFixture[]): Fetch<CrmClient> =>
  () =>
    Promise.resolve(overs.map((over) => CrmClient.fromJson(wireJson(crmClientJson(over)))));
const suggestions =
  (...overs: JsonFixture[]): Fetch<CrmSuggestion> =>
  () =>
    Promise.resolve(overs.map((over) => CrmSuggestion.fromJson(wireJson(crmSuggestionJson(over)))));
/**
 * The rejected promise is made when called, so no rejection is left unhandled in tests that don't
 * use it. As it never yields a value, it fits both fetch types.
 */
const failing = () => Promise.reject(new Error('down'));
/**
 * An ISO text, as the wire carries it; 23 hours are 23 * 3,600,000 = 82,800,000 ms back.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600 * 1000).toISOString();

/**
 * The last entry is the screen under test, and what stands before it is the history that back can
 * return to.
 */
async function given(
  {
    fetchClients = clients(),
    fetchSuggestions = suggestions(),
  }: { fetchClients?: Fetch<CrmClient>; fetchSuggestions?: Fetch<CrmSuggestion> },
  entries = ['/home', '/enterprise/crm'],
) {
  // Returned as the object itself, so a test that destructures `calls` still sees later counts.
  const calls = { clients: 0, suggestions: 0 };
  const service: Lists = {
    fetchClients: () => {
      calls.clients += 1;
      return fetchClients();
    },
    fetchSuggestions: () => {
      calls.suggestions += 1;
      return fetchSuggestions();
    },
  };
  const rendered = await renderSignedIn(<EnterpriseCrmScreen />, {
    path: '/enterprise/crm',
    user: { id: 'u1', role: 'enterprise' },
    entries,
    guarded: true,
    prepare: (c) => void replaceService(c, EnterpriseCrmService, service),
  });
  return { ...rendered, calls, user: userEvent.setup() };
}

async function loaded() {
  // The level is needed: the customers section has a heading with the same words at level 2.
  await screen.findByRole('heading', { level: 1, name: 'Clients récurrents' });
  // The title also shows while loading, so the spinner's absence is what tells that both lists are
  // in.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}
// The amount line keeps its double spaces around the bullet.
const spacedText = (text: string) =>
  screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
/**
 * The query form gives an empty array when there is no section, where `getAll` would throw.
 */
const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('EnterpriseCrmScreen', () => {
  test('Given customers and suggestions, Then both sections show, in the order received', async () => {
    // The second customer brings the odd cases: a lower-case name, a single order and a null
    // rating.
    await given({
      fetchClients: clients(
        {},
        { id: 'c2', display_name: 'thomas', order_count: 1, total_spent: 9, avg_rating: null },
      ),
      fetchSuggestions: suggestions({}, { type: 'reengage_inactive', title: 'Relancer Thomas' }),
    });
    await loaded();
    expect(screen.getByRole('heading', { level: 1, name: 'Clients récurrents' })).toBeInTheDocument();
    expect(sectionTitles()).toEqual(['Actions conseillées', 'Clients récurrents']);
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Remercier Sophie Laurent',
      'Relancer Thomas',
    ]);
    // Three orders take the plural and one does not; both amounts show two decimals.
    expect(spacedText('3 commandes  •  42.50 €')).toBeInTheDocument();
    expect(spacedText('1 commande  •  9.00 €')).toBeInTheDocument();
    expect(screen.getByText('S')).toBeInTheDocument();
    // "thomas" is raised to a capital in the avatar.
    expect(screen.getByText('T')).toBeInTheDocument();
    // Also shows that the null rating draws nothing, as `getByText` throws on a second match for
    // the same text.
    expect(screen.getByText('4.3')).toBeInTheDocument();
  });

  // 23, 47 and 49 hours are 0.96, 1.96 and 2.04 periods, cut to 0, 1 and 2. Each is an hour away
  // from a change of day count, so the time the test takes cannot tip it.
  test.each([
    [23, "aujourd'hui"],
    [47, 'il y a 1 jour'],
    [49, 'il y a 2 jours'],
  ])('Given a last order %i hours ago, Then it reads "%s"', async (hours, text) => {
    await given({ fetchClients: clients({ last_order_at: hoursAgo(hours) }) });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  test('Given a customer without rating or last order, and one without a name, Then the first has no right-hand column and the second reads "?"', async () => {
    await given({
      fetchClients: clients(
        { avg_rating: undefined, last_order_at: undefined },
        { id: 'c2', display_name: '' },
      ),
    });
    await loaded();
    // The nameless customer cannot be looked up by name, so both tiles are reached from their
    // order line. The pattern is the plural form: a customer with one order would not match.
    const tiles = screen.getAllByText(/commandes/).map((line) => line.closest('button')!);
    expect(within(tiles[0]!).queryByTestId('client-side')).not.toBeInTheDocument();
    expect(within(tiles[1]!).getByText('?')).toBeInTheDocument();
  });

  test('Given suggestions but no customers, Then only "Actions conseillées" shows, and a kind the app does not know gets the light bulb', async () => {
    // The first type has no icon of its own and falls back to the bulb; the second keeps its type
    // in the test id.
    await given({
      fetchClients: clients(),
      fetchSuggestions: suggestions({ type: 'send_coupon' }, { type: 'reply_negative_review' }),
    });
    await loaded();
    expect(sectionTitles()).toEqual(['Actions conseillées']);
    // One filled list is enough to keep the empty state away.
    expect(screen.queryByText('Aucun client récurrent')).not.toBeInTheDocument();
    expect(screen.getByTestId('suggestion-icon-bulb')).toBeInTheDocument();
    expect(screen.getByTestId('suggestion-icon-reply_negative_review')).toBeInTheDocument();
  });

  test.each<[string, Fetch<CrmClient>, Fetch<CrmSuggestion>]>([
    ['both lists empty', clients(), suggestions()],
    ['both fetches failing', failing, failing],
  ])(
    'Given %s, Then the empty state shows and no error text',
    async (_name, fetchClients, fetchSuggestions) => {
      const { messages } = await given({ fetchClients, fetchSuggestions });
      expect(await screen.findByText('Aucun client récurrent')).toBeInTheDocument();
      // The line break adds no space to the text content, so the two words run together here.
      expect(screen.getByText(/Les clients qui commandent régulièrement/)).toHaveTextContent(
        'Les clients qui commandent régulièrementapparaîtront ici avec leurs statistiques.',
      );
      expect(sectionTitles()).toEqual([]);
      // No message was sent either: a failure stays silent.
      expect(messages.state).toBeNull();
    },
  );

  test('Given the suggestions failing, Then the customers still show, as if there were no suggestion', async () => {
    // The failure has to reach the screen as an empty list. Undefined data means loading there,
    // and the spinner would stay.
    await given({ fetchClients: clients({}), fetchSuggestions: failing });
    await loaded();
    expect(sectionTitles()).toEqual(['Clients récurrents']);
  });

  test('Given the lists on their way, Then a progress indicator shows until both have come', async () => {
    // Each fetch stores its own resolver here, so the test decides when and in which order the
    // lists come. They are undefined until the screen has called the fetches.
    let answerClients: (() => void) | undefined;
    let answerSuggestions: (() => void) | undefined;
    await given({
      fetchClients: () => new Promise((resolve) => (answerClients = () => resolve([]))),
      fetchSuggestions: () => new Promise((resolve) => (answerSuggestions = () => resolve([]))),
    });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // Both asked, however long a busy machine takes to start them.
    await waitFor(() => expect([answerClients, answerSuggestions].every(Boolean)).toBe(true));
    // The async form of `act` lets the promise settle and React redraw before the next check.
    await act(() => {
      answerClients?.();
      return Promise.resolve();
    });
    // The customers are in and the suggestions are not: one list alone must not end the loading.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => {
      answerSuggestions?.();
      return Promise.resolve();
    });
    expect(await screen.findByText('Aucun client récurrent')).toBeInTheDocument();
  });

  test('When "Voir" and a customer are tapped, Then each only says what would happen', async () => {
    const { user, messages } = await given({ fetchClients: clients({}), fetchSuggestions: suggestions({}) });
    await loaded();
    await user.click(screen.getByRole('button', { name: 'Voir' }));
    expect(messages.state).toMatchObject({
      text: 'Action "Remercier Sophie Laurent" déclenchée',
      tone: 'brand',
    });
    // A text match is on the whole text, so the card titled "Remercier Sophie Laurent" does not
    // get in the way. The click bubbles up to the tile's button.
    await user.click(screen.getByText('Sophie Laurent'));
    expect(messages.state).toMatchObject({ text: 'Détails client à venir', durationMs: 4000 });
  });

  test('When the list is pulled down, Then both lists are read again', async () => {
    const { calls } = await given({ fetchClients: clients({}), fetchSuggestions: suggestions({}) });
    await loaded();
    const list = screen.getByRole('region', { name: 'Liste des clients' });
    fireEvent.pointerDown(list, { clientY: 100 });
    // Ten pixels past the imported threshold, so the test follows if that value changes.
    fireEvent.pointerMove(list, { clientY: 100 + pullThresholdPx + 10 });
    fireEvent.pointerUp(list, { clientY: 100 + pullThresholdPx + 10 });
    // The opening read plus the pull, for each list.
    await waitFor(() => expect(calls).toEqual({ clients: 2, suggestions: 2 }));
    expect(await screen.findByText('Sophie Laurent')).toBeInTheDocument();
  });

  // Columns are the case, the page expected after the tap and the history. With the CRM alone in
  // the history there is nothing to go back to, so the fallback `/home` is expected.
  test.each<[string, string, string[]]>([
    ['a page below it', '/profile', ['/profile', '/enterprise/crm']],
    ["nothing below it (the role's home)", '/home', ['/enterprise/crm']],
  ])(
    'Given %s, When "Retour" is tapped, Then the restaurant lands on %s, which its role may open',
    async (_n, to, entries) => {
      const { user, router } = await given({}, entries);
      await loaded();
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      await waitFor(() => expect(router.state.location.pathname).toBe(to));
      // The path alone could match while the guard refuses the page; its text shows that it was
      // drawn.
      expect(await screen.findByText(`page ${to}`)).toBeInTheDocument();
    },
  );
});
