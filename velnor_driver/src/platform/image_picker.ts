import { acceptedImageTypes } from '../utils/image_validation';

export type ImageSource = 'camera' | 'gallery';

/** A picked file: enough to validate it without reading it whole. */
export type PickedFile = {
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  readonly blob: Blob;
  readFirstBytes(count: number): Promise<Uint8Array>;
};

export interface ImagePicker {
  /** Resolves null when the person cancels. */
  pick(source: ImageSource): Promise<PickedFile | null>;
}

export function pickedFileFromBlob(blob: Blob, name: string): PickedFile {
  return {
    name,
    size: blob.size,
    mimeType: blob.type,
    blob,
    // Blob.slice stops at the end of the data, so asking for 12 bytes of a 5-byte file gives 5
    // bytes, not an error.
    readFirstBytes: async (count) => new Uint8Array(await blob.slice(0, count).arrayBuffer()),
  };
}

export class WebImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Only the formats the backend takes: an iPhone then converts its HEIC photos to JPEG.
      input.accept = acceptedImageTypes;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? pickedFileFromBlob(file, file.name) : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

export class NativeImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedFile | null> {
    const { Camera, CameraResultType, CameraSource, EncodingType } = await import('@capacitor/camera');
    try {
      // JPEG both ways, never the HEIC an iPhone keeps: the camera is asked for it, and the
      // library's picture is re-encoded by getPhoto (chooseFromGallery takes no encoding).
      const webPath =
        source === 'camera'
          ? (await Camera.takePhoto({ encodingType: EncodingType.JPEG, quality: 85 })).webPath
          : (
              await Camera.getPhoto({
                resultType: CameraResultType.Uri,
                source: CameraSource.Photos,
                quality: 85,
              })
            ).webPath;
      if (!webPath) return null;
      const blob = await (await fetch(webPath)).blob();
      return pickedFileFromBlob(blob, 'photo.jpg');
    } catch {
      // The plugin rejects when the person closes the picker.
      return null;
    }
  }
}

export class FakeImagePicker implements ImagePicker {
  next: PickedFile | null = null;
  pick(): Promise<PickedFile | null> {
    return Promise.resolve(this.next);
  }
}
