import { attribute, findElements, textContent, type HtmlNode } from './html_dom.js';
import { cleanText, isUsableName, readPrice, slugify, type ReadItem } from './menu_reading.js';
import { resolveImageUrl } from './page_url.js';

export type StructuredReading = {
  readonly items: readonly ReadItem[];
  /** Articles found without a usable name or price. */
  readonly skipped: number;
};

type JsonObject = { readonly [key: string]: unknown };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [value]);

/** "MenuItem", "schema:MenuItem" and "https://schema.org/MenuItem" all name the same type. */
function typesOf(node: JsonObject): string[] {
  return asList(node['@type'])
    .filter((type): type is string => typeof type === 'string')
    .map((type) => type.split(/[/:#]/).pop() ?? type);
}

function text(value: unknown): string | undefined {
  const first = asList(value).find((entry) => typeof entry === 'string');
  if (typeof first !== 'string') return undefined;
  const cleaned = cleanText(first);
  return cleaned === '' ? undefined : cleaned;
}

function firstImage(value: unknown): string | undefined {
  for (const entry of asList(value)) {
    if (typeof entry === 'string') return entry;
    if (isObject(entry)) {
      const url = entry.url ?? entry.contentUrl;
      if (typeof url === 'string') return url;
    }
  }
  return undefined;
}

const UNAVAILABLE = /(OutOfStock|SoldOut|Discontinued)$/;

function offerOf(item: JsonObject): { price: number | undefined; isAvailable: boolean } {
  for (const offer of asList(item.offers)) {
    if (!isObject(offer)) continue;
    const priceDetails = asList(offer.priceSpecification).find(isObject);
    const price = readPrice(offer.price) ?? readPrice(priceDetails?.price);
    if (price === undefined) continue;
    const availability = offer.availability;
    return { price, isAvailable: !(typeof availability === 'string' && UNAVAILABLE.test(availability)) };
  }
  // Some pages put the price on the article itself.
  return { price: readPrice(item.price), isAvailable: true };
}

// Past this many nodes a page is not a menu any more; the reading stops there.
const MAX_NODES = 20_000;

/**
 * Articles of schema.org JSON-LD blocks: MenuItem nodes anywhere (under Menu, MenuSection,
 * Restaurant, @graph or plain arrays), each in the section that holds it; `{"@id"}` references
 * are followed to the node they name.
 */
export function readJsonLd(root: HtmlNode, pageUrl: URL): StructuredReading {
  const blocks: unknown[] = [];
  for (const script of findElements(root, (element) => element.tagName === 'script')) {
    const type = (attribute(script, 'type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/ld+json') continue;
    try {
      blocks.push(JSON.parse(textContent(script)) as unknown);
    } catch {
      // A broken block says nothing; the others may still hold the menu.
    }
  }

  const byId = new Map<string, JsonObject>();
  const index = (value: unknown, budget: { left: number }): void => {
    const stack: unknown[] = [value];
    for (let next = stack.pop(); next !== undefined && budget.left > 0; next = stack.pop()) {
      budget.left -= 1;
      // Pushed one by one: spreading a list of many thousand entries overflows the call stack.
      if (Array.isArray(next)) for (const entry of next as unknown[]) stack.push(entry);
      else if (isObject(next)) {
        const id = next['@id'];
        if (typeof id === 'string' && Object.keys(next).length > 1 && !byId.has(id)) byId.set(id, next);
        for (const entry of Object.values(next)) stack.push(entry);
      }
    }
  };
  blocks.forEach((block) => index(block, { left: MAX_NODES }));

  const items: ReadItem[] = [];
  let skipped = 0;
  const seen = new Set<JsonObject>();
  // Where each article went, so one listed in @graph before its section still gets the section.
  const placed = new Map<JsonObject, number>();
  let budget = MAX_NODES;

  const readItem = (node: JsonObject, categoryId: string): void => {
    const at = placed.get(node);
    if (at !== undefined) {
      const earlier = items[at];
      if (earlier !== undefined && earlier.categoryId === '') items[at] = { ...earlier, categoryId };
      return;
    }
    const name = text(node.name);
    const { price, isAvailable } = offerOf(node);
    if (name === undefined || !isUsableName(name) || price === undefined) {
      placed.set(node, -1);
      skipped += 1;
      return;
    }
    const image = firstImage(node.image);
    placed.set(node, items.length);
    items.push({
      name,
      price,
      categoryId,
      description: text(node.description) ?? null,
      imageUrl: image === undefined ? null : resolveImageUrl(image, pageUrl),
      isAvailable,
    });
  };

  // Depth first in document order, with an explicit stack of (value, section).
  type Frame = { readonly value: unknown; readonly categoryId: string };
  const stack: Frame[] = blocks.map((value) => ({ value, categoryId: '' })).reverse();
  for (let frame = stack.pop(); frame !== undefined && budget > 0; frame = stack.pop()) {
    budget -= 1;
    const { categoryId } = frame;
    if (Array.isArray(frame.value)) {
      const list = frame.value as readonly unknown[];
      for (let i = list.length - 1; i >= 0; i -= 1) stack.push({ value: list[i], categoryId });
      continue;
    }
    if (!isObject(frame.value)) continue;
    const reference = frame.value['@id'];
    const value = (typeof reference === 'string' ? byId.get(reference) : undefined) ?? frame.value;
    const types = typesOf(value);
    if (types.includes('MenuItem')) {
      readItem(value, categoryId);
      continue;
    }
    if (seen.has(value)) continue;
    seen.add(value);
    let inner = categoryId;
    if (types.includes('MenuSection')) {
      const sectionName = text(value.name);
      if (sectionName !== undefined) inner = slugify(sectionName);
    }
    const children = Object.entries(value).filter(([key]) => key !== '@context');
    for (let i = children.length - 1; i >= 0; i -= 1) {
      stack.push({ value: children[i]?.[1], categoryId: inner });
    }
  }
  return { items, skipped };
}
