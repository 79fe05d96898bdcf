import { readMenuLines, type TextLine } from './line_reader.js';
import { skippedLinesWarning, toPreview, type MenuPreviewJson } from './menu_reading.js';

export const PhotoWarnings = {
  nothingFound: 'Aucun article reconnu sur cette photo',
  fromPhoto: 'Articles lus sur la photo : vérifiez les noms et les prix.',
} as const;

/** The menu in a photo's text lines; a reading by text recognition always asks for a check. */
export function readMenuPhoto(lines: readonly TextLine[]): MenuPreviewJson {
  const reading = readMenuLines(lines);
  if (reading.items.length === 0) return toPreview([], [PhotoWarnings.nothingFound]);
  const skipped = skippedLinesWarning(reading.skipped);
  return toPreview(
    reading.items,
    skipped === undefined ? [PhotoWarnings.fromPhoto] : [PhotoWarnings.fromPhoto, skipped],
  );
}
