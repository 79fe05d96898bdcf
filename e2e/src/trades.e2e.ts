// A courier adds a trade through the wizard, then sets the coverage zone from the profile tab.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pathOf, signIn } from './support/app';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { expectAccessible } from './support/axe';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);
/**
 * This is the address offDutyBeforeEach falls back to when called without one, as above. A
 * different address here would need passing to it as well, or the hook would reset another
 * account.
 */
const COURIER = 'livreur@velnor.test';

/** A phone that reaches the sandbox only: map tiles and anything else off the machine are refused. */
async function localPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // phoneContext already answers the map tiles with a dark PNG, but Playwright tries the route
  // registered last first. A tile request therefore meets the abort below and never gets to that
  // answer.
  const context = await phoneContext(world.browser);
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort(),
  );
  // The page is opened only after the route is in place, so its very first request is filtered
  // too.
  return { context, page: await context.newPage() };
}

/**
 * Every call opens a new context with empty storage, so a city read back later was not left there
 * by an earlier test. The caller closes the context.
 */
async function signedInCourier(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await localPhone();
  await signIn(phone.page, world.sandbox.url, COURIER);
  await phone.page.waitForURL((url) => url.pathname === '/home');
  return phone;
}

/** The shell's centre action, named after the category of the trade in front. */
const shellAction = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

/**
 * Runs inside the page, so it reads the storage of the origin the page is on at that moment. It
 * gives null while no city has been saved.
 */
const storedCity = (page: Page) => page.evaluate(() => localStorage.getItem('velnor.pro_coverage_city'));

describe('a courier adding a trade and setting the zone', () => {
  test('Given the profile tab, When plumbing is added through the wizard, Then it is the active trade, after a reload too', async () => {
    const { context, page } = await signedInCourier();
    // Checks the starting point: a courier's action is "Missions", so "Demandes" further down can
    // only come from the change of trade.
    await shellAction(page, 'Missions').waitFor();
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    // A name given as a string matches any button containing it, whatever the case; exact keeps
    // longer labels out.
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/profile/wizard');
    await expectAccessible(page, 'profile wizard');

    // A locator is looked up again at each use, so this one serves every step of the wizard.
    const next = page.getByRole('button', { name: 'Suivant' });
    await page.getByRole('button', { name: 'Plomberie' }).click();
    await next.click();
    await page.getByLabel('Numero SIRET').fill('12345678200010');
    // A filled SIRET is not enough to go on: the step stays locked until "Valider" has confirmed
    // the number. isDisabled reads the state once, without retrying, so it has to come before that
    // tap.
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('SIRET vérifié avec succès').waitFor();
    await next.click();
    await page.getByRole('button', { name: 'Choisir un logo' }).click();
    // The first tap leaves the logo step, the second passes a step where nothing is entered.
    await next.click();
    await next.click();
    await page.getByRole('button', { name: 'Urgences 24/7' }).click();
    await next.click();
    await page.getByText('Recapitulatif').waitFor();
    await page.getByRole('button', { name: 'Activer mon métier' }).click();

    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Plomberie activé avec succès !').waitFor();
    // The shell's action follows the trade in front: plumbing is a service.
    await shellAction(page, 'Demandes').waitFor();
    // The reload drops what the page held in memory, so the trade must come back from what was
    // kept outside it.
    await page.reload();
    await shellAction(page, 'Demandes').waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('Given the zone opened from the profile, When saved with a city between spaces, Then it is stored trimmed and the profile tab shows again', async () => {
    const { context, page } = await signedInCourier();
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Zones' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/zones');
    await expectAccessible(page, 'zones');
    await page.getByLabel('Ville').fill('  Lyon  ');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();

    // The message marks the end of the save. The path and the storage are read once each, without
    // retrying, so they must come after it.
    await page.getByText('Zone de couverture mise à jour').waitFor();
    expect(pathOf(page)).toBe('/profile');
    expect(await page.getByRole('button', { name: 'Profil' }).getAttribute('aria-current')).toBe('page');
    expect(await storedCity(page)).toBe('Lyon');

    // Opens the form again to see that the field is filled from the saved value, without the
    // spaces typed before.
    await page.getByRole('button', { name: 'Zones' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/zones');
    expect(await page.getByLabel('Ville').inputValue()).toBe('Lyon');
    await context.close();
  });

  test('Given the zone opened from a link, When saved, Then the profile tab shows, not the dashboard', async () => {
    const { context, page } = await signedInCourier();
    // The sign-in ended on /home, so the dashboard is the history entry just before this one. A
    // save that merely stepped back would land there instead of on /profile.
    await page.goto(`${world.sandbox.url}/profile/zones`);
    await page.getByLabel('Ville').waitFor({ timeout: 15_000 });
    await page.getByLabel('Ville').fill(' Nantes ');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.getByText('Zone de couverture mise à jour').waitFor();
    expect(pathOf(page)).toBe('/profile');
    expect(await storedCity(page)).toBe('Nantes');
    await context.close();
  });
});

describe('a professional of every trade switching trades', () => {
  test('Given the trade menu, When a trade is chosen five times in a row, Then the menu is gone each time, every tap answers and going online works', async () => {
    const phone = await localPhone();
    const { context, page } = phone;
    await signIn(page, world.sandbox.url, 'pro@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    // Each pair is a menu entry and the shell action expected once it is chosen. Neighbours always
    // differ in their action, also from the last pair back to the first, which the second run
    // needs: two in a row with the same action would let the wait pass before the switch had
    // happened.
    const trades: [string, string][] = [
      ['Restauration', 'Commandes'],
      ['Plomberie', 'Demandes'],
      ['Livraison', 'Missions'],
      ['Électricité', 'Demandes'],
      ['Livraison', 'Missions'],
    ];
    const switchAll = async () => {
      for (const [trade, action] of trades) {
        await page.getByRole('button', { name: 'Changer de service' }).click();
        await page.getByRole('menuitem', { name: trade }).click();
        // Nothing of the menu is left over the page: no layer to swallow the next tap.
        await page.getByRole('menu').waitFor({ state: 'detached', timeout: 5_000 });
        // The wait above only sees an element with the menu role; this one also catches a popover
        // or modal container left behind without a menu in it. count() does not wait, hence the
        // poll.
        await expect.poll(() => page.locator('.MuiPopover-root, .MuiModal-root').count()).toBe(0);
        await shellAction(page, action).waitFor();
      }
    };
    await switchAll();
    // The same again after a reload of the page.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    await switchAll();
    // A tap with no waiting for anything to close: the page answers at once.
    await page.getByRole('button', { name: 'Je suis disponible' }).click({ timeout: 3_000 });
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await page.getByRole('button', { name: 'Profil' }).click({ timeout: 3_000 });
    await page.waitForURL((url) => url.pathname === '/profile');
    await context.close();
  });
});
