/*
 * Checks the page frame itself, with no account signed in: that it starts without script errors,
 * in French and with its dark background, and that it shows and removes the offline notice as the
 * network changes. Both tests use one sandbox and browser, each with its own context.
 */
import { describe, expect, test } from 'vitest';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';

const world = sandboxAndBrowser();

describe('the application shell served by the sandbox', () => {
  test('Given the built app, When a phone opens a deep link, Then the dark French shell loads', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before goto, so that exceptions thrown while the page starts are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${world.sandbox.url}/wallet`);
    await expect.poll(() => page.title()).toBe('Velnor Pro');
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The browser reports computed colours as rgb(), so #0D1117 reads as 13, 17, 23.
    expect(background).toBe('rgb(13, 17, 23)');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Given the app is open, When the network goes away and comes back, Then the offline bar follows', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await page.goto(world.sandbox.url);
    await page.waitForLoadState('networkidle');
    const bar = page.getByRole('status', { name: 'Hors ligne' });
    // Establishes that the bar is absent while online, so its later appearance can be put down to
    // setOffline.
    await expect.poll(() => bar.count()).toBe(0);
    await context.setOffline(true);
    await bar.waitFor({ state: 'visible' });
    expect(await bar.textContent()).toBe('Hors ligne — vérifiez votre connexion');
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached' });
    await context.close();
  });
});
