/*
 * Renders the whole earnings screen signed in, with scripted wallet and payout services, and reads
 * the result through roles and labels as a user would. A test passes a script of answers to
 * `given`, which mounts the screen and returns the wallet with its call log, the router, the
 * messages and a user. Date is frozen at NOW and reduced motion is reported, so amounts show their
 * final value at once. Tests that need a failure followed by a recovery flip a local flag that the
 * scripted answers read at each call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StripeAccountStatus, StripeService, type WalletTransaction } from '@velnor/api';
import { stripeStatusJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { stripeServiceKey } from '../../providers/stripe_queries';
import { walletServiceKey } from '../../providers/wallet_queries';
import { renderSignedIn } from '../pro_screens.harness';
import {
  aSummary,
  aTransaction,
  offline,
  ScriptedWallet,
  someStats,
  type WalletScript,
} from './wallet_screens.harness';
import { EarningsScreen } from './earnings_screen';

// Friday 28 February 2025, 12:00 device time; the transactions' times carry no zone, so they read as written.
const NOW = new Date(2025, 1, 28, 12, 0, 0);

/**
 * An omitted description leaves the key out, so aTransaction decides what it holds, while null is
 * passed on as a real "no description". The two must stay distinct for the test of the fallback
 * title.
 */
const tx = (id: string, amount: number, createdAt: string, description?: string | null) =>
  aTransaction({
    id,
    amount,
    createdAt,
    ...(description === undefined ? {} : { description }),
  });

/**
 * Each tab takes in one more earning: 'a' is today's, 'c' falls within 7 days and 'd' within 30.
 * 'e' is 58 days old and appears in no tab, but it still weighs in the best day. 'b' is a
 * withdrawal: listed, never totalled.
 */
const history = [
  tx('a', 5.72, '2025-02-28T10:30:00', 'Commande A'),
  tx('b', -10, '2025-02-28T09:00:00', 'Retrait'),
  tx('c', 7.5, '2025-02-25T18:00:00', 'Commande C'),
  tx('d', 12, '2025-02-10T08:00:00', 'Commande D'),
  tx('e', 99, '2025-01-01T08:00:00', 'Commande trop ancienne'),
];

/**
 * Answers the payout status from a function the test supplies, so a test can give a value or a
 * rejection without any request being sent.
 */
class ScriptedStripe extends StripeService {
  constructor(
    container: AppContainer,
    private readonly answer: () => Promise<StripeAccountStatus>,
  ) {
    super(container.client);
  }
  override fetchStatus() {
    return this.answer();
  }
  /**
   * Rejects so that a call to it would surface as a failure instead of reaching the real service.
   */
  override getOnboardingLink() {
    return Promise.reject(new Error('not in this screen'));
  }
}

/**
 * Returns a function, not a promise, so that a status is built when the service is asked. Keys in
 * `over` are handed to the JSON fixture, then parsed by the real fromJson.
 */
const payout =
  (over: JsonFixture = {}) =>
  () =>
    Promise.resolve(StripeAccountStatus.fromJson(wireJson(stripeStatusJson(over))));

async function given(
  script: WalletScript = {},
  stripe: () => Promise<StripeAccountStatus> = payout({ iban_last4: '0189' }),
) {
  // Assigned inside prepare, which the compiler cannot follow; the `!` states that this has
  // happened by the time renderSignedIn resolves.
  let wallet!: ScriptedWallet;
  // Two history entries put the profile page behind the earnings page, as when a driver arrives
  // from the profile.
  const rendered = await renderSignedIn(<EarningsScreen />, {
    path: '/profile/earnings',
    entries: ['/profile', '/profile/earnings'],
    // The scripted services are set under the same keys the wallet and payout queries export, so
    // the screen's own query code runs unchanged on top of them.
    prepare: (c) => {
      wallet = c.own(walletServiceKey, () => new ScriptedWallet(c, script));
      c.own(stripeServiceKey, () => new ScriptedStripe(c, stripe));
    },
  });
  return { ...rendered, wallet, user: userEvent.setup() };
}

const withHistory = (
  list: readonly WalletTransaction[],
  summary: readonly WalletTransaction[] = [],
): WalletScript => ({
  // 35.72 matches none of the totals expected below, so a screen that showed the summary's amount
  // instead of adding up the transactions would fail.
  get: () => Promise.resolve(aSummary(35.72, summary)),
  history: () => Promise.resolve(list),
});

/**
 * Reads the amount and the count as one string, such as "5.72 € | 1 mission". The pattern skips
 * the card's label, which holds neither word.
 */
function total(): string {
  return within(screen.getByRole('region', { name: 'Total de la période' }))
    .getAllByText(/€|mission/)
    .map((n) => n.textContent)
    .join(' | ');
}

/**
 * A drag of 120 px straight down with one pointer id, so the three events count as a single
 * gesture. The label has to match the region on screen, and it includes the open tab's name.
 */
function pullDown(label: string) {
  const region = screen.getByRole('region', { name: label });
  fireEvent.pointerDown(region, { pointerId: 2, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(region, { pointerId: 2, clientX: 100, clientY: 220 });
  fireEvent.pointerUp(region, { pointerId: 2, clientX: 100, clientY: 220 });
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, since findBy, waitFor and user-event wait on
  // them and would hang if they were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Totals count up; the tests read the figures they end on.
  window.matchMedia = ((query: string) => ({
    matches: query.includes('reduce'),
    media: query,
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  // Undone after each test so the frozen date and the reduced-motion answer do not leak into the
  // next one.
  vi.useRealTimers();
  // @ts-expect-error jsdom has none of its own
  delete window.matchMedia;
});

describe('EarningsScreen periods', () => {
  // Columns are the tab, the card's label, its figures, the list heading and the rows. The week
  // adds 5.72 + 7.5 = 13.22 and the month adds 12 more for 25.22; "Retrait" is listed in all three
  // without changing a figure.
  test.each<[string, string, string, string, string[]]>([
    ["Aujourd'hui", "Aujourd'hui", '5.72 € | 1 mission', "Aujourd'hui", ['Commande A', 'Retrait']],
    [
      'Semaine',
      'Cette semaine',
      '13.22 € | 2 missions',
      '7 derniers jours',
      ['Commande A', 'Retrait', 'Commande C'],
    ],
    [
      'Mois',
      'Ce mois',
      '25.22 € | 3 missions',
      '30 derniers jours',
      ['Commande A', 'Retrait', 'Commande C', 'Commande D'],
    ],
  ])(
    'The tab %s shows its total, its count and its transactions in list order',
    async (tab, label, figures, heading, shown) => {
      const { user } = await given(withHistory(history));
      await user.click(await screen.findByRole('tab', { name: tab }));
      const card = await screen.findByRole('region', { name: 'Total de la période' });
      expect(within(card).getByText(label)).toBeInTheDocument();
      expect(total()).toBe(figures);
      // Looked up by heading because the insights are list items as well; searching the whole
      // screen would mix the two.
      const list = screen.getByRole('region', { name: heading });
      expect(within(list).getByRole('heading', { name: heading })).toBeInTheDocument();
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.querySelector('p')?.textContent),
      ).toEqual(shown);
    },
  );

  test('The insights are over the whole list: best day, average per active day, streak', async () => {
    await given(withHistory(history));
    const insights = await screen.findByRole('list', { name: 'Repères' });
    // Wednesday 1 January holds 99 €; the 30-day average is (5.72 + 7.5 + 12) / 3 days.
    expect(within(insights).getByRole('listitem', { name: 'Meilleur jour' })).toHaveTextContent('Mercredi');
    // 25.22 over 3 active days is 8.41, shown as 8. The streak below is 1 because the 28th has an
    // earning and the 27th has none.
    expect(within(insights).getByRole('listitem', { name: 'Moyenne' })).toHaveTextContent('8€/j');
    expect(within(insights).getByRole('listitem', { name: 'Streak' })).toHaveTextContent('1j');
  });

  test('Given only money out and zero, Then the figures are nothing while the transactions are still listed', async () => {
    // The second transaction has a null description, so its row must show the type instead.
    await given(
      withHistory([tx('x', -10, '2025-02-28T09:00:00', 'Retrait'), tx('y', 0, '2025-02-28T08:00:00', null)]),
    );
    await screen.findByRole('region', { name: 'Total de la période' });
    expect(total()).toBe('0.00 € | 0 missions');
    const insights = screen.getByRole('list', { name: 'Repères' });
    expect(insights).toHaveTextContent('--');
    expect(insights).toHaveTextContent('0€/j');
    expect(insights).toHaveTextContent('0j');
    const list = screen.getByRole('region', { name: "Aujourd'hui" });
    const rows = within(list).getAllByRole('listitem');
    // textContent joins a row's parts without spaces: title, age, amount and, for money in, the
    // mark. The zero amount gets "+0.00 €" and "net ✓" although it counts as no mission.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Retraitil y a 3h-10.00 €',
      'delivery_earningil y a 4h+0.00 €net ✓',
    ]);
  });

  test('Given no transaction in the period, Then the empty state leads to /home', async () => {
    // The history is not empty: its one earning is 18 days old. The empty state therefore depends
    // on the open tab, today, and not on the whole list.
    const { user, router } = await given(withHistory([tx('old', 3, '2025-02-10T08:00:00')]));
    expect(await screen.findByText('Aucun gain pour cette période')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Démarrez votre première livraison' }));
    // Navigation finishes after the click returns, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});

describe('EarningsScreen data sources', () => {
  test('Given the summary and the history, Then the history is what is shown', async () => {
    // Both sources hold a transaction of today with a different text, so the one on screen tells
    // which source was used, and that the two are not merged.
    await given(
      withHistory(
        [tx('h', 4, '2025-02-28T08:00:00', 'De l’historique')],
        [tx('s', 9, '2025-02-28T08:00:00', 'Du résumé')],
      ),
    );
    expect(await screen.findByText('De l’historique')).toBeInTheDocument();
    expect(screen.queryByText('Du résumé')).not.toBeInTheDocument();
  });

  test("Given the history fails, Then the summary's own transactions are shown", async () => {
    // The summary carries its own transactions and serves as the fallback, so a failed history
    // alone must not lead to the error view.
    await given({
      get: () => Promise.resolve(aSummary(9, [tx('s', 9, '2025-02-28T08:00:00', 'Du résumé')])),
      history: () => Promise.reject(offline('/drivers/wallet/history')),
    });
    expect(await screen.findByText('Du résumé')).toBeInTheDocument();
  });

  test('Given the summary fails, Then the error view asks to pull down, and a pull that reads it shows the content', async () => {
    // Read at each call, so changing it between the first load and the pull changes the next
    // answer without mounting again.
    let fail = true;
    const { wallet } = await given({
      get: () => (fail ? Promise.reject(offline()) : Promise.resolve(aSummary(1, []))),
      history: () => Promise.resolve([tx('a', 5.72, '2025-02-28T10:30:00', 'Commande A')]),
    });
    expect(await screen.findByText('Données indisponibles')).toBeInTheDocument();
    expect(screen.getByText('Tirez vers le bas pour actualiser')).toBeInTheDocument();
    fail = false;
    pullDown("Mes gains — Aujourd'hui");
    expect(await screen.findByText('Commande A')).toBeInTheDocument();
    // One read at mount and one for the pull. A third would mean that a failed read is repeated on
    // its own or that the gesture fires twice.
    expect(wallet.calls.filter((c) => c === 'get')).toHaveLength(2);
  });

  test('Given content on screen, When a pull fails, Then the error view replaces it; the history and figures were read again too', async () => {
    let fail = false;
    const { wallet } = await given({
      get: () => (fail ? Promise.reject(offline()) : Promise.resolve(aSummary(1, []))),
      history: () => Promise.resolve(history),
    });
    expect(await screen.findByText('Commande A')).toBeInTheDocument();
    fail = true;
    pullDown("Mes gains — Aujourd'hui");
    // The content already loaded is not kept on screen when a refresh of the summary fails.
    expect(await screen.findByText('Données indisponibles')).toBeInTheDocument();
    // Matched by prefix, while 'get' and 'stats' are compared whole. Two of each shows that the
    // pull refreshes all the sources, not just the summary that failed.
    expect(wallet.calls.filter((c) => c.startsWith('history'))).toHaveLength(2);
    expect(wallet.calls.filter((c) => c === 'stats')).toHaveLength(2);
  });

  test('Given the statistics fail, Then there is no chart and the rest shows', async () => {
    // The override must come after the spread to replace any stats answer in the script. Waiting
    // for a transaction first makes sure the content is up before the chart is checked as absent.
    await given({ ...withHistory(history), stats: () => Promise.reject(offline()) });
    expect(await screen.findByText('Commande A')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Graphique' })).not.toBeInTheDocument();
  });
});

describe('EarningsScreen payout card', () => {
  // The last column is the IBAN text expected on the card, or null when none may appear. A
  // rejected status is treated like an unknown IBAN: the date and amount still show.
  test.each<[string, () => Promise<StripeAccountStatus>, string | null]>([
    ['the IBAN the account gave', payout({ iban_last4: '0189' }), 'IBAN ****0189'],
    ['no IBAN known', payout({ iban_last4: undefined }), null],
    ['the payout account unreadable', () => Promise.reject(offline('/stripe/account/status')), null],
  ])('Given %s, Then the card shows the next payout date and %s', async (_name, stripe, iban) => {
    await given(withHistory(history), stripe);
    const card = await screen.findByRole('region', { name: 'Prochain virement' });
    await waitFor(() => expect(card).toHaveTextContent('7 mar.'));
    // No space before the euro sign here, unlike the total card's "5.72 €". The amount is today's
    // total, as that tab is open.
    expect(card).toHaveTextContent('5.72€');
    if (iban === null) {
      // Give the status read its turn before checking that nothing was made up.
      await act(() => Promise.resolve());
      expect(card).not.toHaveTextContent('IBAN');
    } else {
      await waitFor(() => expect(card).toHaveTextContent(iban));
    }
    // These digits are in none of the three cases, so finding them would mean the card shows an
    // account number that the status did not give.
    expect(card).not.toHaveTextContent('1234');
  });
});

describe('EarningsScreen chart', () => {
  test('Tapping a bar with earnings selects it and says its value for 2 s; tapping it again clears it; a bar of 0 is selected silently', async () => {
    const { user, messages } = await given(withHistory(history));
    const chart = await screen.findByRole('list', { name: 'Par tranche horaire' });
    // Seven items, each one pressable bar.
    expect(within(chart).getAllByRole('listitem')).toHaveLength(7);
    // The 10:30 earning falls in slot floor(10 / 3) = 3, which is "9h". Noon falls in slot 4, so
    // "12h" is the current bar even though it is empty.
    const slot9 = within(chart).getByRole('button', { name: '9h : 5.72 €' });
    const slot0 = within(chart).getByRole('button', { name: '0h : 0.00 €' });
    expect(within(chart).getByRole('button', { name: '12h : 0.00 €' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    await user.click(slot9);
    expect(slot9).toHaveAttribute('aria-pressed', 'true');
    // The label on the bar is rounded to whole euros, while the message and the button's name keep
    // two decimals.
    expect(slot9.querySelector('[data-shown]')).toHaveAttribute('data-shown', '6€');
    expect(messages.state).toMatchObject({ text: '9h — 5.72€ net', durationMs: 2000 });

    await user.click(slot9);
    expect(slot9).toHaveAttribute('aria-pressed', 'false');

    // Clearing the selection does not remove the message, so it is hidden by hand. Otherwise the
    // null check at the end could not tell a silent bar from a message left over from the first
    // tap.
    act(() => messages.hide(messages.state!.id));
    await user.click(slot0);
    expect(slot0).toHaveAttribute('aria-pressed', 'true');
    expect(slot9).toHaveAttribute('aria-pressed', 'false');
    expect(messages.state).toBeNull();
  });

  test('The weekly chart takes the seven numbers of the statistics', async () => {
    const { user } = await given({
      ...withHistory(history),
      // Friday is the fifth number, 42. The history would give 5.72 for that day, so "V : 42.00 €"
      // can only come from the statistics.
      stats: () => Promise.resolve(someStats({ weeklyEarnings: [1, 2, 3, 4, 42, 6, 7] })),
    });
    await user.click(await screen.findByRole('tab', { name: 'Semaine' }));
    const chart = await screen.findByRole('list', { name: 'Par jour (7 jours)' });
    expect(within(chart).getByRole('button', { name: 'V : 42.00 €' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test('A selection is lost when another tab is shown', async () => {
    const { user } = await given(withHistory(history));
    const chart = await screen.findByRole('list', { name: 'Par tranche horaire' });
    await user.click(within(chart).getByRole('button', { name: '9h : 5.72 €' }));
    await user.click(screen.getByRole('tab', { name: 'Mois' }));
    await user.click(screen.getByRole('tab', { name: "Aujourd'hui" }));
    // Queried again instead of reusing `chart`, because the earlier elements may have been
    // replaced when the tabs changed.
    const again = await screen.findByRole('list', { name: 'Par tranche horaire' });
    expect(within(again).getByRole('button', { name: '9h : 5.72 €' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});
