// A new courier registers, goes through the pro onboarding and then the driver application:
// company number, licence and bank details (pictures the sandbox reads by text recognition),
// Stripe account, activation.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { onboardNewCourier } from './support/onboarding';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf } from './support/app';

/**
 * Walks two new couriers through the same first steps and separates them at the licence: the right
 * picture leads on to bank details, Stripe and activation, the wrong one to a manual review. Each
 * step waits for the title of the next before going on, so those titles both check the order and
 * keep the test in step with the page. The addresses carry the current time, which keeps one run's
 * couriers apart from another's.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '../../sandbox/src/onboarding/fixtures');
const PERMIS = join(fixtures, 'permis.png');
const RIB = join(fixtures, 'rib.png');

/**
 * Returns the pending wait, so callers must await it; a step that does not come fails there by
 * timeout.
 */
const stepTitle = (page: Page, label: string) => page.getByText(`Étape : ${label}`).waitFor();

/** Chooses the picture through the page's file picker, as a person picks it from the gallery. */
async function choose(page: Page, button: string, file: string): Promise<void> {
  // Listening starts before the click, because the picker may open before the click's own promise
  // resolves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/**
 * Expects the page on the company number step and leaves it on the licence step, after one refusal
 * and one correction.
 */
async function throughSiret(page: Page): Promise<void> {
  await stepTitle(page, 'SIRET et code NAF');
  // Both numbers have 14 digits and differ only in the last, so length cannot explain the refusal.
  // A SIRET's Luhn sum must be a multiple of 10: this one gives 41, the one sent afterwards gives
  // 40.
  await page.getByLabel('SIRET (14 chiffres)').fill('12345678200011');
  await page.getByLabel('Code NAF (ex: 4941A)').fill('5320Z');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  // The sandbox's sentence, above the same step.
  await page.getByText('SIRET invalide (14 chiffres)').waitFor();
  // Only the number is typed again: the NAF code has to survive the refusal in its field for the
  // second send to be complete.
  await page.getByLabel('SIRET (14 chiffres)').fill('12345678200010');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await stepTitle(page, 'Permis de conduire');
}

/** An in-app navigation, as a button makes: a reload would start from the splash. */
async function openAgain(page: Page, path: string): Promise<void> {
  // Goes away first and then back. Pushing the path already shown would keep the same screen
  // mounted, with the state it had; passing by `/home` makes it mount anew and ask where the
  // application stands.
  for (const [key, to] of [
    ['away', '/home'],
    ['back', path],
  ] as const) {
    // The key and the target are passed as arguments because the function runs in the page, where
    // the loop's variables do not exist.
    await page.evaluate(
      ([entryKey, target]) => {
        window.history.pushState({ usr: null, key: entryKey, idx: 1 }, '', target);
        window.dispatchEvent(new PopStateEvent('popstate'));
      },
      [key, to] as const,
    );
  }
}

describe('a new courier', () => {
  test('completes the driver application to "Activation OK !" and lands on the dashboard', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await onboardNewCourier(page, world.sandbox.url, `ines.${Date.now()}@velnor.test`);
    await throughSiret(page);

    await choose(page, 'Choisir le permis', PERMIS);
    await stepTitle(page, 'RIB');
    await choose(page, 'Choisir le RIB', RIB);
    await stepTitle(page, 'Compte Stripe');

    await page.getByLabel('acct_…').fill('acct_1Nv0FGQ9RKHgCVdK');
    await page.getByRole('button', { name: 'Lier le compte' }).click();
    await stepTitle(page, 'Activation finale');

    // The message shows as the app leaves for the dashboard: watch for it before pressing.
    await page.evaluate(() => {
      // Kept on `window`, which lasts through in-app navigation. A full page load would lose it,
      // and the reading after the arrival on `/home` would then fail.
      const seen = { activation: false };
      Object.assign(window, { seen });
      // The observer runs on each change of nodes or text and only ever sets the flag to true, so
      // a message that appears and goes between two looks from the test is still recorded.
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Activation OK !')) seen.activation = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: "C'est parti !" }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    expect(
      await page.evaluate(() => (window as unknown as { seen: { activation: boolean } }).seen.activation),
    ).toBe(true);
    // Activation ends the application, so its identifier must no longer be in the browser's
    // storage.
    expect(await page.evaluate(() => localStorage.getItem('velnor.driver_onboarding_id'))).toBeNull();
    await context.close();
  });

  test('whose licence picture is not one waits for a person, and reads the refusal when it comes', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    const email = `noe.${Date.now()}@velnor.test`;
    await onboardNewCourier(page, world.sandbox.url, email);
    await throughSiret(page);

    // The bank details are sent in place of the licence: a legible picture of the wrong kind,
    // which goes to manual review and does not stop on the same step.
    await choose(page, 'Choisir le permis', RIB);
    await stepTitle(page, 'Examen manuel');
    await page.getByText('Examen manuel par notre équipe.').waitFor();

    // The decision is made outside the page and names the courier by email, which is why this test
    // keeps the address in a variable.
    await devPost(world.sandbox.url, '/driver-onboarding/review', {
      email,
      decision: 'reject',
      reason: 'Le permis est illisible',
    });
    await openAgain(page, '/onboarding/driver');
    await page.getByText('Candidature refusée').waitFor();
    await page.getByText('Le permis est illisible').waitFor();
    // A refused courier stays on the application's own path, where the reason is shown, and is not
    // sent to the dashboard.
    expect(pathOf(page)).toBe('/onboarding/driver');
    await context.close();
  });
});
