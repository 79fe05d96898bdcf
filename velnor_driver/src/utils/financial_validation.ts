/** ISO 13616 mod 97-10, without a table of lengths by country. */
export function isValidIban(text: string): boolean {
  const iban = text.replace(/\s/g, '').toUpperCase();
  if (iban.length < 15 || iban.length > 34) return false;
  if (!/^[A-Z0-9]+$/.test(iban)) return false;
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  let remainder = 0;
  for (const char of rearranged) {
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
