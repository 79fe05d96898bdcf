/*
 * Renders the earnings screen signed in, with a scripted wallet and a scripted Stripe service in
 * the container, and checks what can be read and pressed on it. given() takes the scripts as
 * functions, so a test can flip a flag between two reads and see the screen fail or recover. The
 * device date is held at NOW, because the period filters, the ages and the payout date all count
 * from it. The scripted sums do not match the listed rows (22 missions against two rows today), so
 * a total added up from the rows would fail here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StripeAccountStatus, StripeService, WalletService, type WalletTransaction } from '@velnor/api';
import { stripeStatusJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import {
  aReport,
  aSummary,
  aTransaction,
  offline,
  ScriptedWallet,
  type WalletScript,
} from './wallet_screens.harness';
import { EarningsScreen } from './earnings_screen';

// Friday 28 February 2025, 12:00 device time; the transactions' times carry no zone, so they read as written.
const NOW = new Date(2025, 1, 28, 12, 0, 0);

/**
 * An omitted description leaves the key out, so the harness's own value stands; an explicit null
 * is passed on, which is how a row without a description is made.
 */
const tx = (id: string, amount: number, createdAt: string, description?: string | null) =>
  aTransaction({
    id,
    amount,
    createdAt,
    ...(description === undefined ? {} : { description }),
  });

/**
 * Rows placed around the period limits at NOW: a and b fall on 28 February, c lies after the
 * weekly cutoff of 21 February 12:00, d after the monthly cutoff of 29 January 12:00, and e before
 * all of them. Moving NOW or a date changes which tab lists the row.
 */
const history = [
  tx('a', 5.72, '2025-02-28T10:30:00', 'Commande A'),
  tx('b', -10, '2025-02-28T09:00:00', 'Retrait'),
  tx('c', 7.5, '2025-02-25T18:00:00', 'Commande C'),
  tx('d', 12, '2025-02-10T08:00:00', 'Commande D'),
  tx('e', 99, '2025-01-01T08:00:00', 'Commande trop ancienne'),
];

/**
 * Answers the status read by calling the given function afresh, so a rejection arises when the
 * screen asks and not while the test is being set up.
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
   * Rejects, so a screen that started asking for an onboarding link would get an error instead of
   * a made-up link.
   */
  override getOnboardingLink() {
    return Promise.reject(new Error('not in this screen'));
  }
}

/**
 * Returns a function, not a promise, so that the status is parsed at the time of the read. It goes
 * through fromJson, so the fixture's wire names such as iban_last4 are tested along with the card.
 */
const payout =
  (over: JsonFixture = {}) =>
  () =>
    Promise.resolve(StripeAccountStatus.fromJson(wireJson(stripeStatusJson(over))));

async function given(
  script: WalletScript = {},
  stripe: () => Promise<StripeAccountStatus> = payout({ iban_last4: '0189' }),
) {
  // Assigned inside prepare, hence the "!": the value returned below is usable because prepare has
  // run by the time renderSignedIn resolves.
  let wallet!: ScriptedWallet;
  const rendered = await renderSignedIn(<EarningsScreen />, {
    path: '/profile/earnings',
    entries: ['/profile', '/profile/earnings'],
    // The scripted services are put in place here because the screen's queries read on first
    // render; replaced any later, the first read would go to the services they stand in for.
    prepare: (c) => {
      wallet = replaceService(c, WalletService, new ScriptedWallet(c, script));
      replaceService(c, StripeService, new ScriptedStripe(c, stripe));
    },
  });
  return { ...rendered, wallet, user: userEvent.setup() };
}

/**
 * One period's sums as the backend sends them: bars holds seven values for the day and the week
 * and four for the month, and current is the index of the present bar, counted from 0. With 4, the
 * day marks "12h" and the week marks "V".
 */
const period = (total: number, missions: number, bars: number[], current: number) => ({
  total,
  missions,
  bars,
  current,
});

/** The backend's sums: more than the 20 latest rows hold, as after a busy day. */
const busyDay = (over: JsonFixture = {}) =>
  aReport({
    daily: period(91.09, 22, [0, 0, 0, 5.72, 85.37, 0, 0], 4),
    weekly: period(120.5, 27, [3, 0, 7.5, 0, 110, 0, 0], 4),
    monthly: period(300, 60, [40, 60, 80, 120], 3),
    bestWeekday: 5,
    averagePerDay: 32.4,
    streakDays: 4,
    ...over,
  });

/**
 * The history fills the list, while the summary gives the balance of 35.72 that the payout card
 * shows. The summary's own rows stay empty by default, so a row on screen can be traced to the
 * history.
 */
const withHistory = (
  list: readonly WalletTransaction[],
  summary: readonly WalletTransaction[] = [],
): WalletScript => ({
  get: () => Promise.resolve(aSummary(35.72, summary)),
  history: () => Promise.resolve(list),
  earnings: () => Promise.resolve(busyDay()),
});

/**
 * Picks the amount and the mission count out of the card and joins them, as in "91.09 € | 22
 * missions"; the period label holds neither "€" nor "mission" and drops out. It does not wait and
 * throws while the card is absent, so callers await the region first.
 */
function total(): string {
  return within(screen.getByRole('region', { name: 'Total de la période' }))
    .getAllByText(/€|mission/)
    .map((n) => n.textContent)
    .join(' | ');
}

/**
 * Drags one pointer 120 px straight down over the pull area. The label includes the tab's name, so
 * it must be that of the tab on screen, and pointerId must stay the same for the three events to
 * form one gesture.
 */
function pullDown(label: string) {
  const region = screen.getByRole('region', { name: label });
  fireEvent.pointerDown(region, { pointerId: 2, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(region, { pointerId: 2, clientX: 100, clientY: 220 });
  fireEvent.pointerUp(region, { pointerId: 2, clientX: 100, clientY: 220 });
}

beforeEach(() => {
  // Fakes Date alone. Timeouts stay real, so findBy, waitFor and userEvent can still wait; faking
  // them too would leave those waits hanging unless the clock were advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Totals count up; the tests read the figures they end on.
  window.matchMedia = ((query: string) => ({
    matches: query.includes('reduce'),
    media: query,
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  // Gives the real clock back, and the deletion below removes the matchMedia stub, so neither
  // leaks into a later test.
  vi.useRealTimers();
  // @ts-expect-error jsdom has none of its own
  delete window.matchMedia;
});

describe('EarningsScreen periods', () => {
  // Columns are the tab, the card's label, its figures, the list's heading, and the descriptions
  // expected in order. The withdrawal "Retrait" is listed too, since the filter goes by date and
  // not by sign.
  test.each<[string, string, string, string, string[]]>([
    ["Aujourd'hui", "Aujourd'hui", '91.09 € | 22 missions', "Aujourd'hui", ['Commande A', 'Retrait']],
    [
      'Semaine',
      'Cette semaine',
      '120.50 € | 27 missions',
      '7 derniers jours',
      ['Commande A', 'Retrait', 'Commande C'],
    ],
    [
      'Mois',
      'Ce mois',
      '300.00 € | 60 missions',
      '30 derniers jours',
      ['Commande A', 'Retrait', 'Commande C', 'Commande D'],
    ],
  ])(
    'The tab %s shows the backend’s total and count for the whole period, and the listed transactions of it in list order',
    async (tab, label, figures, heading, shown) => {
      const { user } = await given(withHistory(history));
      // The first tab is already selected on opening, so for "Aujourd'hui" this press changes
      // nothing and the same steps serve all three rows.
      await user.click(await screen.findByRole('tab', { name: tab }));
      const card = await screen.findByRole('region', { name: 'Total de la période' });
      expect(within(card).getByText(label)).toBeInTheDocument();
      expect(total()).toBe(figures);
      const list = screen.getByRole('region', { name: heading });
      expect(within(list).getByRole('heading', { name: heading })).toBeInTheDocument();
      // Reads the first paragraph of each tile, its description, into an array; comparing whole
      // arrays fails on a missing row, an extra one or a changed order.
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((li) => li.querySelector('p')?.textContent),
      ).toEqual(shown);
    },
  );

  // Weekday 5 counts from Monday as 1, so it is index 4 in the names, "Vendredi"; the average of
  // 32.4 is shown as "32€/j". The single entry in zones also proves that the figures were read
  // once.
  test('The insights are the backend’s, over the whole ledger, and the figures are asked for on the device’s calendar', async () => {
    const { wallet } = await given(withHistory(history));
    const insights = await screen.findByRole('list', { name: 'Repères' });
    expect(within(insights).getByRole('listitem', { name: 'Meilleur jour' })).toHaveTextContent('Vendredi');
    expect(within(insights).getByRole('listitem', { name: 'Moyenne' })).toHaveTextContent('32€/j');
    expect(within(insights).getByRole('listitem', { name: 'Streak' })).toHaveTextContent('4j');
    expect(wallet.zones).toEqual([Intl.DateTimeFormat().resolvedOptions().timeZone]);
  });

  // Sums of zero still count as a successful read, so the card shows "0.00 €" and not the error
  // view, and a null weekday becomes "--".
  test('Given only money out and zero, Then the figures are nothing while the transactions are still listed', async () => {
    const nothing = period(0, 0, [0, 0, 0, 0, 0, 0, 0], 4);
    await given({
      ...withHistory([
        tx('x', -10, '2025-02-28T09:00:00', 'Retrait'),
        tx('y', 0, '2025-02-28T08:00:00', null),
      ]),
      earnings: () =>
        Promise.resolve(
          aReport({
            daily: nothing,
            weekly: nothing,
            monthly: period(0, 0, [0, 0, 0, 0], 3),
            bestWeekday: null,
            averagePerDay: 0,
            streakDays: 0,
          }),
        ),
    });
    await screen.findByRole('region', { name: 'Total de la période' });
    expect(total()).toBe('0.00 € | 0 missions');
    const insights = screen.getByRole('list', { name: 'Repères' });
    expect(insights).toHaveTextContent('--');
    expect(insights).toHaveTextContent('0€/j');
    expect(insights).toHaveTextContent('0j');
    const list = screen.getByRole('region', { name: "Aujourd'hui" });
    const rows = within(list).getAllByRole('listitem');
    // From 12:00, the row of 09:00 is 3h old and that of 08:00 is 4h old. The null description
    // falls back to "Livraison", and an amount of 0 takes the plus sign and the "net" mark of
    // money in.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Retraitil y a 3h-10.00 €',
      'Livraisonil y a 4h+0.00 €net ✓',
    ]);
  });

  // The one row dates from 10 February: the month would list it, but the opening tab is today's
  // and its filter leaves nothing.
  test('Given no transaction in the period, Then the empty state leads to /home', async () => {
    const { user, router } = await given(withHistory([tx('old', 3, '2025-02-10T08:00:00')]));
    expect(await screen.findByText('Aucun gain pour cette période')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Démarrez votre première livraison' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});

describe('EarningsScreen data sources', () => {
  // Both lists hold a row of today, so the date filter cannot explain why one is missing; the
  // choice of source does.
  test('Given the summary and the history, Then the history is what is shown', async () => {
    await given(
      withHistory(
        [tx('h', 4, '2025-02-28T08:00:00', 'De l’historique')],
        [tx('s', 9, '2025-02-28T08:00:00', 'Du résumé')],
      ),
    );
    expect(await screen.findByText('De l’historique')).toBeInTheDocument();
    expect(screen.queryByText('Du résumé')).not.toBeInTheDocument();
  });

  // A failed history is no longer pending, so the screen goes on with the summary's rows and shows
  // no error view.
  test("Given the history fails, Then the summary's own transactions are shown", async () => {
    await given({
      get: () => Promise.resolve(aSummary(9, [tx('s', 9, '2025-02-28T08:00:00', 'Du résumé')])),
      history: () => Promise.reject(offline('/drivers/wallet/history')),
    });
    expect(await screen.findByText('Du résumé')).toBeInTheDocument();
  });

  // The flag is read inside get, so setting it to false changes the answer of the next read
  // without rendering again. Two get calls are the failed first read and the one made by the pull.
  test('Given the summary fails, Then the error view asks to pull down, and a pull that reads it shows the content', async () => {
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
    expect(wallet.calls.filter((c) => c === 'get')).toHaveLength(2);
  });

  // After a failed refetch the query still keeps its earlier data but reports an error, and the
  // screen goes by the error. The counts of 2 are the first read and the pull, which shows that
  // the history and figures are reread even when the summary fails.
  test('Given content on screen, When a pull fails, Then the error view replaces it; the history and figures were read again too', async () => {
    let fail = false;
    const { wallet } = await given({
      get: () => (fail ? Promise.reject(offline()) : Promise.resolve(aSummary(1, []))),
      history: () => Promise.resolve(history),
    });
    expect(await screen.findByText('Commande A')).toBeInTheDocument();
    fail = true;
    pullDown("Mes gains — Aujourd'hui");
    expect(await screen.findByText('Données indisponibles')).toBeInTheDocument();
    expect(wallet.calls.filter((c) => c.startsWith('history'))).toHaveLength(2);
    expect(wallet.calls.filter((c) => c === 'earnings')).toHaveLength(2);
  });

  // The summary and history succeed here, so rows are at hand; the missing card shows that they
  // are not added up in place of the backend's figures.
  test('Given the figures fail, Then no total is made up of the listed rows: the error view shows until a pull reads them', async () => {
    let fail = true;
    await given({
      ...withHistory(history),
      earnings: () =>
        fail ? Promise.reject(offline('/drivers/wallet/earnings')) : Promise.resolve(busyDay()),
    });
    expect(await screen.findByText('Données indisponibles')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Total de la période' })).not.toBeInTheDocument();
    fail = false;
    pullDown("Mes gains — Aujourd'hui");
    await screen.findByRole('region', { name: 'Total de la période' });
    expect(total()).toBe('91.09 € | 22 missions');
  });
});

describe('EarningsScreen payout card', () => {
  // The last column is the IBAN text expected on the card, or null when none may appear.
  test.each<[string, () => Promise<StripeAccountStatus>, string | null]>([
    ['the IBAN the account gave', payout({ iban_last4: '0189' }), 'IBAN ****0189'],
    ['no IBAN known', payout({ iban_last4: undefined }), null],
    ['the payout account unreadable', () => Promise.reject(offline('/stripe/account/status')), null],
  ])(
    'Given %s, Then the card shows the next payout date, the balance, and %s',
    async (_name, stripe, iban) => {
      await given(withHistory(history), stripe);
      const card = await screen.findByRole('region', { name: 'Prochain virement' });
      // Seven days after 28 February 2025, a year without a 29th, is 7 March.
      await waitFor(() => expect(card).toHaveTextContent('7 mar.'));
      // The transfer pays what the wallet holds, whatever the tab.
      expect(card).toHaveTextContent('35.72€');
      if (iban === null) {
        // Give the status read its turn before checking that nothing was made up.
        await act(() => Promise.resolve());
        expect(card).not.toHaveTextContent('IBAN');
      } else {
        await waitFor(() => expect(card).toHaveTextContent(iban));
      }
      expect(card).not.toHaveTextContent('1234');
    },
  );
});

describe('EarningsScreen chart', () => {
  // The bar's accessible name keeps the cents (5.72 €) while the label drawn on selection is
  // rounded to "6€", so the two are checked apart.
  test('Tapping a bar with earnings selects it and says its value for 2 s; tapping it again clears it; a bar of 0 is selected silently', async () => {
    const { user, messages } = await given(withHistory(history));
    const chart = await screen.findByRole('list', { name: 'Par tranche horaire' });
    // Seven items, each one pressable bar.
    expect(within(chart).getAllByRole('listitem')).toHaveLength(7);
    const slot9 = within(chart).getByRole('button', { name: '9h : 5.72 €' });
    expect(within(chart).getByRole('button', { name: '12h : 85.37 €' })).toBeInTheDocument();
    const slot0 = within(chart).getByRole('button', { name: '0h : 0.00 €' });
    expect(within(chart).getByRole('button', { name: '12h : 85.37 €' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    await user.click(slot9);
    expect(slot9).toHaveAttribute('aria-pressed', 'true');
    expect(slot9.querySelector('[data-shown]')).toHaveAttribute('data-shown', '6€');
    expect(messages.state).toMatchObject({ text: '9h — 5.72€ net', durationMs: 2000 });

    await user.click(slot9);
    expect(slot9).toHaveAttribute('aria-pressed', 'false');

    // Clears the message left by the first tap, so that the null below proves the bar of 0 sent
    // none. The "!" needs a message still up: deselecting the bar must not have removed it.
    act(() => messages.hide(messages.state!.id));
    await user.click(slot0);
    expect(slot0).toHaveAttribute('aria-pressed', 'true');
    expect(slot9).toHaveAttribute('aria-pressed', 'false');
    expect(messages.state).toBeNull();
  });

  // The value 42 sits at index 4 alone, so finding it under "V" fixes both the order of the
  // letters, Monday first, and the place of the current day.
  test('The weekly chart takes the seven days the backend summed, today current', async () => {
    const { user } = await given({
      ...withHistory(history),
      earnings: () => Promise.resolve(busyDay({ weekly: period(70, 7, [1, 2, 3, 4, 42, 6, 7], 4) })),
    });
    await user.click(await screen.findByRole('tab', { name: 'Semaine' }));
    const chart = await screen.findByRole('list', { name: 'Par jour (7 jours)' });
    expect(within(chart).getByRole('button', { name: 'V : 42.00 €' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  // Leaves the tab and returns, since the selection belongs to the mounted chart and goes when the
  // tab's content is replaced.
  test('A selection is lost when another tab is shown', async () => {
    const { user } = await given(withHistory(history));
    const chart = await screen.findByRole('list', { name: 'Par tranche horaire' });
    await user.click(within(chart).getByRole('button', { name: '9h : 5.72 €' }));
    await user.click(screen.getByRole('tab', { name: 'Mois' }));
    await user.click(screen.getByRole('tab', { name: "Aujourd'hui" }));
    const again = await screen.findByRole('list', { name: 'Par tranche horaire' });
    expect(within(again).getByRole('button', { name: '9h : 5.72 €' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});
