// The channel past the access token's life: a link cut long after sign-in rejoins with a fresh
// token, and the offer made while it was down arrives once it is back.
import { describe, test } from 'vitest';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { devPost, signIn } from './support/app';

const accessTtlSeconds = 4;
const world = sandboxAndBrowser({ VELNOR_SANDBOX_ACCESS_TTL: String(accessTtlSeconds) }, ['--no-simulator']);
const courier = 'livreur@velnor.test';

describe('the dispatch channel past the token lifetime', () => {
  test('Given a courier online for longer than a token lives, When the sandbox drops the link and an offer is made meanwhile, Then it rejoins and the offer arrives', async () => {
    const context = await phoneContext(world.browser, {
      geolocation: { latitude: 48.853, longitude: 2.3499 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await page.waitForTimeout((accessTtlSeconds + 2) * 1000);

    await devPost(world.sandbox.url, '/sockets/drop', { email: courier });
    const order = await devPost<{ id: string }>(world.sandbox.url, '/orders', {
      enterprise_email: 'resto@velnor.test',
      status: 'ready',
      items: [{ name: 'Salade niçoise', quantity: 1 }],
    });
    await devPost(world.sandbox.url, '/offers', { order_id: order.id, driver_email: courier });
    // Reconnection after 2 s, a join with a refreshed token, and the live offer sent again on join.
    await page.getByText('Nouvelle mission').waitFor({ timeout: 12_000 });
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await context.close();
  });
});
