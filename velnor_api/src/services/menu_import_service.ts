import type { VelnorClient } from '../client';
import { isJsonObject, type JsonArray, type JsonValue } from '../json';
import { MenuImportPreview } from '../models/menu_import_preview';
import { MenuItem } from '../models/menu_item';

/** A photo as a picker hands it over: its bytes and a file name. */
export type MenuPhoto = {
  readonly blob: Blob;
  readonly name: string;
};

/** Sent when the picker gave no name; the part's content type is the blob's own. */
export const DEFAULT_MENU_PHOTO_NAME = 'menu.jpg';

/** The merchant's menu import: a page or a photo read by the backend, then a batch of articles. */
export class MenuImportService {
  constructor(private readonly client: VelnorClient) {}

  async importFromUrl(url: string): Promise<MenuImportPreview> {
    const { data } = await this.client.post('/enterprise/menu/import/url', { url });
    return MenuImportPreview.fromJson(data);
  }

  /** Uploads the photo as the one multipart part "file". */
  async importFromPhoto(photo: MenuPhoto): Promise<MenuImportPreview> {
    const form = new FormData();
    form.append('file', photo.blob, photo.name === '' ? DEFAULT_MENU_PHOTO_NAME : photo.name);
    const { data } = await this.client.post('/enterprise/menu/import/photo', form);
    return MenuImportPreview.fromJson(data);
  }

  /** The articles the backend stored, as it returns them. */
  async submitItems(items: readonly MenuItem[]): Promise<readonly MenuItem[]> {
    const { data } = await this.client.post('/enterprise/menu/items/batch', {
      items: items.map((item) => MenuItem.toJson(item)),
    });
    return MenuItem.listFromJson(storedList(data));
  }
}

/** The body itself when it is a list, else its "data" list; anything else holds no article. */
function storedList(body: JsonValue): JsonArray {
  if (isJsonArray(body)) return body;
  if (isJsonObject(body) && isJsonArray(body.data)) return body.data;
  return [];
}

function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}
