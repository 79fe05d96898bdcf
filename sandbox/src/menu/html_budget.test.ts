/*
 * Holds nestingWork to its budget from both sides. Ordinary pages must come out under
 * MAX_NESTING_WORK and deep nesting past it, while a third table times 2 MB of unfinished markup.
 * Apart from three fixture files, the inputs are built by repeating a small unit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { MAX_NESTING_WORK, nestingWork } from './html_budget.js';

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'latin1');

// About 2 MB, the largest page an import reads.
const TWO_MB = 2 * 1024 * 1024;
const repeatTo = (unit: string, size: number = TWO_MB): string => unit.repeat(Math.floor(size / unit.length));

describe('nestingWork', () => {
  // Depth is what counts, not size. Each inline icon adds 1 + 2 + 2 = 5, because "/>" closes
  // shapes inside an svg, and the unclosed paragraphs and list items add 0 since neither is kept
  // as open.
  test.each([
    ['the JSON-LD fixture', fixture('jsonld_menu.html')],
    ['the microdata fixture', fixture('microdata_menu.html')],
    ['the text fixture', fixture('text_menu.html')],
    [
      'a 2 MB page of sections, lists and tables',
      `<html><body><main>${repeatTo('<section class="s"><h2>Plats</h2><ul><li><a href="#">Burger <b>maison</b></a> 12 €<li>Tarte 6 €</ul><table><tr><td>Café<td>2 €</table></section>')}</main></body></html>`,
    ],
    [
      'inline icons full of self-closing shapes',
      `<div>${repeatTo('<svg viewBox="0 0 8 8"><path d="M0 0h8"/><circle r="2"/></svg>')}</div>`,
    ],
    ['paragraphs and list items never closed', `<body>${repeatTo('<p>Texte <li>Point ')}</body>`],
  ])('Given %s, When measured, Then it is within the budget', (_, html) => {
    expect(nestingWork(html)).toBeLessThan(MAX_NESTING_WORK);
  });

  // The sum grows with the square of the depth: 100,000 nested div give 0 + 1 + … + 99,999, about
  // 5 billion.
  test.each([
    ['100,000 nested div', `${'<div>'.repeat(100_000)}${'</div>'.repeat(100_000)}`],
    ['div written as self-closing, which HTML does not close', repeatTo('<div/>', 200_000)],
    ['formatting tags never closed', repeatTo('<b>', 100_000)],
    [
      'nesting followed by end tags that close nothing',
      `${'<div>'.repeat(10_000)}${'</span>'.repeat(100_000)}`,
    ],
  ])('Given %s, When measured, Then it is past the budget', (_, html) => {
    expect(nestingWork(html)).toBeGreaterThan(MAX_NESTING_WORK);
  });

  test.each([
    ['script openings never closed', repeatTo('<script>x')],
    ['comment openings never closed', repeatTo('<!-- x ')],
    ['"<" without any ">"', repeatTo('<a ')],
    ['tags whose ">" is far away', repeatTo(`<div ${'x'.repeat(500)}`)],
  ])('Given 2 MB of %s, When measured, Then it takes one quick pass', (_, html) => {
    // A search that finds no end must stop the loop; repeating it from each opening would take
    // quadratic time.
    const started = Date.now();
    nestingWork(html);
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});
