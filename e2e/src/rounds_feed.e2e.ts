// A courier's round of two orders, the delivery history and the video feed, against the sandbox:
// first through the API services over real HTTP, then in the browser as the courier sees them.
import { describe, expect, test } from 'vitest';
import { DriverService, OrderGroupService, VideoService, type OrderGroup } from '@velnor/api';
import { phoneContext } from './support/browser';
import { signedInClient } from './support/api_client';
import { sandboxAndBrowser } from './support/world';
import { devGet, devPost, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { carryRoundFromDashboard, offDutyBeforeEach } from './support/courier';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);
/**
 * Both browser tests use this account, so what the first earns can still be in the ledger when the
 * second counts.
 */
const courier = 'livreur@velnor.test';

/**
 * Amounts are decimal numbers: a bonus of 1.5 here is what the round's page shows as "+1.50 €".
 */
type Ledger = { entries: { orderId: string | null; kind: string; amount: number }[] };
type MadeGroup = { id: string; orders: { orderId: string; orderNumber: string }[] };

/**
 * The listed order matters: the restaurant comes first and is expected as stop 1, the shop as stop
 * 2. It is the dev API that gives the round to the driver, so no offer has to be accepted in the
 * app.
 */
const twoMerchants = (driverEmail: string) =>
  devPost<MadeGroup>(world.sandbox.url, '/order-groups', {
    driver_email: driverEmail,
    orders: [{ enterprise_email: 'resto@velnor.test' }, { enterprise_email: 'commerce@velnor.test' }],
  });

/**
 * Folds position and state into one string per stop, such as "1:picked_up", so a single comparison
 * checks the statuses and the sequence together.
 */
const stopStatuses = (group: OrderGroup) => group.orders.map((o) => `${o.sequence}:${o.status}`);

describe('the services against the sandbox', () => {
  test('a round is read, collected and handed over; the history and the feed decode what the sandbox sends', async () => {
    // pro@ works the courier side too, and leaves the demo courier's data to the browser test.
    const client = await signedInClient(world.sandbox.url, 'pro@velnor.test');
    const made = await twoMerchants('pro@velnor.test');
    // The ids are taken in the order the sandbox lists them; the check after the first pickup
    // fails if the first id is not stop 1.
    const [first, second] = made.orders.map((o) => o.orderId);
    const rounds = new OrderGroupService(client);

    const group = await rounds.get(made.id);
    expect(group).toMatchObject({ bonusAmount: 1.5, totalOrders: 2 });
    expect(group.orders.map((o) => o.enterpriseName)).toEqual(['Le Petit Bistrot', 'Épicerie du Marais']);
    // pickupOrder answers with the updated group, so no second read is needed. Collecting one stop
    // must leave the other assigned.
    expect(stopStatuses(await rounds.pickupOrder(made.id, first!))).toEqual(['1:picked_up', '2:assigned']);
    await rounds.pickupOrder(made.id, second!);
    await rounds.deliverOrder(made.id, first!);
    // The answer to the last handover is enough to show both stops delivered, the first one
    // included.
    const done = await rounds.deliverOrder(made.id, second!);
    expect(done.orders.every((o) => o.isDelivered)).toBe(true);

    const history = await new DriverService(client).deliveries();
    // Both sides are sorted because the order of the history is not under test. The match is
    // exact, so an earlier delivery by this account would fail it.
    expect(history.map((o) => o.id).sort()).toEqual([first, second].sort());
    expect(history.every((o) => o.status === 'delivered')).toBe(true);

    const videos = new VideoService(client);
    const feed = await videos.list();
    expect(feed).toHaveLength(6);
    const tatin = feed.find((v) => v.title === 'Tarte Tatin caramélisée')!;
    // The same call likes and then takes the like back: from a count of n the list must read n +
    // 1, then n again. Starting from the count just read avoids relying on a fixed number.
    await videos.like(tatin.id);
    expect((await videos.list()).find((v) => v.id === tatin.id)?.likeCount).toBe(tatin.likeCount + 1);
    await videos.like(tatin.id);
    expect((await videos.list()).find((v) => v.id === tatin.id)?.likeCount).toBe(tatin.likeCount);
  });
});

describe('the courier in the browser', () => {
  test('collects and hands over a round of two, is paid the bonus, finds both in the history and likes a video', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the sign-in so that uncaught errors during the app's start count too; the
    // list must still be empty at the end of the journey.
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');

    // Given on the dashboard while it shows: the sandbox tells the phone, which leads to the round.
    const round = await twoMerchants(courier);
    const banner = page.getByRole('region', { name: 'Tournée en cours' });
    // The text also confirms that the banner counts both orders. The round was made outside the
    // page, so the news gets up to ten seconds to arrive.
    await banner.getByText('2 commandes groupées').waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'dashboard with a round');
    await banner.getByRole('button', { name: 'Ouvrir la tournée' }).click();
    await page.waitForURL((url) => url.pathname === `/multi-pickup/${round.id}`);
    await page.getByRole('heading', { name: '2 commandes groupees' }).waitFor();
    await page.getByText('+1.50 € bonus').waitFor();
    await page.getByText('Recuperations (2 restantes)').waitFor();
    await expectAccessible(page, 'multi-pickup');

    // Stops are found by accessible name, matched in part: "Étape 1" would also match "Étape 10",
    // which a round of two cannot have.
    const stop = (n: number) => page.getByRole('listitem', { name: `Étape ${n}` });
    // The counter goes from 2 to 1 after this tap, and the deliveries section is awaited after the
    // second. Each wait holds back the next tap until the page has taken in the previous one.
    await stop(1).getByRole('button', { name: 'Récupéré' }).click();
    await page.getByText('Recuperations (1 restantes)').waitFor();
    await stop(2).getByRole('button', { name: 'Récupéré' }).click();
    await page.getByText('Livraisons', { exact: true }).waitFor();
    await stop(1).getByRole('button', { name: 'Livré' }).click();
    await page.getByText('1/2').waitFor();
    await stop(2).getByRole('button', { name: 'Livré' }).click();
    await page.getByText('2/2').waitFor();
    // Read at once, without retrying, which is why "2/2" is awaited first. A carried round leaves
    // neither button on any stop.
    expect(await page.getByRole('button', { name: /Récupéré|Livré/ }).count()).toBe(0);

    const ledger = await devGet<Ledger>(world.sandbox.url, `/ledger?email=${courier}`);
    // Two fees and one bonus, and nothing else: the whole ledger is compared, so the account must
    // start this test without entries. Sorting removes any dependence on the order of payment.
    expect(ledger.entries.map((e) => e.kind).sort()).toEqual(['delivery_fee', 'delivery_fee', 'group_bonus']);
    expect(ledger.entries.find((e) => e.kind === 'group_bonus')?.amount).toBe(1.5);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // Carried: the dashboard no longer leads to it.
    await page.getByRole('region', { name: 'Tournée en cours' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Missions', exact: true }).click();
    await page.getByRole('heading', { name: 'Historique' }).waitFor();
    const history = page.getByRole('list', { name: 'Livraisons passées' });
    await history.waitFor();
    await expectAccessible(page, 'delivery history');
    for (const name of ['Le Petit Bistrot', 'Épicerie du Marais']) await history.getByText(name).waitFor();
    for (const { orderNumber } of round.orders) await history.getByText(orderNumber).waitFor();
    // The exact match counts only the status label itself, once for each of the two orders.
    expect(await history.getByText('Livrée', { exact: true }).count()).toBe(2);

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Videos' }).click();
    await page.getByRole('heading', { name: 'Fil vidéo' }).waitFor();
    await expectAccessible(page, 'feed');
    const quiche = page.getByRole('article', { name: 'La quiche lorraine du chef' });
    // textContent reads once, so the poll repeats it until the count has loaded. The fixed 4 and 5
    // need a video whose likes nobody else has changed.
    await expect.poll(() => quiche.getByTestId('like-count').textContent()).toBe('4');
    await quiche.getByRole('button', { name: "J'aime" }).click();
    await expect.poll(() => quiche.getByTestId('like-count').textContent()).toBe('5');
    // The picture comes from the sandbox itself.
    await expect
      .poll(() => quiche.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // A separate session that shares nothing with the page's memory: a 5 read here means the like
    // reached the backend and is not just drawn on screen.
    const client = await signedInClient(world.sandbox.url, courier);
    await expect
      .poll(
        async () =>
          (await new VideoService(client).list()).find((v) => v.id === 'video-quiche-lorraine')?.likeCount,
      )
      .toBe(5);
    // After a reload the heart is the backend's: still red, still 5, and a tap takes the like back.
    await page.reload();
    await page.getByRole('heading', { name: 'Fil vidéo' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => quiche.getByTestId('like-count').textContent()).toBe('5');
    await expect
      .poll(() => quiche.getByRole('button', { name: /^J'aime/ }).getAttribute('aria-pressed'))
      .toBe('true');
    // Taking the like back also returns the count to the 4 it had at the start.
    await quiche.getByRole('button', { name: /^J'aime/ }).click();
    await expect.poll(() => quiche.getByTestId('like-count').textContent()).toBe('4');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rounds through a working day', () => {
  test('Given two rounds, one before and one after a reload of the page, Then each is reached from the dashboard and pays its bonus once', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    // Counts the bonus entries in the ledger at the time of the call, so the test can compare a
    // before and an after.
    const bonuses = async () =>
      (await devGet<Ledger>(world.sandbox.url, `/ledger?email=${courier}`)).entries.filter(
        (e) => e.kind === 'group_bonus',
      ).length;
    const before = await bonuses();

    // The round is made before the helper is called, since its id is an argument, and it is
    // carried to the end before the page reloads.
    await carryRoundFromDashboard(page, (await twoMerchants(courier)).id);
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    // Given to the page that loaded again: its new topic and its first read both lead to it.
    await carryRoundFromDashboard(page, (await twoMerchants(courier)).id);
    // Relative to the starting count: with 1 bonus already paid, the result must be 3. A bonus
    // paid twice or missed for either round changes the sum.
    expect(await bonuses()).toBe(before + 2);
    await context.close();
  });
});
