import { IBAN_LENGTHS } from './iban_lengths.js';

export const INVALID_IBAN = 'IBAN invalide';

// Check digits come out of mod 97-10 as 02 to 98; 00, 01 and 99 are never issued.
const IBAN_SHAPE = /^[A-Z]{2}(0[2-9]|[1-8]\d|9[0-8])[A-Z0-9]+$/;

/**
 * The IBAN without white space and in upper case, when it is one: a country of the IBAN registry,
 * exactly that country's length, two check digits and ISO 7064 mod 97-10 giving 1; as the app
 * checks it.
 */
export function normaliseIban(text: string): string | null {
  const iban = text.replace(/\s/g, '').toUpperCase();
  if (IBAN_LENGTHS.get(iban.slice(0, 2)) !== iban.length || !IBAN_SHAPE.test(iban)) return null;
  let remainder = 0;
  for (const char of iban.slice(4) + iban.slice(0, 4)) {
    const code = char.charCodeAt(0);
    // Letters count as two digits: A = 10 … Z = 35.
    const digits = code >= 65 ? String(code - 55) : char;
    for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1 ? iban : null;
}
