/*
 * Checks how recognised text becomes document fields: the folding of labels into keys, the search
 * for company numbers and IBANs, and the limit on fields kept. The cases call the pure functions
 * directly with hand-written lines, so no picture or text recogniser is involved.
 */
import { describe, expect, test } from 'vitest';
import type { DocumentKey } from './document_kinds.js';
import { extractedFrom, fieldKey, findIban, MAX_EXTRACTED_FIELDS } from './document_reading.js';

const lines = (...texts: string[]) => texts.map((text) => ({ text }));
// The standard's example IBAN and one digit changed.
const IBAN = 'GB82 WEST 1234 5698 7654 32';
/**
 * The last digit is changed, so the check fails while the shape still matches. It exercises the
 * fallback in findIban.
 */
const MISREAD_IBAN = 'GB82 WEST 1234 5698 7654 33';

// "Prénom(s)" loses its accent, becomes "prenom_s_" and then drops the outer underscore. A label
// with no letter or digit folds to an empty key, which extractedFrom skips.
describe('fieldKey', () => {
  test.each([
    ['Date de création', 'date_de_creation'],
    ['  Nom ', 'nom'],
    ['Prénom(s)', 'prenom_s'],
    ['N° de contrat', 'n_de_contrat'],
    ['***', ''],
  ])('Given the label %j, Then the key is %j', (label, key) => {
    expect(fieldKey(label)).toBe(key);
  });
});

describe('extractedFrom', () => {
  test('Given the lines of a SIRENE notice, Then each printed field and the SIRET without spaces, in reading order', () => {
    const read = extractedFrom(
      'siret',
      lines(
        'AVIS DE SITUATION SIRENE',
        'Dénomination : VELNOR LIVRAISON',
        'SIRET : 841 234 567 00011',
        'Code APE : 5320Z',
        'Date de création : 14/03/2019',
      ),
    );
    // Entries are compared as a list because toEqual ignores the key order of objects. The label
    // first stores the SIRET with its spaces; the company number then replaces the value, and the
    // key keeps its place. The title has no colon and gives no field.
    expect(Object.entries(read)).toEqual([
      ['denomination', 'VELNOR LIVRAISON'],
      ['siret', '84123456700011'],
      ['code_ape', '5320Z'],
      ['date_de_creation', '14/03/2019'],
    ]);
  });

  // The SIRET ending in 00012 has a Luhn sum of 41, not a multiple of 10, so it is dropped. A
  // SIRET wins even when a SIREN comes before it, and the search runs only for the siret type, so
  // the identity card yields nothing.
  test.each<[string, DocumentKey, string[], Record<string, string>]>([
    ['a SIREN alone', 'siret', ['Entreprise 123 456 782'], { siren: '123456782' }],
    ['a SIRET failing the Luhn test', 'siret', ['Numéro 841 234 567 00012'], {}],
    ['a SIRET and a SIREN', 'siret', ['123 456 782', '841 234 567 00011'], { siret: '84123456700011' }],
    ['a company number on an identity card', 'id_card', ['841 234 567 00011'], {}],
    ['a repeated label', 'insurance', ['Assureur : AXA', 'Assureur : MAAF'], { assureur: 'AXA' }],
    ['text without labels', 'driver_license', ['PERMIS DE CONDUIRE', '1. MOREAU'], {}],
    ['a label without a value', 'id_card', ['Nom :', 'Prénom : Inès'], { prenom: 'Inès' }],
  ])('Given %s, Then %j', (_given, type, texts, expected) => {
    expect(extractedFrom(type, lines(...texts))).toEqual(expected);
  });

  // The mask keeps four characters at each end: 22 characters become GB82, 14 stars and 5432. It
  // applies under any label and document type, and to the misread number too, which would
  // otherwise be stored in clear.
  test.each<[string, DocumentKey, string[], Record<string, string>]>([
    [
      'bank details',
      'iban',
      ['RELEVÉ D’IDENTITÉ BANCAIRE', `IBAN : ${IBAN}`],
      { iban: 'GB82**************5432' },
    ],
    ['an unlabelled IBAN on bank details', 'iban', [IBAN], { iban: 'GB82**************5432' }],
    [
      'an IBAN printed on an insurance paper',
      'insurance',
      [`Prélèvement : ${IBAN}`],
      { prelevement: 'GB82**************5432' },
    ],
    ['a misread IBAN', 'iban', [`IBAN : ${MISREAD_IBAN}`], { iban: 'GB82**************5433' }],
  ])('Given %s, Then the IBAN is kept only by its ends', (_given, type, texts, expected) => {
    expect(extractedFrom(type, lines(...texts))).toEqual(expected);
  });

  test('Given more labelled lines than kept, Then the first ones are kept and the SIRET still finds its place', () => {
    // With the limit at 12 this makes 15 labelled lines: champ_0 to champ_11 are kept and champ_12
    // is the first left out. The SIRET line has no label and is found afterwards in the full text,
    // which makes 13 keys.
    const many = Array.from({ length: MAX_EXTRACTED_FIELDS + 3 }, (_, i) => `Champ ${i} : valeur ${i}`);
    const read = extractedFrom('siret', lines(...many, '841 234 567 00011'));
    expect(Object.keys(read)).toHaveLength(MAX_EXTRACTED_FIELDS + 1);
    expect(read.champ_0).toBe('valeur 0');
    expect(read[`champ_${MAX_EXTRACTED_FIELDS}`]).toBeUndefined();
    expect(read.siret).toBe('84123456700011');
  });
});

// Spaces are removed first, so "BIC" sticks to the end of the number. Candidates are tried from
// the longest down, and the 25-character one with "BIC" fails before the 22-character IBAN passes.
// In "Code APE : 5320Z" the colon parts letters from digits, so nothing matches.
describe('findIban', () => {
  test.each([
    [`Compte ${IBAN} BIC`, 'GB82WEST12345698765432'],
    ['gb82west12345698765432', 'GB82WEST12345698765432'],
    ['Code APE : 5320Z', undefined],
  ])('Given %j, Then %j', (text, iban) => {
    expect(findIban(text)).toBe(iban);
  });
});
