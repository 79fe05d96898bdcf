/*
 * Checks what each image picker asks of its platform and what it hands back, without a real file
 * dialog or camera. The browser cases inspect the file input at the moment it is clicked; the
 * device cases record the calls made to a mocked Camera plugin and serve the picture through a
 * stubbed fetch.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NativeImagePicker, WebImagePicker, type ImageSource } from './image_picker';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const camera = vi.hoisted(() => ({ calls: [] as [string, unknown][] }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    takePhoto: (options: unknown) => {
      camera.calls.push(['takePhoto', options]);
      return Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' });
    },
    getPhoto: (options: unknown) => {
      camera.calls.push(['getPhoto', options]);
      return Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' });
    },
  },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  EncodingType: { JPEG: 0, PNG: 1 },
}));

afterEach(() => {
  // Emptied in place because the mocked plugin keeps pushing to this same array.
  camera.calls.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the web picker', () => {
  test.each<[ImageSource, string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])(
    'Given the %s, Then the file input offers only JPEG, PNG and WebP, so a phone sends its camera photo as JPEG',
    async (source, capture) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        // The picker's promise settles only on a change or cancel event, so without this one the
        // awaited pick would never finish.
        this.dispatchEvent(new Event('cancel'));
      });
      expect(await new WebImagePicker().pick(source)).toBeNull();
      // The input is never attached to the page, so it is recovered as the `this` of the spied
      // click.
      const opened = click.mock.contexts[0] as HTMLInputElement;
      expect(opened.accept).toBe('image/jpeg,image/png,image/webp');
      expect(opened.getAttribute('capture')).toBe(capture);
    },
  );
});

describe('the device picker', () => {
  test.each<[ImageSource, [string, unknown]]>([
    ['camera', ['takePhoto', { encodingType: 0, quality: 85 }]],
    ['gallery', ['getPhoto', { resultType: 'uri', source: 'PHOTOS', quality: 85 }]],
  ])('Given the %s, Then the plugin is asked for a JPEG, which is handed over', async (source, call) => {
    // The picture the plugin left at its web path.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    vi.stubGlobal('fetch', () => Promise.resolve({ blob: () => Promise.resolve(jpeg) }));
    const picked = await new NativeImagePicker().pick(source);
    expect(camera.calls).toEqual([call]);
    // The size is that of the three-byte blob, and the name is the picker's own fixed one.
    expect(picked).toMatchObject({ name: 'photo.jpg', mimeType: 'image/jpeg', size: 3 });
  });
});
