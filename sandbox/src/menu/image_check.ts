/*
 * Decides from the first bytes of an upload whether it is a photo worth decoding, and how large it
 * is. The signature picks the format, one header parser per format finds the size without decoding
 * any pixels, and checkImage applies the limits. The parsers return undefined for a header they
 * cannot follow, which checkImage turns into the "unreadable" refusal.
 */
import { unprocessable } from '../errors.js';

export type ImageFormat = 'jpeg' | 'png' | 'webp';
export type ImageInfo = { readonly format: ImageFormat; readonly width: number; readonly height: number };

/** Past these, text recognition would take minutes or exhaust memory for one photo. */
export const MAX_IMAGE_SIDE = 10_000;
/**
 * Needed besides the side limit, which alone would let 10,000 x 10,000, or 100 million pixels,
 * through.
 */
export const MAX_IMAGE_PIXELS = 40_000_000;

export const ImageMessages = {
  notAnImage: 'Format de photo non pris en charge (JPEG, PNG ou WebP)',
  unreadable: 'Photo illisible',
  tooManyPixels: 'Photo de trop grande définition (40 mégapixels au plus)',
} as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The length test comes first because Buffer reads past the end throw a RangeError; the height
  // ends at byte 24.
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding) do not.
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * Hops from segment to segment until a frame header. With an APP0 segment of length 16 at offset
 * 2, the next marker is at 2 + 2 + 16 = 20.
 */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1] ?? 0;
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      // Moves one byte only, as the second 0xff may itself begin the marker.
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // End of image or start of scan: compressed data follows, not segments with a length, so no
    // size can be found by hopping on.
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = bytes.readUInt16BE(offset + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (offset + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return undefined;
}

function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 25) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  // Lossless sizes end at byte 25; the two other kinds are read up to byte 30.
  if (chunk !== 'VP8L' && bytes.length < 30) return undefined;
  if (chunk === 'VP8 ') {
    // Key frame start code, then 14-bit width and height.
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
    // The mask drops the top two bits, which hold a scaling hint.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return undefined;
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    // Three-byte fields can state sides of over 16 million, far past what the limits accept.
    return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

function formatOf(bytes: Buffer): ImageFormat | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/**
 * What the bytes are, whatever the upload claims: a JPEG, PNG or WebP whose header gives a size
 * that can be decoded. Anything else is refused with a French 422.
 */
export function checkImage(bytes: Buffer): ImageInfo {
  const format = formatOf(bytes);
  if (format === undefined) throw unprocessable(ImageMessages.notAnImage);
  const size = format === 'png' ? pngSize(bytes) : format === 'jpeg' ? jpegSize(bytes) : webpSize(bytes);
  // PNG, JPEG and lossy WebP headers can state a zero side; the other two WebP kinds add one, so
  // they cannot.
  if (size === undefined || size.width < 1 || size.height < 1) throw unprocessable(ImageMessages.unreadable);
  if (
    size.width > MAX_IMAGE_SIDE ||
    size.height > MAX_IMAGE_SIDE ||
    size.width * size.height > MAX_IMAGE_PIXELS
  ) {
    throw unprocessable(ImageMessages.tooManyPixels);
  }
  return { format, ...size };
}
