import { isHttpFailure } from '@velnor/api';
import { extractHttpErrorMessage } from '../../../utils/http_error_message';

/** The address offered as an example, in the field's hint and in the import's refusal. */
export const exampleMenuUrl = 'https://www.mon-restaurant.fr/menu';

export const invalidUrlText = `URL invalide. Exemple : ${exampleMenuUrl}`;

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * What the address field says under itself as the merchant types: a non-blank text that is not an
 * absolute address (a scheme, no fragment). It only informs; the import checks on its own.
 */
export function urlFieldError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Once the text parses, a "#" can only open a fragment, even an empty one.
  return parsed(trimmed) === null || trimmed.includes('#') ? 'URL invalide' : null;
}

/** What the import accepts: an address whose scheme is http or https. */
export function isImportableUrl(trimmed: string): boolean {
  const url = parsed(trimmed);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Keeps what a price field accepts: digits, and a comma or a dot for the cents. */
export function priceCharacters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * The price a text holds when it is an amount above zero with at most two decimals, the comma
 * being a decimal point as the dot is ("12,5" is 12.50 €); else null ("1.2.3", "14,905", "0", ""
 * give null). A price that cannot be read is refused, never read as another number.
 */
export function positivePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The backend's own sentence for a failed call, else the tab's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return isHttpFailure(error) ? extractHttpErrorMessage(error) : fallback;
}

export function addedToMenuText(count: number): string {
  return `${count} article(s) ajouté(s) au menu`;
}
