import type { TextLine } from '../menu/line_reader.js';
import { normaliseSiret } from '../http/siret.js';
import { normaliseIban } from '../profiles/iban.js';
import { maskIban } from '../profiles/iban_vault.js';
import type { DocumentKey, Extracted } from './document_kinds.js';

/** Printed fields kept at most, besides the number the document is about. */
export const MAX_EXTRACTED_FIELDS = 12;
const MAX_LABEL_LENGTH = 40;
const MAX_VALUE_LENGTH = 120;

// "Label : value", as forms print their fields; the label holds no colon of its own.
const LABELLED = /^([^:]{2,40}?)\s*:\s*(\S.*)$/u;
const IBAN_SHAPE = /[A-Z]{2}\d{2}[A-Z0-9]{11,30}/;
// Digits grouped by spaces, as company numbers are printed.
const DIGIT_RUN = /\d(?:[\d ]*\d)?/g;

/** "Date de création" → "date_de_creation": accents and case folded, one underscore between words. */
export function fieldKey(label: string): string {
  return label
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/**
 * The first well-formed IBAN in the text, whatever the spacing recognition left; else the first
 * run shaped like one (a misread digit does not make an account number fit to keep in clear).
 */
export function findIban(text: string): string | undefined {
  const packed = text.replace(/\s/g, '').toUpperCase();
  for (const start of packed.matchAll(/[A-Z]{2}\d{2}/g)) {
    for (let length = 34; length >= 15; length -= 1) {
      const candidate = packed.slice(start.index, start.index + length);
      if (candidate.length === length && normaliseIban(candidate) !== null) return candidate;
    }
  }
  return IBAN_SHAPE.exec(packed)?.[0];
}

/** The first SIRET in the text, else the first SIREN, both passing the Luhn test. */
function findCompanyNumber(text: string): { key: 'siret' | 'siren'; value: string } | undefined {
  let siren: string | undefined;
  for (const [run] of text.matchAll(DIGIT_RUN)) {
    const number = normaliseSiret(run);
    if (number?.length === 14) return { key: 'siret', value: number };
    if (number?.length === 9) siren ??= number;
  }
  return siren === undefined ? undefined : { key: 'siren', value: siren };
}

/**
 * The fields a document's text shows: each "Label : value" line under its folded label, first one
 * kept, and the number the document is about (the company's SIRET or SIREN, the IBAN). An IBAN is
 * never kept whole, wherever it was printed: only its ends, as every answer shows it.
 */
export function extractedFrom(type: DocumentKey, lines: readonly TextLine[]): Extracted {
  const fields: Record<string, string> = {};
  for (const line of lines) {
    if (Object.keys(fields).length === MAX_EXTRACTED_FIELDS) break;
    const match = LABELLED.exec(line.text.trim());
    if (match === null) continue;
    const key = fieldKey(match[1]!);
    const value = match[2]!.trim().slice(0, MAX_VALUE_LENGTH);
    if (key === '' || key.length > MAX_LABEL_LENGTH || key in fields) continue;
    const iban = findIban(value);
    fields[key] = iban === undefined ? value : maskIban(iban);
  }
  const text = lines.map((line) => line.text).join('\n');
  if (type === 'siret') {
    const number = findCompanyNumber(text);
    if (number !== undefined) fields[number.key] = number.value;
  }
  if (type === 'iban') {
    const iban = findIban(text);
    if (iban !== undefined) fields.iban = maskIban(iban);
  }
  return fields;
}
