/*
 * Turns the HTML of a page into a menu preview by trying three readers in turn and keeping the
 * result of the first that finds an article. Results are not combined, so a dish present both as
 * data and as text is not listed twice. `toPreview` then adds the ids, applies the article limit
 * and joins the warnings.
 */
import { unprocessable } from '../errors.js';
import { MAX_NESTING_WORK, nestingWork } from './html_budget.js';
import { parseHtml } from './html_dom.js';
import { visibleLines } from './html_text.js';
import { readJsonLd } from './json_ld_reader.js';
import { readMenuLines } from './line_reader.js';
import {
  skippedArticlesWarning,
  skippedLinesWarning,
  toPreview,
  type MenuPreviewJson,
} from './menu_reading.js';
import { readMicrodata } from './microdata_reader.js';

export const PageWarnings = {
  nothingFound: 'Aucun article reconnu sur cette page',
  fromText:
    'Articles lus dans le texte de la page, sans données structurées : vérifiez les noms et les prix.',
} as const;

export const PageMessages = {
  tooComplex: 'Cette page est trop complexe pour être lue',
} as const;

/**
 * The warning helpers give undefined for a count of zero; dropping those here lets `toPreview`
 * return a null warning.
 */
const present = (warnings: readonly (string | undefined)[]): string[] =>
  warnings.filter((warning): warning is string => warning !== undefined);

/**
 * The menu of an HTML page: schema.org JSON-LD first, then microdata, and only when neither
 * gives an article, the name-and-price lines of the visible text (said in the warning).
 */
export function readMenuPage(html: string, pageUrl: URL): MenuPreviewJson {
  // Measured on the raw text and before `parseHtml`, so a page nested too deeply is refused
  // without building its tree.
  if (nestingWork(html) > MAX_NESTING_WORK) throw unprocessable(PageMessages.tooComplex);
  const document = parseHtml(html);
  for (const read of [readJsonLd, readMicrodata]) {
    const reading = read(document, pageUrl);
    // A reader that only skipped articles does not stop the search, and its skipped count is then
    // forgotten.
    if (reading.items.length > 0) {
      return toPreview(reading.items, present([skippedArticlesWarning(reading.skipped)]));
    }
  }
  const reading = readMenuLines(visibleLines(document));
  if (reading.items.length === 0) return toPreview([], [PageWarnings.nothingFound]);
  return toPreview(reading.items, present([PageWarnings.fromText, skippedLinesWarning(reading.skipped)]));
}
