// A courier whose phone keeps the position from the app is told that no mission can come, and how
// to give it back; once allowed, the notice goes and the positions reach the sandbox.
import { describe, expect, test } from 'vitest';
import { COURIER as courier, offDutyBeforeEach } from './support/courier';
import { phoneContext } from './support/browser';
import { devGet, PARIS, signIn } from './support/app';
import { sandboxAndBrowser } from './support/world';

const world = sandboxAndBrowser({}, ['--no-simulator']);
offDutyBeforeEach(world);

describe('the position kept from the app', () => {
  test('Given the location permission not given, When the courier goes online, Then the dashboard says so; allowed and tried again, Then positions are reported', async () => {
    // No permission granted: the browser refuses every position.
    const context = await phoneContext(world.browser, {
      geolocation: { latitude: PARIS.lat, longitude: PARIS.lng },
    });
    const page = await context.newPage();
    await signIn(page, world.sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();

    const notice = page.getByRole('alert').filter({ hasText: 'aucune mission ne peut vous être proposée' });
    await notice.waitFor();
    await expect.poll(() => notice.textContent()).toContain('Autorisez la localisation pour Velnor Pro');

    await context.grantPermissions(['geolocation']);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await notice.waitFor({ state: 'hidden' });
    await expect
      .poll(
        async () =>
          (
            await devGet<{ position?: { lat: number } | null }>(
              world.sandbox.url,
              `/positions?email=${courier}`,
            )
          ).position?.lat,
        {
          timeout: 15_000,
        },
      )
      .toBeCloseTo(PARIS.lat, 3);
    await context.close();
  });
});
