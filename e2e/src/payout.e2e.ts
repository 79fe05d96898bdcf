// The payout account in a browser against the sandbox: the stand-in hosted onboarding completed in
// the app's frame, then a delivery's fee on the earnings screen with the IBAN the account gave; and
// the payout service itself against the same sandbox.
import { describe, expect, test } from 'vitest';
import { StripeService } from '@velnor/api';
import { signedInClient } from './support/api_client';
import { COURIER as courier, deliverOne, goOnline, offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { devPost, signedInPhone } from './support/app';
import { expectAccessible } from './support/axe';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

describe("the courier's payout account and earnings", () => {
  test('the stand-in onboarding is completed in the frame and the screen reads "Stripe configuré"; a delivery shows on the earnings with the IBAN', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);

    await page.goto(`${world.sandbox.url}/onboarding/stripe`);
    await page.getByText('Configurez vos paiements').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Configurer Stripe' }).click();

    // A frame locator is resolved again at each action, so it keeps working while the form moves
    // from step to step inside the iframe.
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Votre identité' }).waitFor();
    await frame.getByLabel('Prénom').fill('Lina');
    // Label matching is by substring and ignores case, so without `exact` "Nom" would also match
    // "Prénom".
    await frame.getByLabel('Nom', { exact: true }).fill('Durand');
    await frame.getByLabel('Date de naissance').fill('1990-04-12');
    await frame.getByRole('button', { name: 'Continuer' }).click();
    // The spaces don't count in the masked form: the last four digits of "7890 189" are 0189, the
    // ones expected below and again on the earnings screen.
    await frame.getByLabel('IBAN').fill('FR76 3000 6000 0112 3456 7890 189');
    await frame.getByRole('button', { name: 'Continuer' }).click();
    await frame.getByText('IBAN ****0189').waitFor();
    await frame.getByLabel('J’accepte les conditions du service de paiement').check();
    await frame.getByRole('button', { name: 'Valider mon compte' }).click();
    await frame.getByRole('link', { name: 'Revenir à Velnor Pro' }).click();

    await page.getByText('Stripe configuré').waitFor();
    // The link back is inside the frame, so the app has to take the frame away itself once the
    // account is done.
    expect(await page.locator('iframe').count()).toBe(0);
    await page.getByText(/^Compte : acct_[A-Za-z0-9]{16}$/).waitFor();
    await expectAccessible(page, 'payout account');

    await page.goto(`${world.sandbox.url}/home`);
    await goOnline(page, world.sandbox.url);
    // The order returned carries the fee that the earnings screen is compared with, so no amount
    // is written into the test.
    const order = await deliverOne(page, world.sandbox.url);

    await page.goto(`${world.sandbox.url}/profile/earnings`);
    await page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    const today = page.getByRole('region', { name: "Aujourd'hui" });
    // Two decimals with a point: a fee of 4.5 is looked for as "+4.50 €". Searching inside the
    // named region matters, because the same amount also stands in the period's total.
    await today.getByText(`+${order.deliveryFee.toFixed(2)} €`).waitFor();
    const total = page.getByRole('region', { name: 'Total de la période' });
    // Counts on this being the courier's sole delivery in this sandbox; another test delivering
    // for the same courier earlier in the file would change both the count and the total.
    await total.getByText('1 mission').waitFor();
    await total.getByText(`${order.deliveryFee.toFixed(2)} €`).waitFor();
    const payout = page.getByRole('region', { name: 'Prochain virement' });
    await payout.getByText('IBAN ****0189').waitFor();
    await expectAccessible(page, 'earnings');
    await context.close();
  });
});

describe('StripeService against the sandbox', () => {
  test('the status follows the link, the stand-in and /dev; a link is one the app may open', async () => {
    // Uses another account than the browser test, so the onboarding completed above doesn't affect
    // the `not_started` expected first.
    const stripe = new StripeService(await signedInClient(world.sandbox.url, 'artisan@velnor.test'));

    expect(await stripe.fetchStatus()).toEqual({ status: 'not_started', requirementsDue: [] });
    // Asking for the link is what gives the account its id: the status before it has no
    // `accountId`, the one after it does.
    const link = await stripe.getOnboardingLink();
    expect(link.startsWith(`${world.sandbox.url}/stripe-standin/onboarding/`)).toBe(true);
    const opened = await stripe.fetchStatus();
    expect(opened.accountId).toMatch(/^acct_/);

    // Sets the status from the backend's side, as no onboarding is gone through here. The field
    // goes in as `requirements_due` and is read back as `requirementsDue`.
    await devPost(world.sandbox.url, '/payout-status', {
      email: 'artisan@velnor.test',
      status: 'requirements_missing',
      requirements_due: ["Pièce d'identité"],
    });
    // The account id must be the one seen after the link was made: a change of status keeps the
    // account.
    expect(await stripe.fetchStatus()).toEqual({
      status: 'requirements_missing',
      accountId: opened.accountId,
      requirementsDue: ["Pièce d'identité"],
    });
  });
});
