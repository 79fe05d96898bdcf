// Test support for the menu import: the screen on a container whose menu service answers as each
// test scripts it and records what it was asked.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';
import {
  HttpFailure,
  MenuImportPreview,
  MenuImportService,
  MenuItem,
  convertKeysToSnake,
  type UploadFile,
} from '@velnor/api';
import { menuItemJson, menuPreviewJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../../container';
import { pickedFileFromBlob, type PickedFile } from '../../../platform/image_picker';
import { replaceService } from '../../../providers/services/service_registry.harness';
import { renderSignedIn } from '../../pro_screens.harness';
import { MenuImportScreen } from './menu_import_screen';

type Answer<T> = () => Promise<T>;

export class ScriptedMenuImport extends MenuImportService {
  readonly urls: string[] = [];
  readonly photos: UploadFile[] = [];
  readonly batches: (readonly MenuItem[])[] = [];
  fromUrl: Answer<MenuImportPreview> = () => Promise.resolve(aPreview());
  fromPhoto: Answer<MenuImportPreview> = () => Promise.resolve(aPreview());
  submit: Answer<readonly MenuItem[]> = () => Promise.resolve([]);

  constructor(container: AppContainer) {
    super(container.client);
  }
  override importFromUrl(url: string) {
    this.urls.push(url);
    return this.fromUrl();
  }
  override importFromPhoto(photo: UploadFile) {
    this.photos.push(photo);
    return this.fromPhoto();
  }
  override submitItems(items: readonly MenuItem[]) {
    this.batches.push(items);
    return this.submit();
  }

  /** The last batch as the client puts it on the wire. */
  lastBatchOnWire(): unknown {
    const items = this.batches.at(-1) ?? [];
    return convertKeysToSnake({ items: items.map((item) => MenuItem.toJson(item)) });
  }
}

export const anItem = (over: JsonFixture = {}): JsonFixture => menuItemJson(over);

export function aPreview(items: readonly JsonFixture[] = [anItem()], warning?: string): MenuImportPreview {
  return MenuImportPreview.fromJson(wireJson(menuPreviewJson(items, warning)));
}

export const threeItems = () =>
  aPreview([
    anItem({ id: 'a', name: 'Burger' }),
    anItem({ id: 'b', name: 'Frites', imageUrl: undefined }),
    anItem({ id: 'c', name: 'Tarte', description: undefined }),
  ]);

export function httpFailure(body: JsonFixture | null, status = 422): HttpFailure {
  return new HttpFailure({
    kind: 'badResponse',
    request: { method: 'POST', path: '/enterprise/menu/import/url' },
    response: { status, body: body === null ? null : wireJson(body) },
  });
}

/** The link went down before any answer came. */
export function connectionFailure(): HttpFailure {
  return new HttpFailure({
    kind: 'connectionError',
    request: { method: 'POST', path: '/enterprise/menu/import/photo' },
  });
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48];

export function aPhoto(name = 'carte.png', bytes: readonly number[] = pngHead): PickedFile {
  const head = new Uint8Array(bytes);
  return {
    ...pickedFileFromBlob(new Blob([head], { type: 'image/png' }), name),
    // jsdom's Blob cannot be read back; the first bytes are handed over as they were made.
    readFirstBytes: (count) => Promise.resolve(head.slice(0, count)),
  };
}

/** A file the picker reports as one byte over the limit, never read. */
export const anOversizedPhoto = (): PickedFile => ({
  ...aPhoto('grande.jpg'),
  size: 10 * 1024 * 1024 + 1,
  readFirstBytes: () => Promise.reject(new Error('an oversized photo must not be read')),
});

// jsdom draws no images and has no object URLs.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:menu-photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

export type MenuImportSetup = {
  /** The history below the screen; the screen's own entry is added last. */
  readonly below?: readonly string[];
  readonly tab?: 'Photo' | 'URL' | 'Manuel';
};

export async function renderMenuImport({ below = ['/enterprise/crm'], tab }: MenuImportSetup = {}) {
  let service: ScriptedMenuImport | undefined;
  const rendered = await renderSignedIn(<MenuImportScreen />, {
    path: '/enterprise/menu/import',
    entries: [...below, '/enterprise/menu/import'],
    user: { id: 'e1', role: 'enterprise' },
    prepare: (container) => {
      service = replaceService(container, MenuImportService, new ScriptedMenuImport(container));
    },
  });
  const user = userEvent.setup();
  if (tab !== undefined) await user.click(screen.getByRole('tab', { name: tab }));
  return { ...rendered, service: service!, user };
}
