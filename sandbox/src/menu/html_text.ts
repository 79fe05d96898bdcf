/*
 * Turns a parsed page into the text lines a reader would see, for the line reader to search for
 * dishes. The walk appends text nodes to one shared buffer, and flush cuts that buffer into a line
 * whenever a block element starts or ends. A depth counter tells flush whether the text it cuts
 * was inside a title.
 */
import { attribute, isElement, walk, type HtmlElement, type HtmlNode } from './html_dom.js';
import type { TextLine } from './line_reader.js';
import { cleanText } from './menu_reading.js';

// Never shown as text.
const HIDDEN_TAGS = new Set([
  'head',
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'math',
  'iframe',
  'object',
  'canvas',
  'select',
  'textarea',
  'button',
  'input',
]);

// Flow within a line; every other element starts and ends one.
const INLINE_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'img',
  'ins',
  'kbd',
  'label',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
  'wbr',
]);

// Cells of one table row read as one line: "Burger maison | 12,50 €".
const CELL_TAGS = new Set(['td', 'th']);
const HEADING_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * Looks only at the element's own tag and attributes; an ancestor needs no check, since the walk
 * never goes below a hidden element.
 */
function isHidden(element: HtmlElement): boolean {
  if (HIDDEN_TAGS.has(element.tagName)) return true;
  // The attribute's presence is enough, so an empty value hides too, whereas aria-hidden must be
  // exactly "true".
  if (attribute(element, 'hidden') !== undefined) return true;
  if (attribute(element, 'aria-hidden') === 'true') return true;
  const style = attribute(element, 'style') ?? '';
  return /display\s*:\s*none|visibility\s*:\s*hidden/i.test(style);
}

/** The page's visible text as lines, the way a browser would break them, titles marked. */
export function visibleLines(root: HtmlNode): TextLine[] {
  const lines: TextLine[] = [];
  let current = '';
  // A counter rather than a flag, so the text stays marked until the outermost title is left.
  let headingDepth = 0;

  const flush = (): void => {
    const text = cleanText(current);
    if (text !== '') lines.push(headingDepth > 0 ? { text, heading: true } : { text });
    current = '';
  };

  walk(root, {
    enter(node) {
      if (!isElement(node)) {
        if (node.nodeName === '#text' && 'value' in node) current += node.value;
        return true;
      }
      // Must come before headingDepth changes: returning false also skips leave, so a hidden title
      // would otherwise never be counted back down.
      if (isHidden(node)) return false;
      const tag = node.tagName;
      if (tag === 'br') {
        flush();
        return false;
      }
      if (CELL_TAGS.has(tag)) current += ' ';
      else if (!INLINE_TAGS.has(tag)) flush();
      // Raised after the flush above, so text before the title stays unmarked:
      // "Intro<h2>Plats</h2>" gives "Intro", then "Plats" as a heading.
      if (HEADING_TAGS.has(tag)) headingDepth += 1;
      return true;
    },
    leave(element) {
      const tag = element.tagName;
      if (CELL_TAGS.has(tag)) current += ' ';
      else if (!INLINE_TAGS.has(tag)) flush();
      // Lowered after the flush, which still needs the depth to mark the title's own text.
      if (HEADING_TAGS.has(tag)) headingDepth -= 1;
    },
  });
  // Text after the last block, or under an inline root, has no closing element to flush it.
  flush();
  return lines;
}
