// The restaurant fills its menu from its web page and from a photo of its printed card, against
// the sandbox's own sample page and fixture photo.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { MenuImportService, type MenuItem } from '@velnor/api';
import { phoneContext } from './support/browser';
import { signedInClient } from './support/api_client';
import { sandboxAndBrowser } from './support/world';
import { devPost, pathOf, signIn } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * Imports a menu from a page and from a picture, then proves the result by ordering from it. In
 * the browser tests `openImport` brings the restaurant to the screen, `previewLines` copies the
 * preview before it is saved, and `save` confirms it; `orderOf` then buys one article by name, so
 * its subtotal reveals the stored price. The last tests call `MenuImportService` directly, for
 * details the screen does not show, such as categories and identifiers. All of them work on the
 * same restaurant account and the same `world`.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);

const fixturePhoto = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../sandbox/src/menu/fixtures/menu_photo.png',
);

/**
 * What the tests need of the answer to a new order. With one article in a quantity of 1,
 * `subtotal` is expected to equal that article's price.
 */
type MadeOrder = { id: string; items?: { name: string; lineTotal: number }[]; subtotal: number };

/**
 * Gives back the page alone; callers reach the context through `page.context()` when they close
 * it.
 */
async function openImport(): Promise<Page> {
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  await signIn(page, world.sandbox.url, 'resto@velnor.test');
  // The sign-in's own redirect has to finish first, or it could replace the import page pushed
  // below.
  await page.waitForURL((url) => url.pathname === '/enterprise/crm');
  // An in-app navigation, as the dashboard's button makes: a reload would start from the splash.
  // The entry carries a key as the router's own do, so the screen knows it has a page below.
  await page.evaluate(() => {
    window.history.pushState({ usr: null, key: 'menu-import', idx: 1 }, '', '/enterprise/menu/import');
    // The router learns of a new address from `popstate`, which `pushState` does not send.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('heading', { name: 'Importer le menu' }).waitFor();
  await expectAccessible(page, 'menu import');
  return page;
}

/** The preview's lines, as name and price texts. */
async function previewLines(page: Page): Promise<{ name: string; price: string }[]> {
  // `exact` keeps a field whose label merely contains "Nom" out of the list. Names and prices are
  // paired by position, so the page must hold as many of one as of the other, in the same order.
  const names = await page.getByRole('textbox', { name: 'Nom', exact: true }).all();
  const prices = await page.getByRole('textbox', { name: 'Prix €', exact: true }).all();
  return Promise.all(
    names.map(async (field, i) => ({ name: await field.inputValue(), price: await prices[i]!.inputValue() })),
  );
}

/** Saves the preview and waits for the message and the page the screen was opened from. */
async function save(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Valider et ajouter au menu' }).click();
  // The count is part of the message: with 4 lines it must read "4 article(s) ajouté(s) au menu",
  // so a line lost or doubled while saving fails here.
  await page.getByText(`${count} article(s) ajouté(s) au menu`).waitFor();
  // Comes after the message, and also makes sure that the screen has closed before the caller goes
  // on.
  await page.waitForURL((url) => url.pathname === '/enterprise/crm');
}

/** An order of one `name` from the restaurant: the sandbox finds the article in its stored menu. */
function orderOf(name: string): Promise<MadeOrder> {
  // Sends a name and no price, so the amount in the answer comes from what the import stored, not
  // from the test.
  return devPost<MadeOrder>(world.sandbox.url, '/orders', {
    enterprise_email: 'resto@velnor.test',
    items: [{ name, quantity: 1 }],
  });
}

describe('the restaurant imports its menu', () => {
  test('from its web page: one line corrected, the rest saved as read, all stored', async () => {
    const page = await openImport();
    await page.getByRole('tab', { name: 'URL' }).click();
    await page.getByRole('textbox', { name: 'Adresse du menu' }).fill(`${world.sandbox.url}/dev/sample-menu`);
    await page.getByRole('button', { name: 'Importer' }).click();
    await page.getByRole('tabpanel').getByText('Articles détectés').waitFor({ timeout: 15_000 });

    const read = await previewLines(page);
    // Two lines are the minimum: the first is corrected and the second serves as the untouched
    // one.
    expect(read.length).toBeGreaterThan(1);
    // Prices must show a point and two decimals: "11.50" passes, "11.5" and "11,50" do not.
    for (const line of read) expect(line.price).toMatch(/^\d+\.\d{2}$/);
    // Each preview line is a group, and the first one corresponds to `read[0]`. Searching inside
    // it keeps the corrections off the other lines.
    const first = page.getByRole('group').first();
    await first.getByRole('textbox', { name: 'Nom', exact: true }).fill('Croque du chef');
    await first.getByRole('textbox', { name: 'Prix €', exact: true }).fill('11.50');
    // Correcting a line neither adds nor removes one, so the count is still that of the first
    // reading.
    await save(page, read.length);
    expect(pathOf(page)).toBe('/enterprise/crm');

    const corrected = await orderOf('Croque du chef');
    // The text "11.50" typed in the field must come back as the number 11.5.
    expect(corrected.subtotal).toBe(11.5);
    // Copied before the correction, so it shows that saving left the neighbouring line as it was
    // read.
    const untouched = read[1]!;
    const kept = await orderOf(untouched.name);
    expect(kept.subtotal).toBe(Number(untouched.price));
    await page.context().close();
  });

  test('from a photo of its printed card: taken through the file picker, analysed and saved', async () => {
    const page = await openImport();
    // Set up before the button is pressed, so the picker cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Prendre une photo' }).click();
    await (await chooser).setFiles(fixturePhoto);
    // The chosen picture must be on the page before its analysis is asked for.
    await page.getByRole('img', { name: 'Photo de la carte' }).waitFor();
    await page.getByRole('button', { name: 'Analyser' }).click();
    // Text recognition of a whole card takes a few seconds.
    await page.getByRole('tabpanel').getByText('Articles détectés').waitFor({ timeout: 45_000 });

    const read = await previewLines(page);
    // One line is enough here, since only the first is ordered afterwards.
    expect(read.length).toBeGreaterThan(0);
    await save(page, read.length);
    const stored = await orderOf(read[0]!.name);
    expect(stored.subtotal).toBe(Number(read[0]!.price));
    await page.context().close();
  }, 90_000);
});

describe('MenuImportService against the sandbox', () => {
  const service = async () =>
    new MenuImportService(await signedInClient(world.sandbox.url, 'resto@velnor.test'));

  test('reads the sample page and the fixture photo as previews whose articles all have a category', async () => {
    const menu = await service();
    const page = await menu.importFromUrl(`${world.sandbox.url}/dev/sample-menu`);
    expect(page.items.length).toBeGreaterThan(1);
    const photo = await menu.importFromPhoto({
      blob: new Blob([readFileSync(fixturePhoto)], { type: 'image/png' }),
      name: 'menu_photo.png',
    });
    expect(photo.items.length).toBeGreaterThan(0);
    // Both previews go through the same check. It asks for a string and accepts an empty one, so
    // an article may be unclassified but not lack the field.
    for (const item of [...page.items, ...photo.items]) expect(typeof item.categoryId).toBe('string');
  }, 60_000);

  test('stores a batch sent in snake_case: the image, the availability and the empty category come back', async () => {
    const menu = await service();
    // Two opposite cases: an available article with an empty category and no optional field, and
    // an unavailable one with description and image. A false or empty value dropped on the way
    // would show in the comparison.
    const sent: MenuItem[] = [
      { id: 'new_1', name: 'Limonade maison', price: 3.5, categoryId: '', isAvailable: true },
      {
        id: 'p2',
        name: 'Planche mixte',
        price: 18,
        categoryId: 'entrees',
        description: 'Charcuterie et fromages',
        imageUrl: 'https://images.example/planche.jpg',
        isAvailable: false,
      },
    ];
    const stored = await menu.submitItems(sent);
    // Identifiers are set aside and the rest compared in order, so the answer must hold these two
    // articles and no others from the menu. `toEqual` treats a field that is undefined like one
    // that is absent.
    expect(stored.map(({ id: _id, ...rest }) => rest)).toEqual(sent.map(({ id: _id, ...rest }) => rest));
    // The identifier `new_1` sent for the new article must not come back as a stored one. Nothing
    // is asked here of `p2`.
    expect(stored.map((item) => item.id)).not.toContain('new_1');
  });
});
