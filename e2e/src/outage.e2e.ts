// A courier whose network comes and goes: an outage is not a sign-out, and the work goes on when
// the link is back.
import { describe, expect, test } from 'vitest';
import { COURIER as courier, joinedTopic, offerReadyOrder, offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { signedInPhone } from './support/app';

// Short enough that an outage outlives the token the courier signed in with.
const accessTtlSeconds = 4;
/**
 * Environment values are strings, hence the conversion. The lifetime applies to both tests in this
 * file, so the waits below are chosen against these 4 seconds.
 */
const world = sandboxAndBrowser({ VELNOR_SANDBOX_ACCESS_TTL: String(accessTtlSeconds) }, ['--no-simulator']);
offDutyBeforeEach(world);

describe('an outage past the token lifetime', () => {
  test('Given a courier online, When the network is down past the token lifetime and comes back, Then the courier is still signed in, available and offered missions', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();

    await context.setOffline(true);
    // (4 + 3) * 1000 gives 7 seconds offline, so even a token issued just before the cut has
    // expired when the link returns.
    await page.waitForTimeout((accessTtlSeconds + 3) * 1000);
    await context.setOffline(false);

    await offerReadyOrder(world.sandbox.url, courier, 'Salade niçoise');
    // No join is awaited after the outage, so the 12 seconds leave room for the app to renew its
    // session and reconnect before the offer shows.
    await page.getByText('Nouvelle mission').waitFor({ timeout: 12_000 });
    // Still on `/home`: the expired token did not send the courier back to sign-in. Accepting
    // afterwards shows that calls needing a session work too.
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await context.close();
  });

  test('Given an offer on the sheet, When "Accepter" is tapped during a 5 s outage, Then it is sent again as the network comes back and the mission starts', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await joinedTopic(world.sandbox.url);
    await offerReadyOrder(world.sandbox.url, courier, 'Salade niçoise');
    await page.getByText('Nouvelle mission').waitFor();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Accepter' }).click();
    // This message proves that the first attempt failed; restoring the network before it showed
    // would test an ordinary accept.
    await page.getByText('Connexion perdue — nouvel essai…').waitFor();
    // Longer than the 4-second token, so the accept sent on return can't rely on the one held
    // before the cut.
    await page.waitForTimeout(5_000);
    // Still offered while the accept waits for the network.
    await page.getByText('Nouvelle mission').waitFor();
    await context.setOffline(false);

    // Nothing is tapped after the network returns, so reaching "Récupérer" means the app sent the
    // accept again by itself.
    await page.getByRole('button', { name: 'Récupérer' }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});
