/*
 * Checks the body of a batch of menu articles and turns it into NewMenuItem records, or refuses
 * the batch at the first bad article. readBatch checks the list itself, then runs readItem on each
 * element. The readers below throw an ItemProblem holding only the French text of the fault, and
 * readBatch adds the article's position, which readItem does not know. Nothing is stored here.
 */
import { unprocessable } from '../errors.js';
import { isJsonObject, objectBody } from '../http/body.js';
import { MAX_ITEMS, MAX_NAME_LENGTH, MAX_PRICE } from '../menu/menu_reading.js';
import type { NewMenuItem } from '../orders/menu_store.js';
import { cents } from '../orders/money.js';

/**
 * The description message spells this limit out as 2 000, so the two must change together.
 */
const MAX_DESCRIPTION_LENGTH = 2000;
const MAX_CATEGORY_LENGTH = 100;
const MAX_IMAGE_URL_LENGTH = 2048;

export const BatchMessages = {
  itemsRequired: 'La liste des articles est requise',
  empty: 'Aucun article à ajouter',
  tooMany: `${MAX_ITEMS} articles au plus par envoi`,
  item: (position: number, problem: string): string => `Article ${position} : ${problem}`,
  notAnItem: 'format invalide',
  nameRequired: 'le nom est requis',
  nameTooLong: `le nom dépasse ${MAX_NAME_LENGTH} caractères`,
  price: 'le prix doit être un nombre supérieur à 0 et au plus 10 000 €',
  description: 'description invalide',
  descriptionTooLong: 'la description dépasse 2 000 caractères',
  imageUrl: "adresse d'image invalide",
  availability: 'disponibilité invalide',
  category: 'catégorie invalide',
} as const;

/**
 * Marks a refusal of one article, so that the catch in readBatch can tell it from an unexpected
 * error, which is rethrown as it is.
 */
class ItemProblem extends Error {}

/** Absent and null read as absent; anything but a text is refused. */
function optionalString(value: unknown, problem: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ItemProblem(problem);
  return value.trim();
}

/**
 * A blank address counts as no image. The limit applies to the parsed href, which can be longer
 * than the text received: "é" in a path becomes "%C3%A9", six characters for one.
 */
function readImageUrl(value: unknown): string | null {
  const text = optionalString(value, BatchMessages.imageUrl);
  if (text === undefined || text === '') return null;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.href.length > MAX_IMAGE_URL_LENGTH
  ) {
    throw new ItemProblem(BatchMessages.imageUrl);
  }
  return url.href;
}

/**
 * The name as the menu shows it: characters that draw nothing (zero-width spaces, joiners, marks
 * of direction) dropped, spaces collapsed. Empty when nothing visible is left.
 */
function visibleName(text: string): string {
  const cleaned = text
    .replace(/[\p{Cf}\p{Cc}]/gu, '')
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim();
  // At least one letter or digit is required, so "---" gives an empty name too.
  return /[\p{L}\p{N}]/u.test(cleaned) ? cleaned : '';
}

function readItem(value: unknown): NewMenuItem {
  if (!isJsonObject(value)) throw new ItemProblem(BatchMessages.notAnItem);

  // Absent, null and blank names all become '' and get the same nameRequired message.
  const name = visibleName(optionalString(value.name, BatchMessages.nameRequired) ?? '');
  if (name === '') throw new ItemProblem(BatchMessages.nameRequired);
  if (name.length > MAX_NAME_LENGTH) throw new ItemProblem(BatchMessages.nameTooLong);

  const price = value.price;
  // A price that rounds to no cent at all is no price either.
  if (typeof price !== 'number' || !(price > 0) || price > MAX_PRICE || cents(price) < 1) {
    throw new ItemProblem(BatchMessages.price);
  }

  const description = optionalString(value.description, BatchMessages.description);
  if (description !== undefined && description.length > MAX_DESCRIPTION_LENGTH) {
    throw new ItemProblem(BatchMessages.descriptionTooLong);
  }

  // Absent and null mean available; only an explicit false makes the article unavailable.
  const isAvailable = value.is_available;
  if (isAvailable !== undefined && isAvailable !== null && typeof isAvailable !== 'boolean') {
    throw new ItemProblem(BatchMessages.availability);
  }

  // Unlike the description, a missing category is kept as '' and not as null.
  const categoryId = optionalString(value.category_id, BatchMessages.category) ?? '';
  if (categoryId.length > MAX_CATEGORY_LENGTH) throw new ItemProblem(BatchMessages.category);

  return {
    name,
    unitPriceCents: cents(price),
    description: description === undefined || description === '' ? null : description,
    categoryId,
    imageUrl: readImageUrl(value.image_url),
    isAvailable: isAvailable !== false,
  };
}

/** `{"items": [...]}`: every article checked before any is stored. */
export function readBatch(body: unknown): NewMenuItem[] {
  const items = objectBody(body).items;
  if (!Array.isArray(items)) throw unprocessable(BatchMessages.itemsRequired);
  if (items.length === 0) throw unprocessable(BatchMessages.empty);
  if (items.length > MAX_ITEMS) throw unprocessable(BatchMessages.tooMany);
  // Positions count from 1: a second article without a name gives "Article 2 : le nom est requis".
  return items.map((item: unknown, index) => {
    try {
      return readItem(item);
    } catch (error) {
      if (error instanceof ItemProblem) throw unprocessable(BatchMessages.item(index + 1, error.message));
      throw error;
    }
  });
}
