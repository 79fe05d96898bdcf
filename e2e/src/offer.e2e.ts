// The offer screen opened without an offer closes itself when its countdown ends.
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { signIn } from './support/app';
import { startSandbox, type RunningSandbox } from './support/sandbox_process';

let sandbox: RunningSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await startSandbox({}, ['--no-simulator']);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.stop();
});

describe('the offer screen', () => {
  test('Given no offer arrives, When the 15 s countdown ends, Then the screen closes itself', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, sandbox.url, 'livreur@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    // An in-app navigation, as a tap would make: a reload would start again from the splash.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/offer');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((url) => url.pathname === '/offer');
    await page.waitForURL((url) => url.pathname !== '/offer', { timeout: 25_000 });
    await context.close();
  });
});
