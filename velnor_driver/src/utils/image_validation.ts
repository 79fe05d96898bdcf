/** What the upload screens need of a picked file: its size and a short read of its start. */
export type ImageFile = {
  /**
   * Either a known number or a function that has to be awaited for it; `validateImageFile` takes
   * both.
   */
  readonly size: number | (() => Promise<number>);
  /**
   * May return fewer bytes than asked: a start shorter than 12 bytes is refused as unsupported.
   */
  readFirstBytes(count: number): Promise<Uint8Array>;
};

export type ImageValidationResult = { readonly isValid: boolean; readonly error?: string };

export const ImageValidationResult = {
  valid: Object.freeze({ isValid: true }) as ImageValidationResult,
  empty: Object.freeze({ isValid: false, error: 'Image vide' }) as ImageValidationResult,
  tooLarge: Object.freeze({
    isValid: false,
    error: 'Image trop volumineuse (max 10 Mo)',
  }) as ImageValidationResult,
  unsupported: Object.freeze({
    isValid: false,
    error: 'Format non supporté (JPEG, PNG ou WebP requis)',
  }) as ImageValidationResult,
};

export const maxImageBytes = 10 * 1024 * 1024;
const signatureLength = 12;

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  // An index past the end reads as undefined, which equals no number, so a short array gives false
  // instead of throwing.
  return expected.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// What the backend takes, and nothing more: a GIF or a HEIC would only be refused after the upload.
const acceptedFormats: readonly {
  readonly type: string;
  readonly matches: (bytes: Uint8Array) => boolean;
}[] = [
  { type: 'image/jpeg', matches: (bytes) => startsWith(bytes, 0, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/png',
    matches: (bytes) => startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: 'image/webp',
    matches: (bytes) => startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP')),
  },
];

/**
 * The same formats for a file input's `accept`: given only these, a phone's browser hands over a
 * camera's HEIC picture as a JPEG.
 */
export const acceptedImageTypes = acceptedFormats.map((format) => format.type).join(',');

export function isAcceptedImageSignature(bytes: Uint8Array): boolean {
  return bytes.length >= signatureLength && acceptedFormats.some((format) => format.matches(bytes));
}

/** Checks size and format reading at most 12 bytes, so a large photo is never loaded to be checked. */
export async function validateImageFile(file: ImageFile): Promise<ImageValidationResult> {
  const size = typeof file.size === 'function' ? await file.size() : file.size;
  // Both size checks come before the read, so an empty or oversized file is turned away without
  // its bytes being touched.
  if (size === 0) return ImageValidationResult.empty;
  if (size > maxImageBytes) return ImageValidationResult.tooLarge;
  const head = await file.readFirstBytes(signatureLength);
  return isAcceptedImageSignature(head.subarray(0, signatureLength))
    ? ImageValidationResult.valid
    : ImageValidationResult.unsupported;
}
