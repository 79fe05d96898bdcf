import { cleanText, isUsableName, isValidPrice, roundPrice, slugify, type ReadItem } from './menu_reading.js';

/** One line of text as a page or a photo shows it; `heading` when the source marks it as a title. */
export type TextLine = { readonly text: string; readonly heading?: boolean };

export type LineReading = {
  readonly items: readonly ReadItem[];
  /** Lines that carried a price but gave no article. */
  readonly skipped: number;
};

// Longer lines are prose, never one article.
const MAX_LINE_LENGTH = 300;
const MAX_HEADING_LENGTH = 40;
const MAX_HEADING_WORDS = 5;

const BOUNDARY = String.raw`(?:^|[\s.…·•_~|:\-–—])`;
const AMOUNT = String.raw`(\d{1,5})(?:[.,](\d{1,2}))?`;

// The price at the end of a line, tried in this order; group 1 the euros, group 2 the cents.
const TRAILING_PRICES: readonly RegExp[] = [
  // 12€50
  new RegExp(String.raw`${BOUNDARY}(\d{1,5})\s?€\s?(\d{2})\s*$`, 'u'),
  // € 12,50
  new RegExp(String.raw`${BOUNDARY}€\s?${AMOUNT}\s*$`, 'u'),
  // 12,50 € / 12.50 EUR / 9 euros
  new RegExp(String.raw`${BOUNDARY}${AMOUNT}\s?(?:€|eur|euros?)\.?\s*$`, 'iu'),
  // 12,50 (two decimals make a price even without the currency)
  new RegExp(String.raw`${BOUNDARY}(\d{1,5})[.,](\d{2})\s*$`, 'u'),
];

const MARKED_PRICE = /€\s?\d|\d\s?(?:€|eur\b|euros?\b)/iu;

// A name ending with one of these words is a sentence about a price ("livraison offerte dès 25 €").
const DANGLING_WORDS = new Set([
  'a',
  'à',
  'au',
  'aux',
  'avec',
  'd',
  'de',
  'des',
  'dès',
  'du',
  'entre',
  'et',
  'jusqu',
  'max',
  'maximum',
  'min',
  'minimum',
  'moins',
  'ou',
  'par',
  'partir',
  'plus',
  'pour',
  'que',
  'sans',
  'soit',
  'sur',
]);

type Found = { readonly price: number; readonly start: number };

function trailingPrice(text: string): Found | undefined {
  for (const pattern of TRAILING_PRICES) {
    const match = pattern.exec(text);
    if (match === null) continue;
    const euros = match[1] ?? '';
    const decimals = match[2] ?? '';
    const price = Number(decimals === '' ? euros : `${euros}.${decimals}`);
    // The boundary character, when there is one, belongs to the name's side.
    const boundary = /^[\s.…·•_~|:\-–—]/u.test(match[0]) ? 1 : 0;
    return { price: roundPrice(price), start: match.index + boundary };
  }
  return undefined;
}

/** Whether the text ends with a price, as a dish line or a price standing alone does. */
export function endsWithPrice(text: string): boolean {
  return trailingPrice(cleanText(text)) !== undefined;
}

/** The name part of a line: before the first dot leaders, without separators or bullets around it. */
function cleanName(text: string): string {
  const leaders = /\s*(?:[.·_~]{2,}|…)/u.exec(text);
  const beforeLeaders = leaders === null ? text : text.slice(0, leaders.index);
  return cleanText(beforeLeaders.replace(/[\s.…·•_~|:/\-–—]+$/u, '').replace(/^[\s•·*\-–—]+/u, ''));
}

function lastWord(name: string): string {
  const words = name.toLowerCase().split(/[\s'’]+/u);
  return words[words.length - 1] ?? '';
}

function isArticleName(name: string): boolean {
  return isUsableName(name) && !MARKED_PRICE.test(name) && !DANGLING_WORDS.has(lastWord(name));
}

/** A title such as "ENTRÉES": short, in capitals, without figures. */
function looksLikeHeading(text: string): boolean {
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  return (
    letters >= 3 &&
    text.length <= MAX_HEADING_LENGTH &&
    text.split(' ').length <= MAX_HEADING_WORDS &&
    !/\d/.test(text) &&
    text === text.toLocaleUpperCase('fr') &&
    text !== text.toLocaleLowerCase('fr')
  );
}

/**
 * Articles from name-and-price lines ("Burger maison ..... 12,50 €", "Tarte 6.90€",
 * "Salade César - 9 €"), or a name line followed by a line holding only its price. A title line
 * (marked by the source, or short and in capitals) names the section of the articles after it.
 */
export function readMenuLines(lines: readonly TextLine[]): LineReading {
  const items: ReadItem[] = [];
  let skipped = 0;
  let categoryId = '';
  // The last line without a price: a title, or the name of a price on the next line.
  let pending: { readonly text: string; readonly heading: boolean } | undefined;

  const push = (name: string, price: number): void => {
    items.push({ name, price, categoryId, description: null, imageUrl: null, isAvailable: true });
  };
  const takeHeading = (): void => {
    if (pending?.heading === true) {
      const slug = slugify(pending.text);
      if (slug !== '') categoryId = slug;
    }
    pending = undefined;
  };

  for (const line of lines) {
    const text = cleanText(line.text);
    if (text === '') continue;
    if (text.length > MAX_LINE_LENGTH) {
      takeHeading();
      if (MARKED_PRICE.test(text)) skipped += 1;
      continue;
    }
    const found = trailingPrice(text);
    if (found === undefined) {
      takeHeading();
      if (MARKED_PRICE.test(text)) skipped += 1;
      else pending = { text, heading: line.heading === true || looksLikeHeading(text) };
      continue;
    }
    const name = cleanName(text.slice(0, found.start));
    if (name === '') {
      // A price alone on its line belongs to the line above.
      const above = pending === undefined ? '' : cleanName(pending.text);
      pending = undefined;
      if (isArticleName(above) && isValidPrice(found.price)) push(above, found.price);
      else skipped += 1;
      continue;
    }
    takeHeading();
    if (isArticleName(name) && isValidPrice(found.price)) push(name, found.price);
    else skipped += 1;
  }
  return { items, skipped };
}
