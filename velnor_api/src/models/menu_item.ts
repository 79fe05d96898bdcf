import { decode, read, type Reader } from '../json';

/** One article of a merchant's menu. Price in euros. */
export type MenuItem = {
  /** Read from the backend; never sent, the backend gives its own. */
  readonly id: string;
  readonly name: string;
  readonly price: number;
  /** Empty for articles typed by hand. */
  readonly categoryId: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly isAvailable: boolean;
};

/** What is sent for one article, in the backend's key order; absent values go out as null. */
export type MenuItemJson = {
  readonly name: string;
  readonly price: number;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly isAvailable: boolean;
  readonly categoryId: string;
};

const fields = read.object({
  id: read.text,
  name: read.text,
  price: read.number,
  categoryId: read.text,
  description: read.optionalText,
  imageUrl: read.optionalText,
  isAvailable: read.optional(read.boolean),
});

export const menuItemReader: Reader<MenuItem> = read.map(fields, (r): MenuItem => {
  const item: { -readonly [K in keyof MenuItem]: MenuItem[K] } = {
    id: r.id,
    name: r.name,
    price: r.price,
    categoryId: r.categoryId,
    isAvailable: r.isAvailable ?? true,
  };
  if (r.description !== undefined) item.description = r.description;
  if (r.imageUrl !== undefined) item.imageUrl = r.imageUrl;
  return Object.freeze(item);
});

const menuItemListReader = read.list(menuItemReader);

export const MenuItem = {
  fromJson(json: unknown): MenuItem {
    return decode(menuItemReader, json, 'MenuItem');
  },

  /** A JSON array of articles, in the order received; one bad element fails the whole list. */
  listFromJson(json: unknown): readonly MenuItem[] {
    return decode(menuItemListReader, json, 'MenuItem');
  },

  toJson(item: MenuItem): MenuItemJson {
    return {
      name: item.name,
      price: item.price,
      description: item.description ?? null,
      imageUrl: item.imageUrl ?? null,
      isAvailable: item.isAvailable,
      categoryId: item.categoryId,
    };
  },
};
