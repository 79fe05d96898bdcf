/** A SIRET (14 digits) or a SIREN (9), once white space is removed, passing the Luhn test; as the app checks it. */
export function normaliseSiret(text: string): string | null {
  const digits = text.replace(/\s/g, '');
  if (!/^(\d{9}|\d{14})$/.test(digits)) return null;
  let sum = 0;
  for (let position = 0; position < digits.length; position += 1) {
    let digit = Number(digits[digits.length - 1 - position]);
    if (position % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0 ? digits : null;
}
