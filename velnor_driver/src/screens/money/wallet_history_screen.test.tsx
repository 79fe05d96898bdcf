/*
 * Renders the history screen against scripted transaction lists and checks what the reader sees:
 * rows, selected chip, empty view, error text and the way back. The call log kept by the harness
 * shows when a list is read from the backend and when an earlier reading is reused. `historyDate`
 * is tested on its own at the end, with and without a time zone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { JsonNumber, WireDateTime, type WalletTransaction } from '@velnor/api';
import { refreshWalletFigures } from '../../providers/queries/wallet_queries';
import { historyDate, WalletHistoryScreen } from './wallet_history_screen';
import { aTransaction, offline, renderWallet, type WalletScript } from './wallet_screens.harness';

const num = (text: string) => new JsonNumber(text);

/**
 * One list per type code, with penalties planted on purpose: one among other moves in `all`, and
 * one alone in `tip`. They show that the screen drops penalties itself, whatever list the backend
 * returns.
 */
const byType: Readonly<Record<string, readonly WalletTransaction[]>> = {
  all: [
    aTransaction({ id: 't1', amount: num('5.72'), description: 'Commande n°0042' }),
    aTransaction({ id: 't2', type: 'penalty', amount: num('-3') }),
    aTransaction({ id: 't3', type: 'withdrawal', amount: num('-10'), description: undefined }),
    aTransaction({ id: 't4', type: 'bonus_noel', amount: num('0'), description: undefined }),
  ],
  withdrawal: [aTransaction({ id: 't3', type: 'withdrawal', amount: num('-10'), description: undefined })],
  tip: [aTransaction({ id: 't5', type: 'penalty', amount: num('-1') })],
};

/**
 * No filter reads the `all` list, and a type without an entry gets an empty one. `script` is
 * spread last, so a test's own `history` replaces this default. The `/wallet` entry gives the back
 * arrow a page to return to.
 */
const given = (script: WalletScript = {}) =>
  renderWallet(<WalletHistoryScreen />, {
    path: '/wallet/history',
    entries: ['/wallet', '/wallet/history'],
    script: { history: ({ type }) => Promise.resolve(byType[type ?? 'all'] ?? []), ...script },
  });

/** Each row as its text. */
async function rows(): Promise<string[]> {
  // `textContent` joins the row's parts with no separator, which is why the expected strings run
  // label, description, date and amount together.
  const list = await screen.findByRole('list', { name: 'Transactions' });
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('WalletHistoryScreen', () => {
  test('Given every type, Then penalties are left out and each row shows its label, description, date and signed amount', async () => {
    const { wallet } = await given();
    // Four transactions give three rows, since the penalty `t2` is dropped. The unlisted code
    // `bonus_noel` falls back to "Autre opération", and a zero amount takes the plus sign.
    expect(await rows()).toEqual([
      'LivraisonCommande n°004205/03/2026 09:07+5.72 €',
      'Retrait05/03/2026 09:07-10.00 €',
      'Autre opération05/03/2026 09:07+0.00 €',
    ]);
    expect(wallet.calls).toEqual(['history:all:50']);
    expect(chip('Tout')).toHaveAttribute('aria-pressed', 'true');
  });

  test('Given a filter chosen, Then it alone is selected and its own list is read once, and going back to it reads nothing again', async () => {
    const { wallet } = await given();
    const user = userEvent.setup();
    await rows();
    await user.click(chip('Retraits'));
    expect(chip('Retraits')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Tout')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(async () => expect(await rows()).toEqual(['Retrait05/03/2026 09:07-10.00 €']));

    await user.click(chip('Tout'));
    await waitFor(async () => expect(await rows()).toHaveLength(3));
    await user.click(chip('Retraits'));
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    // Four showings, all, withdrawals, all, withdrawals, but only two reads: coming back to a
    // filter uses the list already held.
    expect(wallet.calls).toEqual(['history:all:50', 'history:withdrawal:50']);
  });

  test('Given the lists were read, When money moved while the screen was closed, Then they are read again at the next showing', async () => {
    const { wallet, router, queryClient } = await given();
    await rows();
    await router.navigate('/wallet');
    // The refresh runs after leaving the history, so the second read belongs to the next showing
    // and not to a list still on screen.
    await refreshWalletFigures(queryClient);
    await router.navigate('/wallet/history');
    await waitFor(() => expect(wallet.calls).toEqual(['history:all:50', 'history:all:50']));
  });

  test('Given the lists were read, When the screen is left and opened again, Then they show without asking again', async () => {
    const { wallet, router } = await given();
    await rows();
    await router.navigate('/wallet');
    await router.navigate('/wallet/history');
    expect(await rows()).toHaveLength(3);
    expect(wallet.calls).toEqual(['history:all:50']);
  });

  // Two ways to the same empty view: "Pourboires" receives one penalty, which is filtered out,
  // while "Suppléments" receives an empty list from the start.
  test.each<[string, string]>([
    ['only penalties', 'Pourboires'],
    ['nothing', 'Suppléments'],
  ])('Given a filter with %s, Then the empty view shows', async (_name, filter) => {
    await given();
    await rows();
    await userEvent.setup().click(chip(filter));
    expect(await screen.findByText('Aucune transaction')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Transactions' })).not.toBeInTheDocument();
  });

  test('Given the history fails, Then "Erreur: " and a French reason', async () => {
    await given({ history: () => Promise.reject(offline('/drivers/wallet/history')) });
    expect(await screen.findByText('Erreur: Impossible de contacter le serveur')).toBeInTheDocument();
  });

  test('Given the back arrow, Then the page below shows', async () => {
    const { router } = await given();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retour' }));
    expect(router.state.location.pathname).toBe('/wallet');
  });
});

describe('historyDate', () => {
  // The second case shows that seconds are cut and not rounded: 23:59:59.999 stays 23:59 on the
  // same day.
  test.each([
    ['2026-03-05T09:07:00', '05/03/2026 09:07'],
    ['2026-12-31T23:59:59.999', '31/12/2026 23:59'],
  ])('Given the wall-clock time %s, Then it reads %s', (text, shown) => {
    expect(historyDate(WireDateTime.parse(text))).toBe(shown);
  });

  // The expected text is built from the machine's own local time, so the test holds in whatever
  // zone it runs: 08:07Z reads 09:07 at UTC+1 and 08:07 at UTC.
  test('Given an instant, Then it reads on the device clock', () => {
    const instant = '2026-03-05T08:07:00Z';
    const local = new Date(instant);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(historyDate(WireDateTime.parse(instant))).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()} ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });
});
