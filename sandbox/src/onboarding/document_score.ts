import type { TextLine } from '../menu/line_reader.js';
import { normaliseIban } from '../profiles/iban.js';

export type DocumentType = 'permis' | 'rib';

export const DOCUMENT_TYPES: readonly DocumentType[] = ['permis', 'rib'];

export function isDocumentType(value: unknown): value is DocumentType {
  return value === 'permis' || value === 'rib';
}

/** Below this, a person looks at the document before the application goes on. */
export const MIN_DOCUMENT_CONFIDENCE = 0.6;

// The words every such document prints, compared without accents or case.
const MARKERS: Readonly<Record<DocumentType, readonly string[]>> = {
  permis: ['PERMIS', 'CONDUIRE', 'REPUBLIQUE', 'FRANCAISE'],
  rib: ['RELEVE', 'IDENTITE', 'BANCAIRE', 'IBAN', 'BIC'],
};

const DATE = /\b\d{2}[./-]\d{2}[./-]\d{4}\b/;

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toUpperCase();
}

function markerShare(type: DocumentType, text: string): number {
  const markers = MARKERS[type];
  return markers.filter((marker) => text.includes(marker)).length / markers.length;
}

/** Whether a well-formed IBAN sits somewhere in the text, whatever the spacing recognition left. */
export function holdsIban(text: string): boolean {
  const packed = text.replace(/\s/g, '');
  for (const start of packed.matchAll(/[A-Z]{2}\d{2}/g)) {
    for (let length = 34; length >= 15; length -= 1) {
      const candidate = packed.slice(start.index, start.index + length);
      if (candidate.length === length && normaliseIban(candidate) !== null) return true;
    }
  }
  return false;
}

/**
 * How sure the sandbox is that the picture is the document it claims to be, from 0 to 1: the
 * share of the document's printed words that recognition found, with the one thing a real one
 * always carries (a date on a licence, a valid IBAN on bank details).
 */
export function documentConfidence(type: DocumentType, lines: readonly TextLine[]): number {
  const text = folded(lines.map((line) => line.text).join('\n'));
  const score =
    type === 'permis'
      ? markerShare(type, text) * 0.7 + (DATE.test(text) ? 0.3 : 0)
      : markerShare(type, text) * 0.5 + (holdsIban(text) ? 0.5 : 0);
  return Math.round(score * 100) / 100;
}
