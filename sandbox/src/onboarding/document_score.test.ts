/*
 * Checks the score given to recognised document text, and the IBAN search it relies on for bank
 * details. The cases are plain text lines, so no picture or recognition is involved.
 */
import { describe, expect, test } from 'vitest';
import { documentConfidence, holdsIban, MIN_DOCUMENT_CONFIDENCE } from './document_score.js';

const lines = (...texts: string[]) => texts.map((text) => ({ text }));

describe('documentConfidence', () => {
  // A licence earns up to 0.7 for its four words plus 0.3 for a date: two words and no date give
  // 2/4 × 0.7 = 0.35. Bank details earn up to 0.5 for five words plus 0.5 for a valid IBAN, so a
  // wrong last digit leaves 0.5.
  test.each([
    [
      'a licence read whole',
      'permis',
      lines('PERMIS DE CONDUIRE', 'RÉPUBLIQUE FRANÇAISE', '3. 14.03.1994'),
      1,
    ],
    [
      'a licence in lower case, without accents',
      'permis',
      lines('permis de conduire', 'republique francaise'),
      0.7,
    ],
    ['a licence without its date', 'permis', lines('PERMIS DE CONDUIRE'), 0.35],
    ['a menu sent as a licence', 'permis', lines('Salade César 9,00 €', 'Tarte Tatin 6,90 €'), 0],
    [
      'bank details read whole',
      'rib',
      lines("RELEVÉ D'IDENTITÉ BANCAIRE", 'IBAN : FR76 3000 6000 0112 3456 7890 189', 'BIC : AGRIFRPPXXX'),
      1,
    ],
    [
      'bank details whose IBAN fails its check',
      'rib',
      lines("RELEVÉ D'IDENTITÉ BANCAIRE", 'IBAN FR76 3000 6000 0112 3456 7890 188', 'BIC'),
      0.5,
    ],
    ['a licence sent as bank details', 'rib', lines('PERMIS DE CONDUIRE', '14.03.1994'), 0],
    ['nothing read', 'rib', [], 0],
  ] as const)('Given %s, Then the confidence is %d', (_name, type, read, confidence) => {
    // Exact equality works because the score is rounded to two decimals.
    expect(documentConfidence(type, read)).toBe(confidence);
  });

  test('A licence without its date waits for a person; one read whole goes on', () => {
    expect(documentConfidence('permis', lines('PERMIS DE CONDUIRE'))).toBeLessThan(MIN_DOCUMENT_CONFIDENCE);
    expect(
      documentConfidence('permis', lines('PERMIS DE CONDUIRE', 'REPUBLIQUE FRANCAISE', '02.09.2019')),
    ).toBeGreaterThanOrEqual(MIN_DOCUMENT_CONFIDENCE);
  });
});

describe('holdsIban', () => {
  // Whitespace is removed before the search, and lengths from 34 down to 15 are tried, so the 27
  // characters are found even with the BIC glued on.
  test.each([
    ['spaced in groups', 'IBAN : FR76 3000 6000 0112 3456 7890 189', true],
    ['glued to its label and the BIC', 'IBANFR7630006000011234567890189BICAGRIFRPP', true],
    ['with its last digit wrong', 'FR76 3000 6000 0112 3456 7890 188', false],
    ['too short to be one', 'FR76 3000', false],
  ])('Given an IBAN %s, Then it is found: %s', (_name, text, found) => {
    expect(holdsIban(text)).toBe(found);
  });
});
