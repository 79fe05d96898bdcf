import { IBAN_LENGTHS } from './iban_lengths';

// Check digits come out of mod 97-10 as 02 to 98; 00, 01 and 99 are never issued.
const IBAN_SHAPE = /^[A-Z]{2}(0[2-9]|[1-8]\d|9[0-8])[A-Z0-9]+$/;

/**
 * An IBAN once white space is removed and letters are upper case: a country of the IBAN registry,
 * exactly that country's length, two check digits and ISO 7064 mod 97-10 giving 1.
 */
export function isValidIban(text: string): boolean {
  const iban = text.replace(/\s/g, '').toUpperCase();
  if (IBAN_LENGTHS.get(iban.slice(0, 2)) !== iban.length || !IBAN_SHAPE.test(iban)) return false;
  let remainder = 0;
  for (const char of iban.slice(4) + iban.slice(0, 4)) {
    const code = char.charCodeAt(0);
    // Letters become two digits (A = 10 … Z = 35); the running remainder stays below 97.
    const digits = code >= 65 ? String(code - 55) : char;
    for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1;
}

/** A SIRET (14 digits) or a SIREN (9 digits) passing the Luhn test. */
export function isValidSiret(text: string): boolean {
  const number = text.replace(/\s/g, '');
  if (number.length !== 9 && number.length !== 14) return false;
  if (!/^\d+$/.test(number)) return false;
  let sum = 0;
  for (let position = 0; position < number.length; position++) {
    let digit = Number(number[number.length - 1 - position]);
    if (position % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
