/*
 * Renders the wallet screen against scripted answers and checks each part: balance, trade cards,
 * week card, URSSAF card and latest transactions. The wallet and its statistics are scripted
 * apart, because they fail apart: without the wallet there is no body at all, while without the
 * statistics only the parts built on them change. Assertions that depend on the statistics are
 * retried with `waitFor` or awaited, since those figures can arrive after the balance.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { JsonNumber } from '@velnor/api';
import { ProService } from '@velnor/theme';
import { WalletScreen } from './wallet_screen';
import {
  aSummary,
  aTransaction,
  offline,
  renderWallet,
  someStats,
  type WalletScript,
} from './wallet_screens.harness';

const num = (text: string) => new JsonNumber(text);

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Whatever a test leaves out of `script` is answered by the harness, so each test states just the
 * answer it is about. `role` and `trades` set up the account.
 */
const given = (script: WalletScript = {}, options: { role?: string; trades?: readonly ProService[] } = {}) =>
  renderWallet(<WalletScreen />, { path: '/wallet', script, ...options });

/** The URSSAF card's three rows as "label | value". */
async function urssafRows(): Promise<string[]> {
  const card = await screen.findByRole('region', { name: 'URSSAF' });
  // Each label is found by its beginning, as the rest changes with the quarter and the rates. The
  // value is read as the label's next sibling, which ties this helper to the markup of
  // `UrssafRow`. The order comes from this array and not from the page.
  return [/^CA trimestre/, /^Cotisations estimées/, /^Prochaine déclaration/].map((label) => {
    const row = within(card).getByText(label);
    return `${row.textContent} | ${row.nextSibling?.textContent}`;
  });
}

describe('WalletScreen', () => {
  test('Given a wallet, Then the balance shows with two decimals and "Retirer" opens the withdrawal', async () => {
    const { router } = await given({ get: () => Promise.resolve(aSummary(35.7)) });
    expect(await screen.findByText('35.70 €')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retirer' }));
    expect(router.state.location.pathname).toBe('/wallet/withdraw');
  });

  test('Given the declared quarter earned 1 234,56 € of deliveries and 100 € of sales, Then the URSSAF card pairs them with their deadline, each at its rate, as an estimate', async () => {
    // Deliveries: 123456 cents × 0.212 = 26172.672, rounded to 26173. Sales: 10000 × 0.123 = 1230.
    // Together 27403 cents, shown as 274,03 €, on a revenue of 133456 cents. The deadline in July
    // gives T2, the quarter that ended in June.
    const declaration = {
      due: '2026-07-31',
      quarterStart: '2026-04-01',
      quarterEnd: '2026-06-30',
      revenueByType: { delivery_earning: num('1234.56'), merchant_sale: num('100') },
    };
    await given({ stats: () => Promise.resolve(someStats({ declaration })) });
    await waitFor(async () =>
      expect(await urssafRows()).toEqual([
        'CA trimestre (T2 2026) | 1\u202f334,56\u00a0€',
        'Cotisations estimées (12,3\u00a0% et 21,2\u00a0%) | 274,03\u00a0€',
        'Prochaine déclaration | 31/07/2026',
      ]),
    );
    expect(screen.getByText(/^Estimation d’après vos gains du trimestre/)).toBeInTheDocument();
    expect(screen.queryByText(/4 320,00|916,00|30\/04\/2026/)).not.toBeInTheDocument();
  });

  test('Given figures that fail, Then the week card is left out and the URSSAF amounts read "—"', async () => {
    await given({ stats: () => Promise.reject(offline()) });
    expect(await screen.findByText('Solde disponible')).toBeInTheDocument();
    // With no figures the quarter comes from the real date, so it is matched by shape, and `slice`
    // leaves out the deadline row for the same reason. The rate is still named although nothing
    // was earned.
    await waitFor(async () =>
      expect((await urssafRows()).slice(0, 2)).toEqual([
        expect.stringMatching(/^CA trimestre \(T\d \d{4}\) \| —$/) as string,
        'Cotisations estimées (21,2\u00a0%) | —',
      ]),
    );
    expect(screen.queryByText('Cette semaine')).not.toBeInTheDocument();
  });

  test("Given this week's figures, Then the week card shows the total in euros and the chart", async () => {
    await given({ stats: () => Promise.resolve(someStats({ weekTotal: num('35.72') })) });
    const card = await screen.findByRole('region', { name: 'Cette semaine' });
    expect(await within(card).findByText('35.72 €')).toBeInTheDocument();
    expect(within(card).getByRole('list', { name: 'Gains de la semaine' })).toBeInTheDocument();
  });

  test('Given eight transactions, Then the five first show with their French labels, arrows and signs by direction, and "Tout voir" opens the history', async () => {
    // An explicit `description: undefined` removes the fixture's default text, as the withdrawal
    // row shows; the adjustment keeps that default. The last five transactions take the fixture's
    // values and are there to exceed the limit of five rows.
    const transactions = [
      aTransaction({ id: 't1', amount: num('5.72'), description: 'Commande n°0042' }),
      aTransaction({ id: 't2', type: 'withdrawal', amount: num('-10'), description: undefined }),
      aTransaction({ id: 't3', type: 'adjustment', amount: num('0') }),
      ...['t4', 't5', 't6', 't7', 't8'].map((id) => aTransaction({ id })),
    ];
    const { router } = await given({ get: () => Promise.resolve(aSummary(25, transactions)) });
    const list = await screen.findByRole('list', { name: 'Dernieres transactions' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(5);
    expect(rows.slice(0, 3).map((row) => row.textContent)).toEqual([
      'LivraisonCommande n°0042+5.72 €',
      'Retrait-10.00 €',
      'AjustementCommande n°0042+0.00 €',
    ]);
    // Red for money out and green for money in, with zero on the green side, in line with its plus
    // sign.
    expect(getComputedStyle(within(rows[1]!).getByText('-10.00 €')).color).toBe('rgb(231, 76, 60)');
    expect(getComputedStyle(within(rows[2]!).getByText('+0.00 €')).color).toBe('rgb(46, 204, 113)');

    await userEvent.setup().click(screen.getByRole('button', { name: 'Tout voir' }));
    expect(router.state.location.pathname).toBe('/wallet/history');
  });

  test('Given no transaction, Then "Aucune transaction"', async () => {
    await given();
    expect(await screen.findByText('Aucune transaction')).toBeInTheDocument();
  });

  // A failed wallet replaces the whole body with the error, unlike failed statistics, which leave
  // the balance in place.
  test('Given the wallet fails, Then "Erreur: " with a French reason and no balance', async () => {
    await given({ get: () => Promise.reject(offline()) });
    expect(await screen.findByText('Erreur: Impossible de contacter le serveur')).toBeInTheDocument();
    expect(screen.queryByText('Solde disponible')).not.toBeInTheDocument();
  });

  // Missing, failed and pending figures must all read "—". The promise that never settles keeps
  // the query pending for the whole test.
  test.each<[string, WalletScript, string]>([
    [
      "the month's figure",
      { stats: () => Promise.resolve(someStats({ monthEarnings: num('148.3') })) },
      '148.30 €',
    ],
    [
      'figures without the month',
      { stats: () => Promise.resolve(someStats({ monthEarnings: undefined })) },
      '—',
    ],
    ['figures that fail', { stats: () => Promise.reject(offline()) }, '—'],
    ['figures still on their way', { stats: () => new Promise<never>(() => undefined) }, '—'],
  ])('Given two trades and %s, Then one card each, in order, with %s', async (_name, script, earned) => {
    const { wallet } = await given(script, {
      role: 'pro',
      trades: [ProService.plomberie, ProService.livraison],
    });
    await screen.findByText('Gains ce mois');
    // The dash is also what shows before any answer, so the test first makes sure the statistics
    // were asked for. The cards are then checked with retries, because "148.30 €" appears only
    // once the answer is in.
    await waitFor(() => expect(wallet.calls).toContain('stats'));
    await waitFor(() =>
      expect(
        screen.getAllByRole('region', { name: /^(Plomberie|Livraison)$/ }).map((card) => card.textContent),
      ).toEqual([`🔧Plomberie${earned}`, `🚲Livraison${earned}`]),
    );
    // An unknown month must not be passed off as a month that earned nothing.
    expect(screen.queryByText('0,00 €')).not.toBeInTheDocument();
  });

  test('Given no trade, Then "Gains ce mois" has no card under it', async () => {
    await given({}, { role: 'pro' });
    await screen.findByText('Gains ce mois');
    expect(screen.queryByRole('region', { name: /Plomberie|Livraison/ })).not.toBeInTheDocument();
  });
});
