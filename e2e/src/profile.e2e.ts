// The profile tab: the completion form taken to 100 %, kept for its account only, and the
// analytics switch of the settings.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devGet, pathOf, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Drives the courier's account through two browser journeys. One fills the five-step profile form
 * and checks what the browser's storage holds after saving, after a reload and after a change of
 * account; the other turns analytics off and counts page views. Both work on `world`, whose
 * sandbox serves the app and whose browser supplies a phone context. Sign-in, whether first or by
 * switching accounts, ends in `toProfileTab`, which needs the app to be heading for /home. The
 * collector is asked from the test process, so its answer does not depend on the page's state.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

const COURIER = 'livreur@velnor.test';
const ARTISAN = 'artisan@velnor.test';
const PHONE = '06 12 34 56 78';
const IBAN = 'FR7630006000011234567890189';

type CollectedEvent = { name: string; url: string };

/**
 * Counts by the end of the URL at the moment of the call. A view of `<base>/settings` counts for
 * '/settings', while `<base>/settings?x=1` would not, so pass the full pathname. Events still on
 * their way are missed, hence the polling or waiting around the calls.
 */
const pageViewsOf = async (path: string) =>
  (await devGet<CollectedEvent[]>(world.sandbox.url, '/analytics')).filter(
    (e) => e.name === 'pageview' && e.url.endsWith(path),
  ).length;

/**
 * The caller must have started something that lands on /home, such as a sign-in or the form's
 * "Passer"; otherwise the first wait times out.
 */
async function toProfileTab(page: Page) {
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await page.waitForURL((url) => url.pathname === '/profile');
}

async function openProfileTab(page: Page, email: string) {
  await signIn(page, world.sandbox.url, email);
  await toProfileTab(page);
}

/** Signs out from the profile tab and in as `email` on the sign-in page that follows, without reloading. */
async function switchAccount(page: Page, email: string) {
  // The document stays loaded across the switch, so anything the app holds in memory for the first
  // account could still reach the second. A reload here would hide that kind of leak.
  await page.getByRole('button', { name: 'Se deconnecter' }).click();
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(demoPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await toProfileTab(page);
}

describe('the profile tab in the browser', () => {
  test('the completion form reaches 100 %, the banner goes, the phone and IBAN are not kept in clear, and the next account on the page gets none of it', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await openProfileTab(page, COURIER);

    // Fixes the starting point: the shares checked further down only add up if the form begins
    // empty.
    await page.getByText('Completez votre profil (0%)').waitFor();
    await expectAccessible(page, 'profile');
    await page.getByRole('button', { name: 'Completer →' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/complete');
    await expectAccessible(page, 'profile completion');
    // A locator is looked up again at each use, so this one and `next` serve every step of the
    // form. The pattern leaves step and share open; the exact texts are compared below.
    const progress = page.getByText(/^Étape \d \/ 5 — \d+% complet$/);
    const next = page.getByRole('button', { name: 'Continuer' });

    await page.getByRole('textbox', { name: 'Nom complet' }).fill('Jean Dupont');
    await next.click();
    await page.getByRole('textbox', { name: 'Téléphone' }).fill(PHONE);
    // The share counts the field just typed, before "Continuer" is pressed: name and phone are two
    // of five steps, so 40%. The address makes it 60%, and the IBAN, after the trade, 100%.
    expect(await progress.textContent()).toBe('Étape 2 / 5 — 40% complet');
    await next.click();
    await page.getByRole('textbox', { name: 'Rue et numéro' }).fill('1 rue de Rivoli');
    await page.getByRole('textbox', { name: 'Ville' }).fill('Paris');
    await page.getByRole('textbox', { name: 'Code postal' }).fill('75001');
    expect(await progress.textContent()).toBe('Étape 3 / 5 — 60% complet');
    await next.click();
    await page.getByRole('button', { name: 'Plomberie' }).click();
    await next.click();
    await page.getByRole('textbox', { name: 'IBAN' }).fill(IBAN);
    expect(await progress.textContent()).toBe('Étape 5 / 5 — 100% complet');
    await page.getByRole('button', { name: 'Terminer' }).click();

    // Awaited before the URL because the message goes away by itself, while /home stays.
    await page.getByText('Stripe setup : IBAN enregistré avec succès').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    // The message bar lies over the tab bar while it shows, and waits while a pointer rests on it.
    await page.mouse.move(195, 100);
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('heading', { name: 'Mes services' }).waitFor();
    // `count()` reads at once without waiting, so it would also give 0 on a page that had not
    // rendered yet. The heading awaited just before rules that out.
    expect(await page.getByText(/^Completez votre profil/).count()).toBe(0);

    // The spread copies keys and values into one string, so a leaked number would be found under
    // whatever key it was stored.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The name is the control: it shows the profile really was written here, so the two absences
    // that follow do not come from an empty store.
    expect(stored).toContain('Jean Dupont');
    expect(stored).not.toContain(IBAN);
    expect(stored).not.toContain(PHONE);

    // Read back after a reload: the phone and the IBAN come back from their encrypted store.
    await page.goto(`${world.sandbox.url}/profile/complete`);
    await page.waitForURL((url) => url.pathname === '/profile/complete', { timeout: 15_000 });
    // The field is filled only after the stored profile has been read, so its value is polled;
    // `inputValue()` alone reads it once.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Nom complet' }).inputValue())
      .toBe('Jean Dupont');
    // Step and share are independent: a reload goes back to step 1, while the share still counts
    // the five stored answers.
    expect(await progress.textContent()).toBe('Étape 1 / 5 — 100% complet');
    await next.click();
    expect(await page.getByRole('textbox', { name: 'Téléphone' }).inputValue()).toBe(PHONE);

    // Another account on the same page, signed in after the courier signs out, starts from nothing.
    await page.getByRole('button', { name: 'Passer' }).click();
    // "Passer" leaves the form for /home, which is where this helper expects to start.
    await toProfileTab(page);
    await switchAccount(page, ARTISAN);
    await page.getByText('Completez votre profil (0%)').waitFor();
    expect(await page.getByText('Jean Dupont').count()).toBe(0);
    await page.getByRole('button', { name: 'Completer →' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/complete');
    expect(await page.getByRole('textbox', { name: 'Nom complet' }).inputValue()).toBe('');
    expect(await progress.textContent()).toBe('Étape 1 / 5 — 0% complet');
    await page.getByRole('textbox', { name: 'Nom complet' }).fill('Amélie Roux');
    await next.click();
    // The phone is kept apart from the clear storage, so an empty name on step 1 says nothing
    // about it. Moving on to step 2 checks that store for the new account too.
    expect(await page.getByRole('textbox', { name: 'Téléphone' }).inputValue()).toBe('');
    const left = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(left).not.toContain('Jean Dupont');
    expect(left).not.toContain('Rivoli');

    // Read again after a reload: nothing of the courier's came back from either store (the
    // reminder shows only once the stored profile has been read).
    await page.goto(`${world.sandbox.url}/profile`);
    // The second account typed a name but did not finish the form, and the reminder is still
    // expected at 0%: it reflects the saved profile, not a form left halfway.
    await page.getByText('Completez votre profil (0%)').waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('with "Statistiques anonymes" switched off, no page view reaches the collector, even after a reload', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await openProfileTab(page, COURIER);

    await page.getByRole('button', { name: 'Parametres' }).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await expectAccessible(page, 'settings');
    // Reported while analytics is on: the collector is listening.
    await expect.poll(() => pageViewsOf('/settings'), { timeout: 10_000 }).toBeGreaterThan(0);
    const analytics = page.getByRole('switch', { name: 'Statistiques anonymes' });
    expect(await analytics.isChecked()).toBe(true);
    await analytics.click();
    expect(await analytics.isChecked()).toBe(false);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    // Reached inside the running app, so the switch has to take effect without a reload. The page
    // opened next covers the other case, a fresh load.
    await page.getByRole('button', { name: 'Zones' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/zones');
    // A new launch reads the opt-out back before its first page view.
    await page.goto(`${world.sandbox.url}/profile/dispos`);
    await page.waitForURL((url) => url.pathname === '/profile/dispos', { timeout: 15_000 });
    // An event that must not arrive cannot be awaited. The quiet network and the extra second and
    // a half give a stray page view time to reach the collector; without them a count of 0 could
    // just be too early.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_500);
    expect(pathOf(page)).toBe('/profile/dispos');

    // Neither page is opened elsewhere in these tests, so exactly 0 can be asked for. /settings
    // would not do, having been counted while analytics was on.
    expect(await pageViewsOf('/profile/zones')).toBe(0);
    expect(await pageViewsOf('/profile/dispos')).toBe(0);
    await context.close();
  });
});
