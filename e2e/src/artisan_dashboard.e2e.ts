// The artisan's dashboard against the sandbox: the open requests around the device as markers
// once available, one opened from its marker and accepted, then found in the day's agenda.
import { describe, expect, test } from 'vitest';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf, signedInPhone } from './support/app';
import { expectAccessible } from './support/axe';

const world = sandboxAndBrowser({}, ['--no-simulator']);

const ARTISAN = 'artisan@velnor.test';
// Lyon: far from central Paris (the map's fallback), so a marker can only come from the device.
const LYON = { lat: 45.764, lng: 4.8357 };

type Posted = { id: string };

const postRepair = (body: Record<string, unknown>) => devPost<Posted>(world.sandbox.url, '/repairs', body);

describe('the artisan on the dashboard', () => {
  test('a request made near the device shows as a marker once available, opens from "Voir" and moves to the agenda once accepted', async () => {
    const near = await postRepair({
      lat: LYON.lat + 0.01,
      lng: LYON.lng,
      repair_type: 'leak',
      address: '12 cours de Verdun, Lyon',
    });
    await postRepair({ lat: 48.857, lng: 2.353, repair_type: 'clog' });
    // A breakdown of another trade, next to the plumber: never offered to them.
    await postRepair({ lat: LYON.lat + 0.005, lng: LYON.lng, repair_type: 'flat_tire' });

    const { context, page } = await signedInPhone(world.browser, world.sandbox.url, ARTISAN, LYON);

    const marker = page.getByRole('button', { name: "Dépannage Fuite d'eau" });
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await marker.waitFor();
    // Only what is around the device: the request in Paris has no marker.
    await expect(page.getByRole('button', { name: 'Dépannage Canalisation bouchée' }).count()).resolves.toBe(
      0,
    );
    await expect(page.getByRole('button', { name: 'Dépannage Crevaison' }).count()).resolves.toBe(0);
    await expect(marker.count()).resolves.toBe(1);
    const agenda = page.getByTestId('agenda-overlay');
    await agenda.getByText("Aucun rendez-vous aujourd'hui").waitFor();
    await agenda.getByText('0 RDV').waitFor();
    await expectAccessible(page, 'artisan dashboard');

    await marker.click();
    await page.getByText("Fuite d'eau — 1.1 km").waitFor();
    await page.getByRole('button', { name: 'Voir' }).click();
    await page.waitForURL((url) => url.pathname === `/repairs/${near.id}`);
    await page.getByRole('heading', { name: `Depannage #${near.id.slice(0, 8)}` }).waitFor();

    await page.getByRole('button', { name: 'Accepter le depannage' }).click();
    await page.getByText('Depannage accepte').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await agenda.getByText('1 RDV').waitFor();
    const row = agenda.getByTestId('agenda-row');
    await row.getByText('12 cours de Verdun, Lyon').waitFor();
    await expect(row.getByText("Fuite d'eau").count()).resolves.toBe(1);
    // Taken, it is no longer an open request: its marker goes.
    await marker.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/home');
    await context.close();
  });
});
