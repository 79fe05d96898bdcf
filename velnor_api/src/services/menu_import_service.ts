import type { VelnorClient } from '../client';
import { listOrDataList } from '../json';
import { MenuImportPreview } from '../models/menu_import_preview';
import { MenuItem } from '../models/menu_item';
import { postUpload, type UploadFile } from './upload_file';

/** Sent when the picker gave no name. */
export const DEFAULT_MENU_PHOTO_NAME = 'menu.jpg';

/** The merchant's menu import: a page or a photo read by the backend, then a batch of articles. */
export class MenuImportService {
  constructor(private readonly client: VelnorClient) {}

  async importFromUrl(url: string): Promise<MenuImportPreview> {
    const { data } = await this.client.post('/enterprise/menu/import/url', { url });
    return MenuImportPreview.fromJson(data);
  }

  /** Uploads the photo as the one multipart part "file". */
  async importFromPhoto(photo: UploadFile): Promise<MenuImportPreview> {
    const { data } = await postUpload(
      this.client,
      '/enterprise/menu/import/photo',
      photo,
      DEFAULT_MENU_PHOTO_NAME,
    );
    return MenuImportPreview.fromJson(data);
  }

  /** The articles the backend stored, as it returns them. */
  async submitItems(items: readonly MenuItem[]): Promise<readonly MenuItem[]> {
    const { data } = await this.client.post('/enterprise/menu/items/batch', {
      items: items.map((item) => MenuItem.toJson(item)),
    });
    return MenuItem.listFromJson(listOrDataList(data, 'MenuItem'));
  }
}
