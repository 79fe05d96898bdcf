// Steps confirmed without a network: kept on the phone, across a reload, and sent once the
// network is back. The tokens here outlive the journey, so no refresh races the reload.
import { describe, expect, test } from 'vitest';
import { COURIER as courier, joinedTopic, offerReadyOrder, offDutyBeforeEach } from './support/courier';
import { devGet, signedInPhone } from './support/app';
import { sandboxAndBrowser } from './support/world';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

describe('a step confirmed offline', () => {
  test('Given a mission picked up, When "Livrer" is tapped offline and the page reloaded once the network is back, Then it is delivered once, with the time of the tap', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await joinedTopic(world.sandbox.url);
    const order = await offerReadyOrder(world.sandbox.url, courier, 'Salade niçoise');
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).click();
    // "Livrer" on screen means the pickup was confirmed while still online, so the delivery is the
    // one step left to wait for the network.
    await page.getByRole('button', { name: 'Livrer' }).waitFor();

    await context.setOffline(true);
    // Taken before the tap, so the recorded time can't rightly be earlier.
    const tappedAt = Date.now();
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    await page.getByRole('status').filter({ hasText: 'En attente de réseau' }).waitFor();
    // Puts two clear seconds between the tap and the return of the network; without them a step
    // stamped on sending could pass for one stamped on tapping.
    await page.waitForTimeout(2_000);
    const backAt = Date.now();
    await context.setOffline(false);
    // The reload throws away what the page held in memory, so the step has to come from what the
    // phone stored.
    await page.reload();

    // The ledger has no entry for this order until the kept step arrives, hence the polling; a
    // count of two would never match.
    await expect
      .poll(
        async () =>
          (
            await devGet<{ entries: { orderId: string }[] }>(world.sandbox.url, `/ledger?email=${courier}`)
          ).entries.filter((e) => e.orderId === order.id).length,
        { timeout: 15_000 },
      )
      .toBe(1);
    // Confirmations are read in order: the first, for the pickup, is skipped, and the check on
    // `step` guards that assumption.
    const [, deliver] = await devGet<{ step: string; tapped_at: string; received_at: string }[]>(
      world.sandbox.url,
      `/confirmations?order_id=${order.id}`,
    );
    expect(deliver?.step).toBe('deliver');
    // Tapped while offline; arrived once the network was back.
    expect(Date.parse(deliver!.tapped_at)).toBeGreaterThanOrEqual(tappedAt - 50);
    expect(Date.parse(deliver!.tapped_at)).toBeLessThan(backAt);
    // `backAt` was read just before the network was restored, so a genuine arrival can't precede
    // it.
    expect(Date.parse(deliver!.received_at)).toBeGreaterThanOrEqual(backAt);
    await context.close();
  });
});
