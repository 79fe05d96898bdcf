import { parse, type DefaultTreeAdapterTypes } from 'parse5';

export type HtmlNode = DefaultTreeAdapterTypes.Node;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlDocument = DefaultTreeAdapterTypes.Document;

export function parseHtml(html: string): HtmlDocument {
  return parse(html);
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

export function attribute(element: HtmlElement, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function childrenOf(node: HtmlNode): readonly HtmlNode[] {
  // A template's children sit in its content fragment and are never shown.
  return 'childNodes' in node && node.nodeName !== 'template' ? node.childNodes : [];
}

export type Visitor = {
  /** Called before the children; false skips them (and `leave` for this element). */
  enter(node: HtmlNode): boolean;
  leave?(element: HtmlElement): void;
};

/**
 * Walks the tree in document order without recursion: a hostile page may nest elements far
 * deeper than the call stack goes.
 */
export function walk(root: HtmlNode, visitor: Visitor): void {
  type Frame = { readonly node: HtmlNode; readonly leaving: boolean };
  const stack: Frame[] = [{ node: root, leaving: false }];
  for (let frame = stack.pop(); frame !== undefined; frame = stack.pop()) {
    const { node } = frame;
    if (frame.leaving) {
      if (isElement(node)) visitor.leave?.(node);
      continue;
    }
    if (!visitor.enter(node)) continue;
    stack.push({ node, leaving: true });
    const children = childrenOf(node);
    for (let index = children.length - 1; index >= 0; index -= 1) {
      const child = children[index];
      if (child !== undefined) stack.push({ node: child, leaving: false });
    }
  }
}

/** The text of every text node under `root`, in order. */
export function textContent(root: HtmlNode): string {
  const parts: string[] = [];
  walk(root, {
    enter(node) {
      if (node.nodeName === '#text' && 'value' in node) parts.push(node.value);
      return true;
    },
  });
  return parts.join('');
}

/** Every element matching `test`, in document order. */
export function findElements(root: HtmlNode, test: (element: HtmlElement) => boolean): HtmlElement[] {
  const found: HtmlElement[] = [];
  walk(root, {
    enter(node) {
      if (isElement(node) && test(node)) found.push(node);
      return true;
    },
  });
  return found;
}
