/**
 * Styles written once as CSS text and put in the page when their module is read, for the few
 * elements the first screens draw: MUI's styled components serialise and insert their styles in
 * the render itself, which the sign-in page cannot afford after the splash.
 */

// CSS properties whose numbers carry no unit; every other number is in pixels, as Emotion writes it.
const unitless = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flexGrow', 'flexShrink']);

/** Style properties by their camel-case names; only text and number values are written. */
export type FlatStyle = object;

/** `{ fontSize: 14, lineHeight: 1.43 }` → `font-size:14px;line-height:1.43;` (nested objects left out). */
export function declarations(style: FlatStyle): string {
  let text = '';
  for (const [key, value] of Object.entries(style) as [string, unknown][]) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const name = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    text += `${name}:${typeof value === 'number' && !unitless.has(key) ? `${value}px` : value};`;
  }
  return text;
}

const inserted = new Set<string>();

/** Puts `css` in the page under `name`, once; later calls with the same name do nothing. */
export function insertStaticSheet(name: string, css: string): void {
  if (inserted.has(name) || typeof document === 'undefined') return;
  inserted.add(name);
  const style = document.createElement('style');
  style.dataset.velnorSheet = name;
  style.textContent = css;
  document.head.appendChild(style);
}
