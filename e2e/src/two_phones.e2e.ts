// One courier on two phones, and a phone reloaded in the middle of the work: every device shows
// what the sandbox holds, and follows what the other one does.
import { describe, expect, test } from 'vitest';
import { COURIER as courier, offerReadyOrder, offDutyBeforeEach } from './support/courier';
import { signedInPhone } from './support/app';
import { sandboxAndBrowser } from './support/world';

const world = sandboxAndBrowser({}, ['--no-simulator']);
// The tests start by tapping "Je suis disponible", the label of an offline courier, so one that
// ended online must not carry over into the next.
offDutyBeforeEach(world);

describe('one courier, two phones', () => {
  test('Given a courier on two phones, When one goes online, accepts, picks up and the other delivers, Then each phone shows every step', async () => {
    const one = await signedInPhone(world.browser, world.sandbox.url, courier);
    const two = await signedInPhone(world.browser, world.sandbox.url, courier);
    await one.page.getByRole('button', { name: 'Je suis disponible' }).click();
    await one.page.getByRole('button', { name: 'Disponible' }).waitFor();
    // The second phone opened its topic while the first was offline: a reload reads the backend.
    await two.page.reload();
    await two.page.getByRole('button', { name: 'Disponible' }).waitFor({ timeout: 15_000 });

    await offerReadyOrder(world.sandbox.url, courier, 'Salade niçoise');
    await one.page.getByText('Nouvelle mission').waitFor();
    // Both sheets have to be open before the first phone accepts. Otherwise the second might never
    // have shown the offer, and its disappearance there would not be tested.
    await two.page.getByText('Nouvelle mission').waitFor();
    await one.page.getByRole('button', { name: 'Accepter' }).click();
    await one.page.getByRole('button', { name: 'Récupérer' }).waitFor();
    // Nobody touched the second phone: it has to explain why the offer went and also take up the
    // mission. The button stays until the pickup below, so it can be checked second.
    await two.page.getByText('Offre acceptée sur un autre appareil').waitFor();
    await two.page.getByRole('button', { name: 'Récupérer' }).waitFor();

    await one.page.getByRole('button', { name: 'Récupérer' }).click();
    // The phones now swap roles. The pickup made on the first moves the second forward, and the
    // delivery made on the second must end the mission on the first.
    await two.page.getByRole('button', { name: 'Livrer' }).waitFor();
    await two.page.getByRole('button', { name: 'Livrer' }).click();
    await two.page.getByText('Mission terminée !').waitFor();
    await one.page.getByText('Mission terminée !').waitFor();
    await one.context.close();
    await two.context.close();
  });

  test('Given a courier online with a mission picked up, When the page is reloaded, Then it is available with the mission at its step', async () => {
    const phone = await signedInPhone(world.browser, world.sandbox.url, courier);
    await phone.page.getByRole('button', { name: 'Je suis disponible' }).click();
    await phone.page.getByRole('button', { name: 'Disponible' }).waitFor();
    await offerReadyOrder(world.sandbox.url, courier, 'Quiche lorraine');
    await phone.page.getByRole('button', { name: 'Accepter' }).click();
    await phone.page.getByRole('button', { name: 'Récupérer' }).click();
    // A click returns once the tap is made, not once the pickup is recorded. Reloading without
    // this wait could cut the request off and bring the mission back a step earlier.
    await phone.page.getByRole('button', { name: 'Livrer' }).waitFor();

    await phone.page.reload();
    await phone.page.getByRole('button', { name: 'Livrer' }).waitFor({ timeout: 15_000 });
    // A fresh phone of the same courier (its site data empty) finds the same mission.
    const fresh = await signedInPhone(world.browser, world.sandbox.url, courier);
    await fresh.page.getByRole('button', { name: 'Livrer' }).waitFor({ timeout: 15_000 });
    await fresh.page.getByRole('button', { name: 'Livrer' }).click();
    await fresh.page.getByText('Mission terminée !').waitFor();
    // The reloaded phone must still follow live changes: the delivery was tapped on the other one.
    await phone.page.getByText('Mission terminée !').waitFor();
    await phone.context.close();
    await fresh.context.close();
  });
});

describe('an offer sent again', () => {
  test('Given an offer 6 s old, When the page is reloaded, Then the offer sent again on join counts down from its real remaining time', async () => {
    const phone = await signedInPhone(world.browser, world.sandbox.url, courier);
    await phone.page.getByRole('button', { name: 'Je suis disponible' }).click();
    await phone.page.getByRole('button', { name: 'Disponible' }).waitFor();
    await offerReadyOrder(world.sandbox.url, courier, 'Quiche lorraine');
    await phone.page.getByText('Nouvelle mission').waitFor();
    // The offer's time runs from its creation, so at least 6 of its 15 seconds are gone before the
    // reload: 15 - 6 = 9 at most. A reload that takes 2 s leaves about 7.
    await phone.page.waitForTimeout(6_000);

    await phone.page.reload();
    const timer = phone.page.getByRole('timer');
    await timer.waitFor({ timeout: 10_000 });
    // Keeps only the digits of the label, which works while it holds a single number. A missing
    // label gives NaN and one without digits gives 0, and both fail the checks below.
    const shown = Number((await timer.getAttribute('aria-label'))?.replace(/\D/g, ''));
    // 15 s in all: about 9 s are left, never a fresh 15.
    expect(shown).toBeGreaterThan(3);
    // A countdown started afresh would still read well above 9 here. The lower bound leaves the
    // reload and the join about 6 s.
    expect(shown).toBeLessThanOrEqual(9);
    await phone.context.close();
  });
});
