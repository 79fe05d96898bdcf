import { decode, read, type Reader } from '../json';
import { menuItemReader, type MenuItem } from './menu_item';

/** The backend's reading of a menu page or photo. */
export type MenuImportPreview = {
  readonly items: readonly MenuItem[];
  /** The backend's remark about its reading, shown as it is. */
  readonly warning?: string;
};

const fields = read.object({
  items: read.optional(read.list(menuItemReader)),
  warning: read.optionalText,
});

export const menuImportPreviewReader: Reader<MenuImportPreview> = read.map(fields, (r) =>
  Object.freeze(
    r.warning === undefined
      ? { items: r.items ?? Object.freeze([]) }
      : { items: r.items ?? Object.freeze([]), warning: r.warning },
  ),
);

export const MenuImportPreview = {
  fromJson(json: unknown): MenuImportPreview {
    return decode(menuImportPreviewReader, json, 'MenuImportPreview');
  },
};
