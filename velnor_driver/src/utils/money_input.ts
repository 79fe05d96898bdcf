// Amounts typed by a person: euros with a comma or a point, at most two decimals — the same rule
// the backend applies, so that what the form lets through is never refused for its form.

const EUROS = /^(\d{1,9})(?:[.,](\d{1,2}))?$/;
const TOO_PRECISE = /^\d+[.,]\d{3,}$/;

export type EuroInput =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'tooPrecise' }
  | { readonly kind: 'amount'; readonly cents: number };

/** What the text says: an amount in whole cents, or why it is none. */
export function readEuroInput(text: string | undefined): EuroInput {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'empty' };
  if (TOO_PRECISE.test(trimmed)) return { kind: 'tooPrecise' };
  const match = EUROS.exec(trimmed);
  if (match === null) return { kind: 'invalid' };
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return { kind: 'amount', cents };
}

/** Euros for a JSON body, from whole cents: 1255 → 12.55. */
export const eurosOfCents = (cents: number): number => cents / 100;
