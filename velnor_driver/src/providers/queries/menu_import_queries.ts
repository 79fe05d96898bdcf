import { MenuImportService, type MenuImportPreview, type MenuItem, type UploadFile } from '@velnor/api';
import { useService } from '../contexts/container_context';
import { useExclusiveMutation } from './exclusive_mutation';

const menuImportRoot = ['menuImport'] as const;

/** Keys of the menu import: reading a page, reading a photo, sending the articles. */
export const menuImportKeys = {
  root: menuImportRoot,
  fromUrl: [...menuImportRoot, 'url'] as const,
  fromPhoto: [...menuImportRoot, 'photo'] as const,
  submit: [...menuImportRoot, 'submit'] as const,
};

/** The backend's reading of a menu page, one at a time per tab. */
export function useMenuImportFromUrlMutation() {
  const service = useService(MenuImportService);
  return useExclusiveMutation<MenuImportPreview, string>({
    mutationKey: menuImportKeys.fromUrl,
    mutationFn: (url) => service.importFromUrl(url),
  });
}

/** The backend's reading of a photo of the printed menu. */
export function useMenuImportFromPhotoMutation() {
  const service = useService(MenuImportService);
  return useExclusiveMutation<MenuImportPreview, UploadFile>({
    mutationKey: menuImportKeys.fromPhoto,
    mutationFn: (photo) => service.importFromPhoto(photo),
  });
}

/** Adds the articles to the menu in one batch. */
export function useMenuItemsSubmitMutation() {
  const service = useService(MenuImportService);
  return useExclusiveMutation<readonly MenuItem[], readonly MenuItem[]>({
    mutationKey: menuImportKeys.submit,
    mutationFn: (items) => service.submitItems(items),
  });
}
