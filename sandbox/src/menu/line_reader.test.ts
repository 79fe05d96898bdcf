/*
 * Pins down how readMenuLines tells dishes from other text: which price spellings count, which
 * lines are skipped, and which are ignored without being counted. The later tests cover what
 * depends on line order, where a line without a price waits to become either a section title or
 * the name for a price below it.
 */
import { describe, expect, test } from 'vitest';
import { readMenuLines, type TextLine } from './line_reader.js';

const lines = (...texts: string[]): TextLine[] => texts.map((text) => ({ text }));
const namesAndPrices = (texts: TextLine[]): [string, number][] =>
  readMenuLines(texts).items.map((item) => [item.name, item.price]);

describe('readMenuLines', () => {
  // The name is what precedes the price, cut at the first dot leaders, which is why the noise
  // after them disappears. "21€50" takes its cents from after the sign and gives 21.5.
  test.each([
    ['dot leaders and a French price', 'Burger maison ..... 12,50 €', 'Burger maison', 12.5],
    ['a price glued to its euro sign', 'Tarte 6.90€', 'Tarte', 6.9],
    ['a dash before a whole price', 'Salade César - 9 €', 'Salade César', 9],
    ['euros and cents around the sign', 'Entrecôte grillée 21€50', 'Entrecôte grillée', 21.5],
    ['the sign before the amount', 'Café gourmand € 7.20', 'Café gourmand', 7.2],
    ['EUR after the amount', 'Mousse au chocolat 5,50 EUR', 'Mousse au chocolat', 5.5],
    ['two decimals without a currency', 'Croque-monsieur 8,50', 'Croque-monsieur', 8.5],
    ['a colon and a bullet', '• Filet de dorade : 18,00 €', 'Filet de dorade', 18],
    ['a one-character ellipsis', 'Filet de cabillaud … 15,00 €', 'Filet de cabillaud', 15],
    [
      'recognition noise after the leaders',
      'Salade César ……………..vreereermennnennnnmnnnçnn 9,00 €',
      'Salade César',
      9,
    ],
  ])('Given %s, When read, Then one article with its name and price', (_, text, name, price) => {
    expect(namesAndPrices(lines(text))).toEqual([[name, price]]);
  });

  // These lines do end with a price, but the name or the amount is refused. "dès" cannot end a
  // dish name, "Pizza margherita 10 €" still holds a price, and "12,50 €" has no line above to
  // name it.
  test.each([
    ['a sentence about a price', 'Livraison offerte dès 25 €'],
    ['two prices on one line', 'Pizza margherita 10 € / 14 €'],
    ['a zero price', 'Pain 0,00 €'],
    ['a price past the limit', 'Banquet 12000 €'],
    ['a price without a name', '12,50 €'],
    ['a name that is only figures', '2024 - 12 €'],
  ])('Given %s, When read, Then no article and the line counts as skipped', (_, text) => {
    expect(readMenuLines(lines(text))).toEqual({ items: [], skipped: 1 });
  });

  // Figures without a currency sign or two final decimals are not prices, so "14h30" and "75001"
  // leave the count at zero.
  test.each([
    ['opening hours', 'Ouvert du mardi au samedi, de 12h à 14h30'],
    ['an address with a postcode', '3 place des Halles, 75001 Paris'],
    ['a year', '© 2024 Tous droits réservés'],
  ])('Given %s, When read, Then it is neither an article nor a skipped line', (_, text) => {
    expect(readMenuLines(lines(text))).toEqual({ items: [], skipped: 0 });
  });

  test('Given a name line followed by a line holding only its price, When read, Then they make one article', () => {
    expect(namesAndPrices(lines('Poulet rôti du dimanche', '16,50 €'))).toEqual([
      ['Poulet rôti du dimanche', 16.5],
    ]);
  });

  // A title takes effect when the next line arrives. "Chez Paul" is neither marked nor in
  // capitals, so the soup has no section; "PLATS DU JOUR" is applied before the plain sentence
  // after it is read, so that sentence does not lose it.
  test('Given titles marked by the source or written in capitals, When read, Then the articles after each title are in its section', () => {
    const reading = readMenuLines([
      { text: 'Chez Paul' },
      { text: 'Soupe du jour 6 €' },
      { text: 'Nos entrées', heading: true },
      { text: 'Œufs mimosa 5,50 €' },
      { text: 'PLATS DU JOUR' },
      { text: 'Cuisine maison, produits frais' },
      { text: 'Bœuf bourguignon 16,90 €' },
    ]);
    expect(reading.items.map((item) => [item.name, item.categoryId])).toEqual([
      ['Soupe du jour', ''],
      ['Œufs mimosa', 'nos-entrees'],
      ['Bœuf bourguignon', 'plats-du-jour'],
    ]);
  });

  // "Tarte Tatin" puts "Desserts" into effect on arrival, then the lone price uses it up as a name
  // before it can become a section.
  test('Given a title whose next line is a lone price, When read, Then the title is the article, not a section', () => {
    const reading = readMenuLines([
      { text: 'Desserts', heading: true },
      { text: 'Tarte Tatin', heading: true },
      { text: '6,90 €' },
    ]);
    expect(reading.items).toEqual([
      {
        name: 'Tarte Tatin',
        price: 6.9,
        categoryId: 'desserts',
        description: null,
        imageUrl: null,
        isAvailable: true,
      },
    ]);
  });
});
