// The courier's mission in a browser against the sandbox: available, offered, accepted, chat,
// collected, delivered, paid.
import { describe, expect, test } from 'vitest';
import { COURIER as courier, goOnline, offerReadyOrder, offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { devGet, devPost, signedInPhone } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Takes one courier through a whole mission in a single test, each phase starting from the screen
 * the previous one left. The page shows what the courier sees, while the dev endpoints play the
 * other parties and tell what the sandbox recorded: reported positions, the restaurant's chat
 * message and the ledger. Positions are checked before the offer is made, and the fee seen at the
 * offer is compared with the ledger at the end.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

/**
 * The position is null until a first report has arrived, so the first poll below reads it with ?.
 * and simply tries again.
 */
type Positions = { online: boolean; position: { lat: number; lng: number; reportedAt: string } | null };
type Ledger = { entries: { orderId: string | null; kind: string; amount: number }[] };

describe('a courier mission on the dashboard', () => {
  test('available → offer → accept → chat → collect → deliver → summary → paid', async () => {
    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, courier);

    await goOnline(page, world.sandbox.url);
    // The first report leaves 10 s after going online, then one every 10 s.
    await expect
      .poll(
        async () => (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position?.lat,
        {
          timeout: 15_000,
        },
      )
      .toBeCloseTo(48.853, 3);
    // The poll above has just seen a position, so the assertion holds. Its timestamp is kept to
    // recognise the next report.
    const first = (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position!
      .reportedAt;
    // The phone does not move, so only a changed timestamp can prove that reports keep coming. The
    // 15 s allowed cover one interval of 10 s.
    await expect
      .poll(
        async () =>
          (await devGet<Positions>(world.sandbox.url, `/positions?email=${courier}`)).position!.reportedAt,
        {
          timeout: 15_000,
        },
      )
      .not.toBe(first);

    const order = await offerReadyOrder(world.sandbox.url);

    const sheet = page.getByText('Nouvelle mission');
    await sheet.waitFor();
    await page
      .getByText(`${order.deliveryFee.toFixed(2)} €`)
      .first()
      .waitFor();
    await expectAccessible(page, 'offer sheet');
    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByRole('button', { name: 'Récupérer' }).waitFor();
    await expectAccessible(page, 'mission panel');

    await page.getByRole('button', { name: 'Chat' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/chat/'));
    // The last segment of the path is the conversation, so "/chat/abc" gives "abc". The message
    // must be posted to that one to appear on the open page.
    const conversationId = new URL(page.url()).pathname.split('/').pop()!;
    await devPost(world.sandbox.url, '/chat', {
      conversation_id: conversationId,
      content: 'Votre commande est prête',
      as: 'enterprise',
    });
    await page.getByText('Votre commande est prête').waitFor();
    await expectAccessible(page, 'chat');
    // Back to the dashboard, where the accepted mission must still offer its next step.
    await page.goBack();

    await page.getByRole('button', { name: 'Récupérer' }).click();
    await page.getByRole('button', { name: 'Livrer' }).click();
    await page.getByText('Mission terminée !').waitFor();
    await expectAccessible(page, 'mission summary');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Mission terminée !').waitFor({ state: 'detached' });
    // count() does not wait, so it is read only after the summary has left the page.
    expect(await page.getByRole('button', { name: 'Récupérer' }).count()).toBe(0);

    const ledger = await devGet<Ledger>(world.sandbox.url, `/ledger?email=${courier}`);
    // The ledger holds everything the account earned, so the entry is found by order. If none was
    // written, fee is undefined and the comparison fails.
    const fee = ledger.entries.find((e) => e.orderId === order.id);
    expect(fee?.amount).toBeCloseTo(order.deliveryFee, 2);
    await context.close();
  });
});
