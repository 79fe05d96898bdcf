/*
 * Checks in a browser how a session starts, survives full page loads and ends. Each test opens its
 * own phone context, drives the real forms and judges the outcome mostly by the address the app
 * settles on. Sign-in itself returns before the app has moved, so a test waits for the landing
 * page before it loads another route or revokes tokens. The access tokens' short lifetime applies
 * to the whole file, so longer journeys may also have to renew theirs.
 */
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { demoPassword, devPost, pathOf, signIn } from './support/app';
import { expectAccessible } from './support/axe';

// Short-lived access tokens, so a revoked session meets a 401 and a failed refresh.
const world = sandboxAndBrowser({ VELNOR_SANDBOX_ACCESS_TTL: '3' });
offDutyBeforeEach(world);

/**
 * A new context starts without cookies or stored tokens, so no test inherits another's session.
 * The context is returned with the page because the test has to close it.
 */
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
      // The restaurant's row holds null: it lands on the CRM, where no navigation button is
      // checked.
      if (action) await page.getByRole('navigation').getByRole('button', { name: action }).waitFor();
      await expectAccessible(page, `home of ${email}`);
      await context.close();
    },
  );

  test('Given a wrong password, Then the sandbox sentence shows and the button can be pressed again', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'livreur@velnor.test', 'mauvais-mot');
    // The sentence shows that the refusal has arrived; the path and the button are then read once,
    // without retrying, and would prove little any earlier.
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
    await expectAccessible(page, 'registration');
    await page.getByLabel('Prenom').fill('Inès');
    // Without exact, "Nom" would also match "Prenom", since labels match in part and ignore case,
    // and the fill would fail on two fields.
    await page.getByLabel('Nom', { exact: true }).fill('Moreau');
    // The timestamp gives each run an address not registered before. The spaces around it are
    // deliberate input: registration has to succeed with them.
    await page.getByLabel('Email').fill(`  ines.${Date.now()}@velnor.test `);
    // Typed in groups, as people write it; the form has to take the spaces.
    await page.getByLabel('Numero SIRET').fill('123 456 782 00010');
    await page.getByLabel('Mot de passe').fill('secret12');
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await expectAccessible(page, 'pro onboarding');
    await context.close();
  });

  test('Given a signed-out visitor, When /wallet is opened, Then the sign-in page shows and signing in leads to /wallet', async () => {
    const { context, page } = await freshPage();
    await page.goto(`${world.sandbox.url}/wallet?from=mail`);
    await page.waitForURL((url) => url.pathname === '/login');
    // The form is filled by hand because signIn would load /login afresh, and this test needs the
    // redirect that followed the request for /wallet.
    await page.getByLabel('Email').fill('livreur@velnor.test');
    await page.getByLabel('Mot de passe').fill(demoPassword);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Path and query are compared together, so losing "?from=mail" on the way through the sign-in
    // fails the test.
    await page.waitForURL((url) => url.pathname + url.search === '/wallet?from=mail');
    await context.close();
  });

  test('Given revoked tokens and an expired access token, When the app calls the backend, Then it returns to /login', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'livreur@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await devPost(world.sandbox.url, '/revoke', { email: 'livreur@velnor.test' });
    // Waits past the access token's lifetime of 3 seconds, so the reload cannot carry on with a
    // token that is still valid and has to try a refresh, which the revocation defeats.
    await page.waitForTimeout(3500);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login');
    await context.close();
  });
});

describe('a full load of a deep route once signed in', () => {
  // Returns the route of a newly made order. The table below holds functions, not routes, because
  // it is built before the tests run; the order is made only once the test calls it.
  const customerOrder = async () => {
    const order = await devPost<{ id: string }>(world.sandbox.url, '/orders', {
      enterprise_email: 'commerce@velnor.test',
      items: [{ name: 'Baguette tradition', quantity: 2 }],
    });
    return `/orders/${order.id}`;
  };

  test.each<[string, () => Promise<string>]>([
    ['commerce@velnor.test', () => Promise.resolve('/inbox?from=push')],
    ['commerce@velnor.test', customerOrder],
    ['livreur@velnor.test', () => Promise.resolve('/multi-pickup/grp_1')],
  ])(
    'Given %s signed in, When a deep route is loaded and reloaded, Then the app stays on it',
    async (email, route) => {
      const { context, page } = await freshPage();
      await signIn(page, world.sandbox.url, email);
      await page.waitForURL((url) => url.pathname === '/home');
      const asked = await route();
      // "/inbox" alone does not pass for "/inbox?from=push": the query must survive too.
      const isAsked = (url: URL) => url.pathname + url.search === asked;
      // Each full load goes through the splash while the session is checked, then to the route.
      const landsOnAsked = async (load: Promise<unknown>) => {
        await load;
        // Needed above all after a reload, when the address is already the one asked for: without
        // first seeing the splash, the next wait would pass before the session check had decided
        // anything.
        await page.waitForURL((url) => url.pathname === '/');
        await page.waitForURL(isAsked);
      };
      await landsOnAsked(page.goto(`${world.sandbox.url}${asked}`));
      // The first load comes from another page of the app, this one from the route itself.
      await landsOnAsked(page.reload());
      // Settled there: nothing sends it home a moment later.
      await page.waitForTimeout(500);
      expect(isAsked(new URL(page.url()))).toBe(true);
      await context.close();
    },
  );

  test('Given a courier, When a merchant route is loaded, Then the app lands on the courier home', async () => {
    const { context, page } = await freshPage();
    await signIn(page, world.sandbox.url, 'livreur@velnor.test');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.goto(`${world.sandbox.url}/inbox`);
    // The courier goes through the same splash, but the session check then leads to /home instead
    // of the inbox that the shop's account stays on above.
    await page.waitForURL((url) => url.pathname === '/');
    await page.waitForURL((url) => url.pathname === '/home');
    await context.close();
  });
});
