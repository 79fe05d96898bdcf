/*
 * Checks `readMenuPage` from HTML to finished preview, on fixture files and short inline pages,
 * without any network. The cases follow the order of its sources: JSON-LD, microdata, then visible
 * text, with the warning expected for each. The last ones cover the limits on article count and
 * nesting. `item` and `rows` keep the expected values short, the first with defaults and the
 * second by reducing an article to three fields.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { PageMessages, PageWarnings, readMenuPage } from './page_reader.js';
import { decodeText } from './text_decoding.js';

/**
 * Relative image addresses are resolved against this one; nothing is fetched from it.
 */
const PAGE_URL = new URL('https://chezmargot.example/carte');

/**
 * Uses the same `decodeText` as fetched pages. The encoding has to be the one the file was saved
 * in, or accents and euro signs come out wrong.
 */
const fixture = (name: string, encoding = 'utf-8'): string =>
  decodeText(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)), encoding);

type Row = [name: string, price: number, categoryId: string];
const rows = (html: string): Row[] =>
  readMenuPage(html, PAGE_URL).items.map((item) => [item.name, item.price, item.categoryId]);

/**
 * Ids are random, so only their prefix can be compared. `fields` is spread last and can therefore
 * replace any default, as the sold-out dishes do with `isAvailable`.
 */
const item = (fields: Partial<Record<string, unknown>>): Record<string, unknown> => ({
  id: expect.stringMatching(/^import_/) as unknown,
  description: null,
  imageUrl: null,
  isAvailable: true,
  ...fields,
});

describe('readMenuPage', () => {
  test('Given a restaurant page with JSON-LD in @graph, When read, Then every priced MenuItem comes in its section, references followed, the rest counted', () => {
    const preview = readMenuPage(fixture('jsonld_menu.html'), PAGE_URL);

    expect(preview).toEqual({
      items: [
        item({
          name: 'Salade lyonnaise',
          price: 11,
          categoryId: 'entrees',
          description: 'Frisée, lardons, croûtons, œuf poché',
        }),
        item({ name: 'Cervelle de canut', price: 7, categoryId: 'entrees' }),
        // Listed in @graph before its section, reached from the section by its @id.
        item({
          name: 'Quenelle de brochet, sauce Nantua',
          price: 18.5,
          categoryId: 'plats-du-jour',
          description: 'Gratinée au four, riz pilaf',
          imageUrl: 'https://chezmargot.example/images/quenelle.jpg',
        }),
        item({
          name: 'Andouillette à la moutarde',
          price: 16.9,
          categoryId: 'plats-du-jour',
          imageUrl: 'https://cdn.chezmargot.example/andouillette.jpg',
          isAvailable: false,
        }),
        item({ name: 'Tarte aux pralines', price: 6.5, categoryId: 'desserts' }),
      ],
      warning: '1 article sans nom ou sans prix valable a été ignoré.',
    });
    // `item` accepts any id with the right prefix, so duplicates would go unnoticed without this
    // check.
    const ids = preview.items.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('Given a page with schema.org microdata, When read, Then the MenuItem scopes give the articles of their sections', () => {
    // "Diavola" stays in the list although it is unavailable: only a missing name or price leaves
    // an article out, and one such article is counted in the warning.
    expect(readMenuPage(fixture('microdata_menu.html'), PAGE_URL)).toEqual({
      items: [
        item({
          name: 'Margherita',
          price: 10.5,
          categoryId: 'pizzas-rosse',
          description: 'Tomate San Marzano, mozzarella fior di latte, basilic',
          imageUrl: 'https://chezmargot.example/img/margherita.webp',
        }),
        item({ name: 'Diavola', price: 12, categoryId: 'pizzas-rosse', isAvailable: false }),
        item({ name: 'Tiramisù', price: 6, categoryId: 'dolci' }),
      ],
      warning: '1 article sans nom ou sans prix valable a été ignoré.',
    });
  });

  test('Given a windows-1252 page without structured data, When read, Then its visible name-and-price lines give the articles, with a warning', () => {
    const html = fixture('text_menu.html', 'windows-1252');

    // Category ids are slugs while names keep their accents: a heading "Nos entrées" would give
    // `nos-entrees`.
    expect(rows(html)).toEqual([
      ['Burger maison', 12.5, 'nos-entrees'],
      ["Soupe à l'oignon gratinée", 7.9, 'nos-entrees'],
      ['Salade César', 9, 'nos-entrees'],
      ['Entrecôte grillée, frites maison', 21.5, 'plats'],
      ['Filet de dorade au beurre blanc', 18, 'plats'],
      ['Poulet rôti du dimanche', 16.5, 'plats'],
      ['Tarte', 6.9, 'desserts'],
      ['Mousse au chocolat', 5.5, 'desserts'],
      ['Café gourmand', 7.2, 'desserts'],
    ]);
    // The banner's "dès 25 €" and the two-price pizza; hidden lines and scripts are not read at all.
    expect(readMenuPage(html, PAGE_URL).warning).toBe(
      `${PageWarnings.fromText} 2 lignes portant un prix n'ont pas pu être lues.`,
    );
  });

  test.each([
    [
      'a page without any price',
      '<html><body><h1>Bienvenue</h1><p>Réservez au 01 23 45 67 89</p></body></html>',
    ],
    [
      'JSON-LD items that all lack a price, and no priced line',
      '<script type="application/ld+json">{"@type":"MenuItem","name":"Plat du jour"}</script><p>Plat du jour</p>',
    ],
  ])('Given %s, When read, Then no article and the warning says so', (_, html) => {
    // The unpriced JSON-LD item is not reported as skipped: when no source gives an article, the
    // count is dropped and this single warning is used. The phone number in the first page must
    // not be taken for a price.
    expect(readMenuPage(html, PAGE_URL)).toEqual({ items: [], warning: PageWarnings.nothingFound });
  });

  test('Given JSON-LD and text lines on one page, When read, Then the structured data wins and no warning is given', () => {
    // "Tarte 6 €" stands only in the text and must be missing from the result, which shows that
    // sources are not merged. The price is a JSON string, "8.50", read as 8.5, and without a
    // section the category stays empty.
    const html = `<script type="application/ld+json">[{"@type":"MenuItem","name":"Croque-monsieur","offers":{"price":"8.50"}}]</script>
      <p>Croque-monsieur 8,50 €</p><p>Tarte 6 €</p>`;
    expect(readMenuPage(html, PAGE_URL)).toEqual({
      items: [item({ name: 'Croque-monsieur', price: 8.5, categoryId: '' })],
      warning: null,
    });
  });

  test('Given more than 500 articles, When read, Then the first 500 are offered and the warning says so', () => {
    // 501 is one more than a preview may hold, the smallest number that triggers the cut.
    const lines = Array.from({ length: 501 }, (_, index) => `<p>Plat numéro ${index + 1} 5 €</p>`).join('');
    const preview = readMenuPage(`<body>${lines}</body>`, PAGE_URL);
    expect(preview.items).toHaveLength(500);
    // Only a part is compared, because the warning about reading from text comes first in the same
    // string.
    expect(preview.warning).toContain('Seuls les 500 premiers articles sont proposés.');
  });

  test('Given a page nesting elements by the hundred thousand, When read, Then it is refused at once instead of holding the server for minutes', () => {
    // The markup is well formed and small in bytes, about 1.1 MB, so its depth is what gets it
    // refused.
    const depth = 100_000;
    const html = `${'<div>'.repeat(depth)}<p>Tarte 6 €</p>${'</div>'.repeat(depth)}`;
    const started = Date.now();
    expect(() => readMenuPage(html, PAGE_URL)).toThrow(PageMessages.tooComplex);
    // The time matters as much as the error: a refusal that came only after the costly work would
    // still block the server.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
