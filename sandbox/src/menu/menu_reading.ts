import { randomUUID } from 'node:crypto';

/** The price range a menu article may have, in euros; the batch refuses anything outside it. */
export const MIN_PRICE_EXCLUSIVE = 0;
export const MAX_PRICE = 10_000;
export const MAX_NAME_LENGTH = 200;
/** A batch holds at most this many articles, so a preview never offers more. */
export const MAX_ITEMS = 500;

/** One article read from a page or a photo, before it gets a preview id. */
export type ReadItem = {
  readonly name: string;
  readonly price: number;
  readonly categoryId: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly isAvailable: boolean;
};

export type PreviewItemJson = ReadItem & { readonly id: string };

export type MenuPreviewJson = {
  readonly items: readonly PreviewItemJson[];
  readonly warning: string | null;
};

export function isValidPrice(price: number): boolean {
  return Number.isFinite(price) && price > MIN_PRICE_EXCLUSIVE && price <= MAX_PRICE;
}

/** Euros kept to the cent, as the menu stores them. */
export function roundPrice(price: number): number {
  return Math.round(price * 100) / 100;
}

/**
 * A price written by a page: a JSON number, or a text such as "12.50", "12,50 €", "€ 9" or "EUR 9".
 * Anything else, or a price outside the menu's range, gives undefined.
 */
export function readPrice(value: unknown): number | undefined {
  let price: number | undefined;
  if (typeof value === 'number') price = value;
  else if (typeof value === 'string') {
    const text = value
      .replace(/[\s\u00a0\u202f]/g, '')
      .replace(/^(?:€|eur)/i, '')
      .replace(/(?:€|eur|euros?)$/i, '');
    if (/^\d{1,6}(?:[.,]\d{1,4})?$/.test(text)) price = Number(text.replace(',', '.'));
  }
  if (price === undefined) return undefined;
  const rounded = roundPrice(price);
  return isValidPrice(rounded) ? rounded : undefined;
}

/** A section name as a category id: lower case, without accents, words joined by dashes. */
export function slugify(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64)
    .replace(/-+$/, '');
}

/** Collapses runs of white space (non-breaking ones included) and trims. */
export function cleanText(text: string): string {
  return text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
}

/** A usable article name: some letters, within the length limit. */
export function isUsableName(name: string): boolean {
  return name.length <= MAX_NAME_LENGTH && (name.match(/\p{L}/gu)?.length ?? 0) >= 2;
}

export function toPreview(items: readonly ReadItem[], warnings: readonly string[]): MenuPreviewJson {
  const kept = items.slice(0, MAX_ITEMS);
  const allWarnings =
    items.length > MAX_ITEMS
      ? [...warnings, `Seuls les ${MAX_ITEMS} premiers articles sont proposés.`]
      : warnings;
  return {
    items: kept.map((item) => ({ id: `import_${randomUUID()}`, ...item })),
    warning: allWarnings.length === 0 ? null : allWarnings.join(' '),
  };
}

/** What was left out, singular or plural; nothing when nothing was. */
export function skippedLinesWarning(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1
    ? "1 ligne portant un prix n'a pas pu être lue."
    : `${count} lignes portant un prix n'ont pas pu être lues.`;
}

export function skippedArticlesWarning(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1
    ? '1 article sans nom ou sans prix valable a été ignoré.'
    : `${count} articles sans nom ou sans prix valable ont été ignorés.`;
}
