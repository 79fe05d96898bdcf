/*
 * Walks a parsed page and turns its MenuItem scopes into articles, while a stack of section ids,
 * pushed and popped along the walk, gives each article its category. For one article,
 * `propertiesOf` collects what the scope declares itself, and `readOffer` then looks one scope
 * deeper for price and availability. Articles without a usable name or price are not returned but
 * counted, so the caller can warn about them.
 */
import { attribute, isElement, textContent, walk, type HtmlElement, type HtmlNode } from './html_dom.js';
import type { StructuredReading } from './json_ld_reader.js';
import { cleanText, isUsableName, readPrice, slugify, type ReadItem } from './menu_reading.js';
import { resolveImageUrl } from './page_url.js';

/**
 * The slash makes the last path segment match whole: for `MenuItem`, a type ending in `/MenuItem`
 * passes and one ending in `/SubMenuItem` does not. `itemtype` may list several types, and one
 * match is enough.
 */
const hasType = (element: HtmlElement, type: string): boolean =>
  attribute(element, 'itemscope') !== undefined &&
  (attribute(element, 'itemtype') ?? '').split(/\s+/).some((itemType) => itemType.endsWith(`/${type}`));

const URL_VALUED: Readonly<Record<string, string>> = {
  a: 'href',
  area: 'href',
  link: 'href',
  img: 'src',
  audio: 'src',
  video: 'src',
  source: 'src',
  embed: 'src',
  iframe: 'src',
};

/** An item property's value as microdata defines it: an attribute for some elements, else the text. */
function propertyValue(element: HtmlElement): string {
  const content = attribute(element, 'content');
  // An explicit `content` wins on any element, even when empty: a span showing "12,50 €" with
  // content "12.50" is read as "12.50".
  if (content !== undefined) return content;
  const urlAttribute = URL_VALUED[element.tagName];
  if (urlAttribute !== undefined) return attribute(element, urlAttribute) ?? '';
  if (element.tagName === 'data' || element.tagName === 'meter') return attribute(element, 'value') ?? '';
  if (element.tagName === 'time') return attribute(element, 'datetime') ?? textContent(element);
  return textContent(element);
}

type Property = { readonly element: HtmlElement; readonly value: string };

/** The properties an item scope declares itself, not those of the scopes nested in it. */
function propertiesOf(scope: HtmlElement): Map<string, Property> {
  const properties = new Map<string, Property>();
  walk(scope, {
    enter(node) {
      if (!isElement(node)) return false;
      if (node === scope) return true;
      const names = (attribute(node, 'itemprop') ?? '').split(/\s+/).filter((name) => name !== '');
      for (const name of names) {
        // The first value of a repeated property is kept; later ones are ignored.
        if (!properties.has(name)) properties.set(name, { element: node, value: propertyValue(node) });
      }
      // A nested scope counts as a property here, but its children are not entered. Otherwise the
      // name of a nested offer could pass for the name of the dish.
      return attribute(node, 'itemscope') === undefined;
    },
  });
  return properties;
}

function readOffer(properties: Map<string, Property>): { price: number | undefined; isAvailable: boolean } {
  const offer = properties.get('offers')?.element;
  // The price inside an offer scope comes first. If there is no such scope, or it holds no price,
  // the price declared directly on the article is used.
  const offerProperties =
    offer !== undefined && attribute(offer, 'itemscope') !== undefined ? propertiesOf(offer) : undefined;
  const price = readPrice(offerProperties?.get('price')?.value ?? properties.get('price')?.value);
  const availability = offerProperties?.get('availability')?.value ?? '';
  // Matches the end of the value, so a full address and a bare "SoldOut" work alike. No
  // availability at all means available.
  return { price, isAvailable: !/(OutOfStock|SoldOut|Discontinued)$/.test(availability) };
}

/** Articles marked with schema.org microdata (itemtype MenuItem, itemprop name, price, description). */
export function readMicrodata(root: HtmlNode, pageUrl: URL): StructuredReading {
  const items: ReadItem[] = [];
  let skipped = 0;
  const sections: string[] = [];

  walk(root, {
    enter(node) {
      // A node that is not an element is entered only if it can have children, as the root of the
      // document does.
      if (!isElement(node)) return 'childNodes' in node;
      if (hasType(node, 'MenuItem')) {
        const properties = propertiesOf(node);
        const name = cleanText(properties.get('name')?.value ?? '');
        const { price, isAvailable } = readOffer(properties);
        if (!isUsableName(name) || price === undefined) skipped += 1;
        else {
          const description = cleanText(properties.get('description')?.value ?? '');
          const image = properties.get('image')?.value;
          items.push({
            name,
            price,
            categoryId: sections[sections.length - 1] ?? '',
            description: description === '' ? null : description,
            imageUrl: image === undefined || image === '' ? null : resolveImageUrl(image, pageUrl),
            isAvailable,
          });
        }
        // The article has been read whole, so a MenuItem nested inside it gives no article of its
        // own.
        return false;
      }
      if (hasType(node, 'MenuSection')) {
        const name = cleanText(propertiesOf(node).get('name')?.value ?? '');
        // An unnamed section repeats the id of the one around it. Something must be pushed even
        // then, because `leave` pops for a section without checking its name.
        sections.push(name === '' ? (sections[sections.length - 1] ?? '') : slugify(name));
      }
      return true;
    },
    leave(element) {
      if (hasType(element, 'MenuSection')) sections.pop();
    },
  });
  return { items, skipped };
}
