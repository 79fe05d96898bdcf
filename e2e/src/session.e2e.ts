import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf, signIn } from './support/app';

// Short-lived access tokens, so a revoked session meets a 401 and a failed refresh.
const world = sandboxAndBrowser({ VELNOR_SANDBOX_ACCESS_TTL: '3' });

async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(world.browser);
  return { context, page: await context.newPage() };
}

describe('signing in and out against the sandbox', () => {
  test.each([
    ['livreur@velnor.test', '/home', 'Missions'],
    ['resto@velnor.test', '/enterprise/crm', null],
    // Each account's own trade on a device that holds none: the shop's orders, the plumber's requests.
    ['commerce@velnor.test', '/home', 'Commandes'],
    ['artisan@velnor.test', '/home', 'Demandes'],
    ['pro@velnor.test', '/home', 'Missions'],
  ])(
    'Given the demo account %s, When it signs in, Then it lands on %s',
    async (email, destination, action) => {
      const { context, page } = await freshPage();
      await signIn(page, world.sandbox.url, email);
      await page.waitForURL((url) => url.pathname === destination);
      if (action) await page.getByRole('navigation').getByRole('button', { name: action }).waitFor();
      await context.close();
    },
  );

  test('Given a wrong password, Then the sandbox sentence shows and the button can be pressed again', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'livreur@velnor.test', 'mauvais-mot');
    await page.getByText('Email ou mot de passe incorrect').waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await page.getByRole('button', { name: 'Se connecter' }).isEnabled()).toBe(true);
    await context.close();
  });

  test('Given a new courier, When the registration form is sent, Then the app opens onboarding', async () => {
    const { context, page } = await freshPage();
    await page.goto(`${world.sandbox.url}/login`);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.waitForURL((url) => url.pathname === '/register');
    await page.getByLabel('Prenom').fill('Inès');
    await page.getByLabel('Nom', { exact: true }).fill('Moreau');
    await page.getByLabel('Email').fill(`  ines.${Date.now()}@velnor.test `);
    await page.getByLabel('Numero SIRET').fill('123 456 782 00010');
    await page.getByLabel('Mot de passe').fill('secret12');
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await context.close();
  });

  test('Given a signed-out visitor, When /wallet is opened, Then the sign-in page shows', async () => {
    const { context, page } = await freshPage();
    await page.goto(`${world.sandbox.url}/wallet`);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByLabel('Email').waitFor();
    await context.close();
  });

  test('Given revoked tokens and an expired access token, When the app calls the backend, Then it returns to /login', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'livreur@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await devPost(world.sandbox.url, '/revoke', { email: 'livreur@velnor.test' });
    await page.waitForTimeout(3500);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login');
    await context.close();
  });
});
