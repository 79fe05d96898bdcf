// Repair jobs: the artisan's service against the sandbox, then the journey in a browser, from a
// request made through /dev to a job completed with its final price.
import { describe, expect, test } from 'vitest';
import { HttpFailure, RepairService } from '@velnor/api';
import { signedInClient } from './support/api_client';
import { offDutyBeforeEach } from './support/courier';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf, signedInPhone } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Follows a repair request from pending to accepted to completed, first by calling `RepairService`
 * from the test process, then by tapping through the artisan's pages with the device placed in
 * Lyon. Requests are made with `postRepair`; `repairsOf` gives a service signed in as one account,
 * which the browser journey also uses to check what was stored. The sandbox keeps the jobs of
 * earlier tests, so they are looked up by id, description or amount, not by the length of a list.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

const ARTISAN = 'artisan@velnor.test';
// Lyon: far from central Paris (the map's fallback) and from any fixed point the list could carry.
const LYON = { lat: 45.764, lng: 4.8357 };

type Posted = { id: string; repairType: string; status: string };

function postRepair(body: Record<string, unknown>): Promise<Posted> {
  return devPost<Posted>(world.sandbox.url, '/repairs', body);
}

/**
 * Signs in on every call, so keep the returned service when making several requests for one
 * account.
 */
const repairsOf = async (email: string) => new RepairService(await signedInClient(world.sandbox.url, email));

/**
 * Meant for `promise.catch((e) => e)`, which gives either the result or the error. A call that
 * unexpectedly succeeds yields undefined here, so it cannot pass for the expected 403 or 409.
 */
const statusOfFailure = (error: unknown) =>
  error instanceof HttpFailure ? error.response?.status : undefined;

describe('RepairService against the sandbox', () => {
  test('an artisan lists a request near them, accepts it, completes it with 12.5 and reads it back', async () => {
    const point = { lat: 43.2965, lng: 5.3698 };
    // About 0.4 km from `point`, while the next request lies roughly 160 km away. The gap is wide
    // enough that the test does not depend on the exact search radius.
    const near = await postRepair({ lat: 43.3, lng: 5.37, repair_type: 'leak', estimated_price: 20 });
    const far = await postRepair({ lat: 43.7, lng: 7.26, repair_type: 'clog' });
    const service = await repairsOf(ARTISAN);

    const listed = await service.listActive(point);
    expect(listed.map((r) => r.id)).toContain(near.id);
    expect(listed.map((r) => r.id)).not.toContain(far.id);
    expect(listed.find((r) => r.id === near.id)).toMatchObject({
      repairType: 'leak',
      status: 'pending',
      estimatedPrice: 20,
    });

    expect(await service.accept(near.id)).toMatchObject({ status: 'accepted' });
    expect((await service.listMine()).map((r) => r.id)).toContain(near.id);
    expect(await service.complete(near.id, 12.5)).toMatchObject({ status: 'completed', finalPrice: 12.5 });
    // The final price is stored beside the estimate and does not overwrite it: 12.5 and 20 are
    // both read back.
    expect(await service.get(near.id)).toMatchObject({
      status: 'completed',
      finalPrice: 12.5,
      estimatedPrice: 20,
    });
    // Completion is final: cancelling afterwards is a conflict.
    expect(statusOfFailure(await service.cancel(near.id).catch((e: unknown) => e))).toBe(409);
  });

  test('a job completed without a final price keeps none; a courier may not accept', async () => {
    const repair = await postRepair({ ...LYON, repair_type: 'other' });
    const courier = await repairsOf('livreur@velnor.test');
    // The refusal must also leave the request open, since another account accepts the same one
    // next.
    expect(statusOfFailure(await courier.accept(repair.id).catch((e: unknown) => e))).toBe(403);

    const service = await repairsOf('pro@velnor.test');
    await service.accept(repair.id);
    const done = await service.complete(repair.id);
    expect(done.status).toBe('completed');
    // This request had no estimate either, so there is no amount the job could have fallen back
    // on.
    expect(done.finalPrice).toBeUndefined();
  });
});

describe('the artisan in the browser', () => {
  test('a request made through /dev near the device is listed, accepted and completed with a final price', async () => {
    // A hundredth of a degree of latitude is about 1.1 km, so this request is near the device
    // without sitting on it. The Paris one has the same type, which leaves position as the
    // difference that matters to the list.
    const repair = await postRepair({
      lat: LYON.lat + 0.01,
      lng: LYON.lng,
      repair_type: 'clog',
      description: 'Évier bouché, eau qui stagne',
      estimated_price: 25,
    });
    const inParis = await postRepair({
      lat: 48.857,
      lng: 2.353,
      repair_type: 'clog',
      description: 'À Paris',
    });

    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, ARTISAN, LYON);

    await page.getByRole('button', { name: 'Demandes' }).click();
    await page.waitForURL((url) => url.pathname === '/repairs');
    await page.getByRole('heading', { name: 'Depannages disponibles' }).waitFor();
    const card = page.getByRole('listitem').filter({ hasText: 'Évier bouché, eau qui stagne' });
    await card.waitFor();
    await expectAccessible(page, 'repairs');
    // `count()` does not wait, which is fine here because the card has already been awaited; the
    // same holds for the Paris check below.
    await expect(card.getByText('25.00 €').count()).resolves.toBe(1);
    // The list is asked around the device: the request in Paris is not in it.
    await expect(page.getByText('À Paris').count()).resolves.toBe(0);
    expect(inParis.id).not.toBe(repair.id);

    await card.click();
    await page.waitForURL((url) => url.pathname === `/repairs/${repair.id}`);
    // The heading shows only the first eight characters of the id, while the address carries it
    // whole.
    await page.getByRole('heading', { name: `Depannage #${repair.id.slice(0, 8)}` }).waitFor();
    await page.getByText('En attente').waitFor();
    await expectAccessible(page, 'repair detail');

    await page.getByRole('button', { name: 'Accepter le depannage' }).click();
    await page.getByText('Depannage accepte').waitFor();
    await page.getByText('En cours').waitFor();

    // Typed with a decimal comma, as a French keyboard gives it. It must be read as 12.5, not 12
    // or 125: the page then shows "12.50 €" and the stored job holds the number 12.5.
    await page.getByLabel('Prix final (€)').fill('12,5');
    await page.getByRole('button', { name: 'Marquer termine' }).click();
    // Without `exact`, the text would match any part in any case, including the "Marquer termine"
    // button, and the wait could end before the status changed.
    await page.getByText('Termine', { exact: true }).waitFor();
    await page.getByText('12.50 €').waitFor();
    expect(pathOf(page)).toBe(`/repairs/${repair.id}`);

    const stored = await (await repairsOf(ARTISAN)).get(repair.id);
    expect(stored).toMatchObject({ status: 'completed', finalPrice: 12.5 });

    // The job is paid: the wallet holds it, in its latest transactions as a repair.
    await page.goto(`${world.sandbox.url}/wallet`);
    await page.getByRole('heading', { name: 'Portefeuille' }).waitFor({ timeout: 15_000 });
    // Looked up again at each use, so it still works after the wallet is loaded a second time
    // below.
    const latest = page.getByRole('list', { name: 'Dernieres transactions' });
    // The same artisan also completes a job at 12.5 in the service test, so the amount can appear
    // twice; `first()` keeps Playwright from rejecting several matches.
    await latest.getByText('+12.50 €').first().waitFor();
    await latest.getByText('Dépannage terminé').first().waitFor();

    // A second job of the day, after the page loaded again: taken, done and paid the same way.
    const second = await postRepair({
      lat: LYON.lat + 0.008,
      lng: LYON.lng,
      repair_type: 'leak',
      description: 'Fuite sous le lavabo',
      estimated_price: 40,
    });
    await page.goto(`${world.sandbox.url}/home`);
    await page.getByRole('button', { name: 'Demandes' }).click({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/repairs');
    await page.getByRole('listitem').filter({ hasText: 'Fuite sous le lavabo' }).click();
    await page.waitForURL((url) => url.pathname === `/repairs/${second.id}`);
    await page.getByRole('button', { name: 'Accepter le depannage' }).click();
    await page.getByText('En cours').waitFor();
    // The price field is left untouched this time. The wallet is then expected to show +40.00 €,
    // the request's estimate.
    await page.getByRole('button', { name: 'Marquer termine' }).click();
    await page.getByText('Termine', { exact: true }).waitFor();
    await page.goto(`${world.sandbox.url}/wallet`);
    await latest.getByText('+40.00 €').first().waitFor({ timeout: 15_000 });
    // The earlier payment must still be listed beside the new one, not replaced by it.
    await latest.getByText('+12.50 €').first().waitFor();
    await context.close();
  });
});
