// The HTML tree builder checks the open elements at each start tag, so its cost grows with the
// nesting depth at every tag: 20,000 nested <div> take seconds, a 2 MB page of them minutes,
// all of it on the event loop. A real page stays far below this.
export const MAX_NESTING_WORK = 20_000_000;

// Never left open (void) or closed by the next sibling: they add no lasting depth.
const NO_DEPTH = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rp',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'html',
  'head',
  'body',
]);

// Their bodies hold text, never tags.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);
// A misplaced end tag closes the element it names when that one is this close to the top.
const END_TAG_REACH = 10;

/**
 * An upper estimate of the tree builder's work on this page: the sum, over start tags, of the
 * depth they open at. One pass with `indexOf` that never looks back, so it is linear even on
 * a hostile page (a regular expression with lazy bodies would not be).
 */
export function nestingWork(html: string): number {
  const lower = html.toLowerCase();
  const open: string[] = [];
  // Where the outermost open <svg> or <math> sits: only inside them does "/>" close a tag.
  let foreignAt = -1;
  let work = 0;
  let at = 0;
  for (let lt = lower.indexOf('<', at); lt !== -1; lt = lower.indexOf('<', at)) {
    if (lower.startsWith('<!--', lt)) {
      const end = lower.indexOf('-->', lt + 4);
      if (end === -1) break;
      at = end + 3;
      continue;
    }
    const name = /^\/?([a-z][a-z0-9-]*)/.exec(lower.slice(lt + 1, lt + 66));
    const gt = name === null ? -1 : lower.indexOf('>', lt);
    if (name === null) {
      at = lt + 1;
      continue;
    }
    // Without a ">" further on, no more tags can complete.
    if (gt === -1) break;
    at = gt + 1;
    const tag = name[1] ?? '';
    const closing = name[0].startsWith('/');
    if (closing) {
      const reach = Math.max(0, open.length - END_TAG_REACH);
      for (let index = open.length - 1; index >= reach; index -= 1) {
        if (open[index] === tag) {
          open.length = index;
          if (foreignAt >= open.length) foreignAt = -1;
          break;
        }
      }
      continue;
    }
    work += open.length;
    if (RAW_TEXT.has(tag)) {
      const end = lower.indexOf(`</${tag}`, at);
      if (end === -1) break;
      at = end;
      continue;
    }
    if (NO_DEPTH.has(tag) || (foreignAt !== -1 && lower[gt - 1] === '/')) continue;
    if (foreignAt === -1 && (tag === 'svg' || tag === 'math')) foreignAt = open.length;
    open.push(tag);
  }
  return work;
}
