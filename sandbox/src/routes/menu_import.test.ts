/*
 * Runs the merchant's three menu calls (import from a web address, import from a photo, batch
 * save) over HTTP against a running sandbox and compares status and body with the messages the
 * server code exports. One world serves nearly all tests, so its menu grows as they run, and
 * checks on storage compare row counts taken before and after a call. Both imports answer with
 * preview rows, while the batch call is the one whose effect is read back from the database. Tests
 * that need other start settings, close the server themselves or empty a menu start a world of
 * their own and close it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FetchMessages } from '../menu/page_fetch.js';
import { PageWarnings } from '../menu/page_reader.js';
import { ImageMessages } from '../menu/image_check.js';
import { PhotoWarnings } from '../menu/photo_reader.js';
import { AccessMessages } from '../orders/order_access.js';
import { MarketWorld, DRIVER, RESTO, SHOP, type Answer } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';
import { BatchMessages } from './menu_import_input.js';
import { PhotoMessages } from './menu_import.js';

/**
 * Resolved from this module's own address, so the working directory doesn't matter. The bytes are
 * also sliced and padded below to make damaged and oversized uploads.
 */
const PHOTO = readFileSync(new URL('../menu/fixtures/menu_photo.png', import.meta.url));
const ARTISAN = 'artisan@velnor.test';
// What a person reads on the photo.
const PHOTO_DISHES: readonly [string, number][] = [
  ["Soupe à l'oignon", 7.5],
  ['Salade César', 9],
  ['Terrine de campagne', 8],
  ['Burger maison', 12.5],
  ['Bœuf bourguignon', 16.9],
  ['Filet de cabillaud', 15],
  ['Tarte Tatin', 6.9],
  ['Crème brûlée', 6.5],
];

/**
 * Assigned once, before the first test. Rows stored by one test are still there for the next, so
 * no test should expect an absolute number of menu rows.
 */
let world: MarketWorld;

beforeAll(async () => {
  // As the command line's sandbox reads photos: the engine loaded once listening.
  world = await MarketWorld.start({ warmRecognition: true });
});

afterAll(async () => {
  await world.close();
});

/**
 * What a test may change about the uploaded part: its form field, declared type and file name.
 * Left out, they give a PNG called carte.png under the field `file`.
 */
type Upload = { field?: string; type?: string; name?: string };

/**
 * Sends one file as a multipart form. An undefined email sends no authorization header, which is
 * how the signed-out case is made. The answer is parsed as JSON whatever its status, so a refusal
 * without a JSON body would make the helper throw.
 */
async function upload(email: string | undefined, bytes: Uint8Array, options: Upload = {}): Promise<Answer> {
  const form = new FormData();
  form.append(
    options.field ?? 'file',
    new Blob([bytes], { type: options.type ?? 'image/png' }),
    options.name ?? 'carte.png',
  );
  // No content type is set here on purpose of the form: fetch writes multipart/form-data itself,
  // with the boundary that separates the parts. A value set by hand would lack that boundary and
  // the server could not split the body.
  const headers: Record<string, string> = {};
  if (email !== undefined) headers.authorization = `Bearer ${(await world.session(email)).accessToken}`;
  const response = await fetch(`${world.sb.url}/api/enterprise/menu/import/photo`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * The address is `unknown` so that tests can send a number or nothing. Because of the default, an
 * undefined email means RESTO here and in `batch`; a signed-out call has to go through
 * `world.call` directly.
 */
const importUrl = (url: unknown, email = RESTO): Promise<Answer> =>
  world.call('POST', '/api/enterprise/menu/import/url', email, { url });

const batch = (items: unknown, email = RESTO): Promise<Answer> =>
  world.call('POST', '/api/enterprise/menu/items/batch', email, { items });

/**
 * Cuts each preview item down to name, price, section and availability, in answer order, so one
 * comparison covers content and order without the generated ids. The casts check nothing at run
 * time: a missing field comes out as undefined and fails the comparison, and a body without
 * `items` throws, so check the status first.
 */
const previewRows = (body: Json): [string, number, string, boolean][] =>
  (body.items as Json[]).map((item) => [
    item.name as string,
    item.price as number,
    item.categoryId as string,
    item.isAvailable as boolean,
  ]);

describe('who may import', () => {
  test.each([
    ['a courier', DRIVER, 403, AccessMessages.merchantsOnly],
    ['an artisan without a shop', ARTISAN, 403, AccessMessages.merchantsOnly],
    ['nobody signed in', undefined, 401, 'Authentification requise'],
  ])(
    'Given %s, When each menu call is made, Then %s and nothing is read or stored',
    async (_, email, status, error) => {
      // The same page, photo and kind of item are accepted from a merchant in the tests below, so
      // a refusal here comes from who is calling and not from what is sent.
      const before = world.sb.count('menu_items');
      const answers = [
        await world.call('POST', '/api/enterprise/menu/import/url', email, {
          url: `${world.sb.url}/dev/sample-menu`,
        }),
        await upload(email, PHOTO),
        await world.call('POST', '/api/enterprise/menu/items/batch', email, {
          items: [{ name: 'Tarte', price: 6 }],
        }),
      ];
      // All three answers must be identical: for the courier, three times 403 with the same
      // message. The whole body is compared, so a preview slipped in beside the error would fail
      // too.
      expect(answers).toEqual(Array.from({ length: 3 }, () => ({ status, body: { error } })));
      expect(world.sb.count('menu_items')).toBe(before);
    },
  );
});

describe('POST /api/enterprise/menu/import/url', () => {
  test('Given the sample page with JSON-LD, When imported, Then its dishes come as a preview by section, without a warning', async () => {
    const { status, body } = await importUrl(`${world.sb.url}/dev/sample-menu`);

    expect(status).toBe(200);
    // Sections arrive as plain identifiers without accents (`entrees`), and the dish the page
    // marks as unavailable, the risotto, keeps that state in the preview.
    expect(previewRows(body)).toEqual([
      ['Velouté de potimarron', 7.5, 'entrees', true],
      ['Œuf mayonnaise', 6, 'entrees', true],
      ['Burger maison', 12.5, 'plats', true],
      ['Risotto aux cèpes', 15.9, 'plats', false],
      ['Tarte fine aux pommes', 6.9, 'desserts', true],
    ]);
    expect(body.warning).toBeNull();
    // One item is compared whole, to fix the field names and the null for a dish without an image.
    // The id is generated, so only its `import_` prefix is checked.
    expect((body.items as Json[])[0]).toEqual({
      id: expect.stringMatching(/^import_/) as unknown,
      name: 'Velouté de potimarron',
      price: 7.5,
      categoryId: 'entrees',
      description: 'Crème fraîche et graines torréfiées',
      imageUrl: null,
      isAvailable: true,
    });
  });

  test('Given the sample page without structured data, When imported with spaces around the address, Then its text lines are read and the warning says so', async () => {
    const { status, body } = await importUrl(`  ${world.sb.url}/dev/sample-menu/text  `);

    expect(status).toBe(200);
    // Availability is left out of this comparison; name, price and section must equal those of the
    // structured page.
    expect(previewRows(body).map(([name, price, categoryId]) => [name, price, categoryId])).toEqual([
      ['Velouté de potimarron', 7.5, 'entrees'],
      ['Œuf mayonnaise', 6, 'entrees'],
      ['Burger maison', 12.5, 'plats'],
      ['Risotto aux cèpes', 15.9, 'plats'],
      ['Tarte fine aux pommes', 6.9, 'desserts'],
    ]);
    // The warning is a fixed sentence followed by the number of priced lines that gave no dish.
    // With five dishes read and one line lost, it ends in the singular form for 1, so a change to
    // the plural wording shows here.
    expect(body.warning).toBe(`${PageWarnings.fromText} 1 ligne portant un prix n'a pas pu être lue.`);
  });

  // A refused scheme, a missing value and a value of the wrong type share one status and one
  // message.
  test.each([
    ['an ftp address', 'ftp://example.com/carte', 422, FetchMessages.invalidAddress],
    ['a javascript address', 'javascript:alert(1)', 422, FetchMessages.invalidAddress],
    ['no address', undefined, 422, FetchMessages.invalidAddress],
    ['a number', 42, 422, FetchMessages.invalidAddress],
  ])('Given %s, When imported, Then %s', async (_, url, status, error) => {
    expect(await importUrl(url)).toEqual({ status, body: { error } });
  });

  // The two statuses tell two failures apart. A page that answers with something other than HTML
  // is 422; a page that answers with an error is 502, and its own 404 appears in the message
  // instead of becoming the status of the import call.
  test.each([
    ['a JSON answer', '/dev/telemetry', 422, FetchMessages.notHtml],
    ['a missing page', '/dev/nothing-here', 502, FetchMessages.failedWith(404)],
  ])('Given %s, When imported, Then %s in French', async (_, path, status, error) => {
    expect(await importUrl(`${world.sb.url}${path}`)).toEqual({ status, body: { error } });
  });

  test('Given the loopback setting off, When the sample page is imported, Then the address is refused before any request', async () => {
    // The setting is given at start, so the shared world, which has to import from its own
    // address, cannot be used. The `finally` below closes this server even when the expectation
    // fails.
    const closed = await MarketWorld.start({ importAllowLoopback: false });
    try {
      const answer = await closed.call('POST', '/api/enterprise/menu/import/url', RESTO, {
        url: `${closed.sb.url}/dev/sample-menu`,
      });
      expect(answer).toEqual({ status: 422, body: { error: FetchMessages.forbidden } });
    } finally {
      await closed.close();
    }
  });
});

describe('POST /api/enterprise/menu/import/photo', () => {
  test(
    'Given a photo of a printed menu, When analysed, Then most dishes are read with their price and section, and a warning asks for a check',
    { timeout: 120_000 },
    async () => {
      const { status, body } = await upload(RESTO, PHOTO);

      expect(status).toBe(200);
      // Name and price are joined so that a dish counts only when both are right: "Burger maison
      // 12.5" matches, while the right name at 12 does not.
      const read = previewRows(body).map(([name, price]) => `${name} ${price}`);
      const found = PHOTO_DISHES.filter(([name, price]) => read.includes(`${name} ${price}`));
      // Character recognition is not exact, so six of the eight dishes are enough. Extra rows are
      // not refused here.
      expect(found.length).toBeGreaterThanOrEqual(6);
      // The burger must be among the dishes read: when it is missing the lookup gives undefined,
      // which is not `plats`.
      expect(previewRows(body).find(([name]) => name === 'Burger maison')?.[2]).toBe('plats');
      expect(body.warning).toBe(PhotoWarnings.fromPhoto);
    },
  );

  // Sixteen dishes, and the tilted cases for this menu ask for all sixteen. Adding or removing a
  // row means changing that number and the rendered photos with it.
  const LONG_MENU: readonly [string, number][] = [
    ["Soupe à l'oignon", 7.5],
    ['Salade César', 9],
    ['Terrine de campagne', 8],
    ['Œufs mayonnaise', 6],
    ['Burger maison', 12.5],
    ['Bœuf bourguignon', 16.9],
    ['Filet de cabillaud', 15],
    ['Poulet rôti', 13.5],
    ['Risotto aux cèpes', 14.9],
    ['Assiette de fromages', 8.5],
    ['Camembert rôti', 9.5],
    ['Tarte Tatin', 6.9],
    ['Crème brûlée', 6.5],
    ['Mousse au chocolat', 6],
    ['Île flottante', 5.5],
    ['Café gourmand', 7.5],
  ];

  // Rendered by `npm run -w @velnor/e2e render-menu-photos`. A page held askew has its lines
  // slanting into the next one's height: read straightened, each dish keeps its own price
  // (unstraightened, the long menu gave 13/16 at 1° and a dish priced as the next one at 2°). The
  // dot leaders are no part of a name (at 1° they were once read as "core", and the dish lost).
  const tilted: [string, readonly (readonly [string, number])[], number][] = [
    ...['0', '0_5', '1', '1_5', '2'].map((t): [string, typeof LONG_MENU, number] => [
      `menu_long_tilt_${t}`,
      LONG_MENU,
      16,
    ]),
    ...['1', '1_5', '2'].map((t): [string, typeof PHOTO_DISHES, number] => [
      `menu_photo_tilt_${t}`,
      PHOTO_DISHES,
      7,
    ]),
  ];
  // Eight photos: five of the long menu, needing 16 dishes out of 16, and three of the short one,
  // needing 7 out of 8. Each row carries its own list and threshold.
  test.each(tilted)(
    'Given the photo %s, When analysed, Then its dishes come with their own prices, and no section is an article',
    { timeout: 120_000 },
    async (file, dishes, atLeast) => {
      const photo = readFileSync(new URL(`../menu/fixtures/${file}.jpg`, import.meta.url));
      const { status, body } = await upload(RESTO, photo, { type: 'image/jpeg', name: 'carte.jpg' });
      expect(status).toBe(200);
      const rows = previewRows(body);
      const read = rows.map(([name, price]) => `${name} ${price}`);
      expect(
        dishes.filter(([name, price]) => read.includes(`${name} ${price}`)).length,
      ).toBeGreaterThanOrEqual(atLeast);
      const priceOf = new Map(dishes);
      // The count above still passes when seven short-menu dishes are right and the eighth has its
      // neighbour's price, such as Tarte Tatin at 6.5 instead of 6.9. This loop catches that. A
      // name that was misread is not in the map and is skipped, so it only weighs on the count.
      for (const [name, price] of rows) if (priceOf.has(name)) expect(price).toBe(priceOf.get(name));
      const sections = ['entrées', 'plats', 'fromages', 'desserts'];
      // Lower-casing also catches a heading printed in capitals. Comparing with an empty list,
      // rather than testing a length, prints the offending rows on failure.
      expect(rows.filter(([name]) => sections.includes(name.toLowerCase()))).toEqual([]);
    },
  );

  // The PDF is declared as image/jpeg and still refused, so the declared type does not decide. The
  // cut PNGs get the other message: 12 bytes hold the 8-byte signature and the length of the first
  // chunk, enough to be recognised as a PNG but not to be decoded, and 4096 bytes stop before the
  // end of the picture.
  test.each([
    ['a text file', Buffer.from('Burger maison 12,50 €\n'), 'text/plain', ImageMessages.notAnImage],
    [
      'a PDF named like a photo',
      Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n'),
      'image/jpeg',
      ImageMessages.notAnImage,
    ],
    ['a PNG cut after its signature', PHOTO.subarray(0, 12), 'image/png', ImageMessages.unreadable],
    ['a PNG whose pixels are missing', PHOTO.subarray(0, 4096), 'image/png', ImageMessages.unreadable],
  ])('Given %s, When analysed, Then 422 in French', { timeout: 60_000 }, async (_, bytes, type, error) => {
    expect(await upload(RESTO, bytes, { type })).toEqual({ status: 422, body: { error } });
  });

  test(
    'Given a photo the recognition could not read, When a good one follows, Then the good one is read',
    { timeout: 120_000 },
    async () => {
      // Both uploads go to the same running sandbox, in this order, so a failed reading that left
      // recognition unusable would show in the second one.
      expect((await upload(RESTO, PHOTO.subarray(0, 4096))).status).toBe(422);
      const { status, body } = await upload(RESTO, PHOTO);
      expect(status).toBe(200);
      expect((body.items as Json[]).length).toBeGreaterThanOrEqual(6);
    },
  );

  test('Given a photo past 10 MB, When sent, Then 413 in French', async () => {
    // The real photo comes first and 10 MiB of zeros follow, so the file starts as a valid PNG and
    // passes the limit by the photo's own length.
    const large = Buffer.concat([PHOTO, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(RESTO, large)).toEqual({ status: 413, body: { error: PhotoMessages.tooLarge } });
  });

  test('Given a form whose file part has another name, When sent, Then 422 asking for "file", and the form is still read to its end', async () => {
    // Closing the server is part of what is tested, and closing the shared world would break the
    // tests that follow. The form is built by hand because `upload` posts to the shared world.
    const own = await MarketWorld.start();
    const form = new FormData();
    form.append('photo', new Blob([PHOTO], { type: 'image/png' }), 'carte.png');
    const response = await fetch(`${own.sb.url}/api/enterprise/menu/import/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${(await own.session(RESTO)).accessToken}` },
      body: form,
    });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 422,
      body: { error: PhotoMessages.missing },
    });
    // A part left unread stalls its connection, and closing the server waits on it.
    const closed = await Promise.race([
      own.close().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
    ]);
    // True means the close finished first; false means five seconds went by with the server still
    // waiting.
    expect(closed).toBe(true);
  });

  test('Given two photos in one form, When sent, Then 422 asking for one at a time', async () => {
    // Both parts use the expected field name and hold a readable photo, so their number is the
    // only reason to refuse. Neither is picked silently.
    const form = new FormData();
    form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'recto.png');
    form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'verso.png');
    const response = await fetch(`${world.sb.url}/api/enterprise/menu/import/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${(await world.session(RESTO)).accessToken}` },
      body: form,
    });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 422,
      body: { error: PhotoMessages.oneOnly },
    });
  });

  test('Given a JSON body, When sent, Then 415 asking for a form', async () => {
    // `world.call` sends an object as the body, not a form, so the request is turned down for its
    // format before any file is looked for.
    expect(await world.call('POST', '/api/enterprise/menu/import/photo', RESTO, { file: 'x' })).toEqual({
      status: 415,
      body: { error: PhotoMessages.notMultipart },
    });
  });
});

describe('POST /api/enterprise/menu/items/batch', () => {
  // The smallest accepted item. Most cases below spread it and spoil a single field, so the
  // message returned points to that field's rule.
  const valid = { name: 'Tarte', price: 6 };

  // Positions in messages count from 1: in `[valid, 'Tarte']` the bad entry is item 2. Several
  // values sit just past a limit (501 items, 201 characters, 10000.01). A price of 0.004 is above
  // zero but would round to 0 cents, so a plain check for a positive number would let it through.
  test.each([
    ['items missing', undefined, BatchMessages.itemsRequired],
    ['an empty list', [], BatchMessages.empty],
    ['501 items', Array.from({ length: 501 }, () => valid), BatchMessages.tooMany],
    ['an item that is not an object', [valid, 'Tarte'], BatchMessages.item(2, BatchMessages.notAnItem)],
    ['a blank name', [{ ...valid, name: '   ' }], BatchMessages.item(1, BatchMessages.nameRequired)],
    [
      'a name of invisible characters only',
      [{ ...valid, name: '\u200b\u200d\u2060\ufeff\u200e' }],
      BatchMessages.item(1, BatchMessages.nameRequired),
    ],
    ['no name', [{ price: 6 }], BatchMessages.item(1, BatchMessages.nameRequired)],
    [
      'a name of 201 characters',
      [{ ...valid, name: 'a'.repeat(201) }],
      BatchMessages.item(1, BatchMessages.nameTooLong),
    ],
    ['a zero price', [{ ...valid, price: 0 }], BatchMessages.item(1, BatchMessages.price)],
    ['a negative price', [{ ...valid, price: -2 }], BatchMessages.item(1, BatchMessages.price)],
    ['a price past 10000', [{ ...valid, price: 10000.01 }], BatchMessages.item(1, BatchMessages.price)],
    ['a price below one cent', [{ ...valid, price: 0.004 }], BatchMessages.item(1, BatchMessages.price)],
    ['a price as text', [{ ...valid, price: '6' }], BatchMessages.item(1, BatchMessages.price)],
    [
      'a description that is not text',
      [{ ...valid, description: 3 }],
      BatchMessages.item(1, BatchMessages.description),
    ],
    [
      'an image address that is not http',
      [{ ...valid, image_url: 'javascript:alert(1)' }],
      BatchMessages.item(1, BatchMessages.imageUrl),
    ],
    [
      'an availability that is not a boolean',
      [{ ...valid, is_available: 'oui' }],
      BatchMessages.item(1, BatchMessages.availability),
    ],
    [
      'a category that is not text',
      [{ ...valid, category_id: 7 }],
      BatchMessages.item(1, BatchMessages.category),
    ],
  ])('Given %s, When sent, Then 422 and nothing is stored', async (_, items, error) => {
    const before = world.sb.count('menu_items');
    expect(await batch(items)).toEqual({ status: 422, body: { error } });
    // A batch is stored whole or not at all: in the case with one good and one bad item, the good
    // one must not be kept either.
    expect(world.sb.count('menu_items')).toBe(before);
  });

  test('Given the same menu imported twice, and an article twice in one batch, Then each article is on the menu once, with the latest price', async () => {
    // Reads the table directly and gives each row as name and cents, so that duplicates, spelling
    // and price are all checked in one comparison.
    const menuNames = () =>
      (
        world.sb.sandbox.db
          .prepare(
            "SELECT name, unit_price_cents AS cents FROM menu_items WHERE name LIKE 'Tiramisu maison%'",
          )
          .all() as { name: string; cents: number }[]
      ).map((row) => `${row.name}:${row.cents}`);
    const menu = [
      { name: 'Tiramisu maison', price: 7.5, category_id: 'desserts' },
      { name: 'Moelleux\u200b chocolat', price: 6, category_id: 'desserts' },
    ];
    expect((await batch(menu)).status).toBe(200);
    const before = world.sb.count('menu_items');
    // The third item differs from the first in capitals, a doubled space and a trailing space, yet
    // it is the same article. It comes later in the batch, so its price of 8 replaces 7.5.
    const again = await batch([...menu, { name: 'tiramisu  Maison ', price: 8, category_id: 'desserts' }]);
    expect(again.status).toBe(200);
    expect(world.sb.count('menu_items')).toBe(before);
    // One row, at 800 cents, and still under the first spelling: the variant updated the price but
    // not the name.
    expect(menuNames()).toEqual(['Tiramisu maison:800']);
    // The same name in another section is another article.
    await batch([{ name: 'Tiramisu maison', price: 7, category_id: 'formules' }]);
    // Name and section together identify an article, so this adds exactly one row and leaves the
    // dessert in place.
    expect(world.sb.count('menu_items')).toBe(before + 1);
  });

  test('Given items as the app sends them, When stored, Then the answer holds them as menu items and the menu keeps them after the earlier ones', async () => {
    const before = world.sb.count('menu_items');
    const { status, body } = await batch([
      {
        name: ' Burger maison ',
        price: 12.5,
        description: null,
        image_url: null,
        is_available: true,
        category_id: 'plats',
      },
      {
        name: 'Tarte aux poires',
        price: 6.9,
        description: '  Pommes caramélisées ',
        image_url: 'https://cdn.example.fr/tarte.jpg',
        is_available: null,
        category_id: '',
      },
      { name: 'Risotto', price: 15.9, is_available: false },
    ]);

    expect(status).toBe(200);
    const id = expect.any(String) as unknown;
    // The request uses snake case and the answer camel case. Names and descriptions come back
    // trimmed, a null or absent availability becomes true, an absent category becomes an empty
    // string like the one sent empty, and absent texts become null.
    expect(body.data).toEqual([
      {
        id,
        name: 'Burger maison',
        price: 12.5,
        categoryId: 'plats',
        description: null,
        imageUrl: null,
        isAvailable: true,
      },
      {
        id,
        name: 'Tarte aux poires',
        price: 6.9,
        categoryId: '',
        description: 'Pommes caramélisées',
        imageUrl: 'https://cdn.example.fr/tarte.jpg',
        isAvailable: true,
      },
      {
        id,
        name: 'Risotto',
        price: 15.9,
        categoryId: '',
        description: null,
        imageUrl: null,
        isAvailable: false,
      },
    ]);
    // Three new rows, so none of these names was merged into an article already on the menu.
    expect(world.sb.count('menu_items')).toBe(before + 3);
    // A customer order through /dev can name the new article like a seeded one.
    const order = await world.order(RESTO, undefined, [{ name: 'Burger maison', quantity: 2 }]);
    // Two burgers at 12.5 make 25: the order takes the imported price, in the unit it was sent in
    // and not in cents.
    expect(order.subtotal).toBe(25);
  });

  test("Given a shop's owner, When items are sent, Then they go to the shop's own menu", async () => {
    const { status, body } = await batch([{ name: 'Confiture de fraises', price: 4.2 }], SHOP);
    expect(status).toBe(200);
    // The answer does not say whose menu an item joined, so the row is looked up by the returned
    // id and compared with the enterprise in the owner's profile.
    const stored = world.sb.sandbox.db
      .prepare('SELECT enterprise_id FROM menu_items WHERE id = ?')
      .get((body.data as Json[])[0]?.id) as { enterprise_id: string };
    expect(stored.enterprise_id).toBe(((await world.session(SHOP)).user.profile as Json).enterpriseId);
  });
});

describe('imported articles and the simulated customers', () => {
  test(
    'Given a merchant whose menu is only imported articles, one unavailable, When customers order, Then they order only the available one',
    { timeout: 30_000 },
    async () => {
      // The simulator places orders by itself, which would disturb the shared world, so it runs in
      // a separate one at a one-second pace.
      const market = await MarketWorld.start({ simulator: true, simulatorOptions: { orderEverySeconds: 1 } });
      try {
        const db = market.sb.sandbox.db;
        const enterpriseOf = async (email: string): Promise<string> =>
          ((await market.session(email)).user.profile as Json).enterpriseId as string;
        const resto = await enterpriseOf(RESTO);
        // Emptying the menu has to come before the batch below, or it would delete the imported
        // articles as well.
        db.prepare('DELETE FROM menu_items WHERE enterprise_id = ?').run(resto);
        // The shop keeps its articles but none can be ordered: customers go to the restaurant only.
        db.prepare('UPDATE menu_items SET is_available = 0 WHERE enterprise_id = ?').run(
          await enterpriseOf(SHOP),
        );
        await market.expect(200, 'POST', '/api/enterprise/menu/items/batch', RESTO, {
          items: [
            { name: 'Galette complète', price: 9.5 },
            { name: 'Crêpe au sucre', price: 4, is_available: false },
          ],
        });

        let names: string[] = [];
        // Polls every 250 ms for at most 8 seconds and stops once three order lines exist. Each
        // round reads the full list again, so `names` is replaced and not added to.
        for (let waited = 0; waited < 8_000 && names.length < 3; waited += 250) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          names = (
            db
              .prepare(
                'SELECT i.name FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.enterprise_id = ?',
              )
              .all(resto) as { name: string }[]
          ).map((row) => row.name);
        }
        // Requiring three lines keeps the next check from passing on an empty list or resting on
        // one lucky choice.
        expect(names.length).toBeGreaterThanOrEqual(3);
        // The set folds repeats together: three orders of the galette give one member, and a
        // single order of the unavailable crêpe would add a second.
        expect(new Set(names)).toEqual(new Set(['Galette complète']));
        const shopOrders = db
          .prepare('SELECT COUNT(*) AS n FROM orders WHERE enterprise_id = ?')
          .get(await enterpriseOf(SHOP)) as { n: number };
        expect(shopOrders.n).toBe(0);
      } finally {
        await market.close();
      }
    },
  );
});
