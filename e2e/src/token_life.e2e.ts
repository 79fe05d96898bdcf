// The channel past the access token's life: a link cut long after sign-in rejoins with a fresh
// token, and the offer made while it was down arrives once it is back.
import { describe, test } from 'vitest';
import { COURIER as courier, offerReadyOrder, offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { devPost, signedInPhone } from './support/app';

const accessTtlSeconds = 4;
const world = sandboxAndBrowser({ VELNOR_SANDBOX_ACCESS_TTL: String(accessTtlSeconds) }, ['--no-simulator']);
offDutyBeforeEach(world);

describe('the dispatch channel past the token lifetime', () => {
  test('Given a courier online for longer than a token lives, When the sandbox drops the link and an offer is made meanwhile, Then it rejoins and the offer arrives', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await page.waitForTimeout((accessTtlSeconds + 2) * 1000);

    await devPost(world.sandbox.url, '/sockets/drop', { email: courier });
    await offerReadyOrder(world.sandbox.url, courier, 'Salade niçoise');
    // Reconnection after 2 s, a join with a refreshed token, and the live offer sent again on join.
    await page.getByText('Nouvelle mission').waitFor({ timeout: 12_000 });
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await context.close();
  });
});
