// The courier's wallet in a browser against the sandbox: deliveries paid into the ledger, shown
// on the wallet, taken out by a withdrawal; then the wallet service itself against the same sandbox.
import { describe, expect, test } from 'vitest';
import { WalletService, WalletStats, isHttpFailure } from '@velnor/api';
import { signedInClient } from './support/api_client';
import { COURIER as courier, deliverOne, goOnline, offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { devGet, pathOf, signedInPhone } from './support/app';
import { expectAccessible } from './support/axe';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);
const iban = 'FR76 3000 6000 0112 3456 7890 189';

/**
 * Amounts are signed euros: fees are positive, withdrawals negative. The entries run in the
 * opposite order to the wallet's own transactions.
 */
type Ledger = { balance: number; entries: { orderId: string | null; kind: string; amount: number }[] };

const ledger = () => devGet<Ledger>(world.sandbox.url, `/ledger?email=${courier}`);

/**
 * Same form as on screen, with a point and two decimals: 4.5 gives "4.50 €".
 */
const euros = (amount: number) => `${amount.toFixed(2)} €`;

describe("the courier's wallet", () => {
  test('a delivery shows in the wallet; 10 € are withdrawn and the balance drops; more than the balance is refused', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);
    await goOnline(page, world.sandbox.url);

    // Today's figures on the dashboard come from the ledger: nothing yet, then the first fee.
    const stats = page.getByTestId('stats-bar');
    // textContent joins the figures and labels without spaces, so one mission at 4.20 € reads
    // "1Missions4.20 €Gains—Note".
    const statsRead = (missions: number, earned: number) => `${missions}Missions${euros(earned)}Gains—Note`;
    await expect.poll(() => stats.textContent()).toBe(statsRead(0, 0));
    const fees = [(await deliverOne(page, world.sandbox.url)).deliveryFee];
    await expect.poll(() => stats.textContent()).toBe(statsRead(1, fees[0]!));

    // Deliveries pay about 4 € each: enough of them for 10 €.
    while ((await ledger()).balance < 10) fees.push((await deliverOne(page, world.sandbox.url)).deliveryFee);
    const before = (await ledger()).balance;
    expect(before).toBeCloseTo(
      fees.reduce((sum, fee) => sum + fee, 0),
      2,
    );
    await expect.poll(() => stats.textContent()).toBe(statsRead(fees.length, before));

    await page.goto(`${world.sandbox.url}/wallet`);
    await page.getByRole('heading', { name: 'Portefeuille' }).waitFor({ timeout: 15_000 });
    // The total appears in more than one place, so first() avoids the error for several matches.
    // exact keeps "12.00 €" from matching "112.00 €".
    await page.getByText(euros(before), { exact: true }).first().waitFor();
    await page.getByRole('region', { name: 'Livraison' }).getByText(euros(before)).waitFor();
    const latest = page.getByRole('list', { name: 'Dernieres transactions' });
    // Equal fees give several matches, hence first(). These waits also let the list fill before
    // the counts below, which do not retry.
    for (const fee of fees)
      await latest
        .getByText(`+${euros(fee)}`)
        .first()
        .waitFor();
    // The list stops at five entries: three deliveries show three, seven would show five.
    expect(await latest.getByText('Livraison', { exact: true }).count()).toBe(Math.min(fees.length, 5));
    expect(await latest.getByText('delivery_earning').count()).toBe(0);
    await expectAccessible(page, 'wallet');

    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/withdraw');
    await expectAccessible(page, 'withdrawal');
    await page.getByLabel('Montant').fill('10');
    await page.getByLabel('IBAN').fill(iban);
    await page.getByRole('button', { name: 'Demander le retrait' }).click();
    await page.getByText('Demande de retrait envoyée').waitFor();
    await page.waitForURL((url) => url.pathname === '/wallet');
    // Rounds to the cent, because 12.3 - 10 gives 2.3000000000000007 in floating point.
    const after = Math.round((before - 10) * 100) / 100;
    await page.getByText(euros(after), { exact: true }).first().waitFor();
    await latest.getByText('-10.00 €').waitFor();
    expect((await ledger()).balance).toBeCloseTo(after, 2);

    await page.getByRole('button', { name: 'Retirer' }).click();
    // Above the balance and never below the 10 € minimum, so only the balance can be the reason
    // for refusal: 2.30 left gives 3 + 10 = 13.
    await page.getByLabel('Montant').fill(String(Math.ceil(after) + 10));
    await page.getByLabel('IBAN').fill(iban);
    await page.getByRole('button', { name: 'Demander le retrait' }).click();
    await page.getByText('Solde insuffisant pour ce retrait').waitFor();
    expect(pathOf(page)).toBe('/wallet/withdraw');
    expect((await ledger()).balance).toBeCloseTo(after, 2);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Tout voir' }).click();
    await page.getByRole('button', { name: 'Retraits' }).click();
    await page.getByRole('list', { name: 'Transactions' }).getByText('Retrait', { exact: true }).waitFor();
    await context.close();
  });

  // Relies on the test before it: the off-duty reset leaves the ledger alone, and the single
  // withdrawal expected below is the one made there.
  test('the wallet service reads what the ledger holds and gets the French refusal', async () => {
    const wallet = new WalletService(await signedInClient(world.sandbox.url, courier));
    const held = await ledger();

    const summary = await wallet.get();
    expect(summary.balance).toBeCloseTo(held.balance, 2);
    expect(summary.transactions.map((t) => t.amount)).toEqual(held.entries.map((e) => e.amount).reverse());

    const stats = await wallet.stats();
    // Withdrawals lower the balance but not the earnings: 12 € earned and 10 € withdrawn leave a
    // balance of 2 and earnings of 12. The fees are all recent, so each period below gives the
    // same sum.
    const earned = held.entries.filter((e) => e.kind !== 'withdrawal').reduce((sum, e) => sum + e.amount, 0);
    expect(WalletStats.weekTotal(stats)).toBeCloseTo(earned, 2);
    expect(WalletStats.weeklyEarnings(stats).reduce((a, b) => a + b, 0)).toBeCloseTo(earned, 2);
    expect(WalletStats.quarterRevenue(stats)).toBeCloseTo(earned, 2);
    expect(WalletStats.monthEarnings(stats)).toBeCloseTo(earned, 2);
    expect(WalletStats.todayEarnings(stats)).toBeCloseTo(earned, 2);
    expect(WalletStats.todayDeliveries(stats)).toBe(
      held.entries.filter((e) => e.kind === 'delivery_fee').length,
    );

    // The refused request left no entry. The description keeps only the first and last four
    // characters of the IBAN.
    const withdrawals = await wallet.history({ type: 'withdrawal' });
    expect(withdrawals.map((t) => [t.type, t.amount, t.description])).toEqual([
      ['withdrawal', -10, 'Virement vers FR76…0189'],
    ]);

    // One cent under the minimum. The catch turns the rejection into a value to inspect; if
    // isHttpFailure does not recognise it, the expression below is false and the match fails.
    const refusal: unknown = await wallet
      .requestWithdrawal(9.99, iban.replace(/ /g, ''), 'e2e-refused')
      .catch((e: unknown) => e);
    expect(isHttpFailure(refusal) && refusal.response).toMatchObject({
      status: 422,
      body: { error: 'Le montant minimum de retrait est de 10 €' },
    });
  });
});
