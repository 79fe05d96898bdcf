// The courier's mission in a browser against the sandbox: available, offered, accepted, chat,
// collected, delivered, paid.
import { describe, expect, test } from 'vitest';
import { phoneContext } from './support/browser';
import { sandboxAndBrowser } from './support/world';
import { devGet, devPost, signIn } from './support/app';

const world = sandboxAndBrowser({}, ['--no-simulator']);
const courier = 'livreur@velnor.test';

type Positions = { online: boolean; position: { lat: number; lng: number; reportedAt: string } | null };
type Ledger = { entries: { orderId: string | null; kind: string; amount: number }[] };

describe('a courier mission on the dashboard', () => {
  test('available → offer → accept → chat → collect → deliver → summary → paid', async () => {
    const context = await phoneContext(world.browser, {
      geolocation: { latitude: 48.853, longitude: 2.3499 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');

    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await expect
      .poll(async () => (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).online)
      .toBe(true);
    // The first report leaves 10 s after going online, then one every 10 s.
    await expect
      .poll(
        async () => (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position?.lat,
        {
          timeout: 15_000,
        },
      )
      .toBeCloseTo(48.853, 3);
    const first = (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position!
      .reportedAt;
    await expect
      .poll(
        async () =>
          (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position!.reportedAt,
        {
          timeout: 15_000,
        },
      )
      .not.toBe(first);

    const order = await devPost<{ id: string; deliveryFee: number }>(world.sandbox.url, '/orders', {
      enterprise_email: 'resto@velnor.test',
      status: 'ready',
      items: [{ name: 'Quiche lorraine', quantity: 1 }],
    });
    await devPost(world.sandbox.url, '/offers', { order_id: order.id, driver_email: courier });

    const sheet = page.getByText('Nouvelle mission');
    await sheet.waitFor();
    await page
      .getByText(`${order.deliveryFee.toFixed(2)} €`)
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();

    await page.getByRole('button', { name: 'Chat' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
    const conversationId = new URL(page.url()).pathname.split('/').pop()!;
    await devPost(world.sandbox.url, '/chat', {
      conversation_id: conversationId,
      content: 'Votre commande est prête',
      as: 'enterprise',
    });
    await page.getByText('Votre commande est prête').waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Récupérer' }).click();
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Mission terminée !').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Récupérer' }).count()).toBe(0);

    const ledger = await devGet<Ledger>(world.sandbox.url, `/ledger?email=${courier}`);
    const fee = ledger.entries.find((e) => e.orderId === order.id);
    expect(fee?.amount).toBeCloseTo(order.deliveryFee, 2);
    await context.close();
  });
});
