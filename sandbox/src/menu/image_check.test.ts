/*
 * Checks that checkImage reads format and pixel size out of raw bytes, and that it throws a set
 * message for bytes it refuses. One real PNG comes from disk; JPEG and WebP inputs are built by
 * small helpers holding little more than the headers, with no picture data. The byte helpers feed
 * the image builders, whose buffers go into two tables, one of accepted and one of refused inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { checkImage, ImageMessages } from './image_check.js';

/**
 * Resolved against the module's own URL, so the working directory does not matter. The refused
 * cases take a view of this same buffer, so no test may write to it.
 */
const PHOTO = readFileSync(new URL('./fixtures/menu_photo.png', import.meta.url));

/**
 * The high byte is not masked, so values must stay within 65535: 4032 gives 0x0f, 0xc0.
 */
const u16be = (value: number): number[] => [value >> 8, value & 0xff];
const u16le = (value: number): number[] => [value & 0xff, value >> 8];
const u24le = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff, value >> 16];
const ascii = (text: string): number[] => [...Buffer.from(text, 'latin1')];

/** A JPEG head: start of image, an APP0 segment, then a baseline frame of that size. */
const jpeg = (width: number, height: number, frameMarker = 0xc0): Buffer =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    ...u16be(16),
    ...ascii('JFIF'),
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    frameMarker,
    ...u16be(17),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);

/**
 * The RIFF size stays zero. The chunk size is a 32-bit little-endian field, written as 16 bits
 * plus two zero bytes, and the payload starts at byte 20.
 */
const riff = (chunk: string, payload: number[]): Buffer =>
  Buffer.from([
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii('WEBP'),
    ...ascii(chunk),
    ...u16le(payload.length),
    0,
    0,
    ...payload,
  ]);

const webpLossy = (width: number, height: number): Buffer =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0]);

const webpLossless = (width: number, height: number): Buffer => {
  // Each side is stored minus one in 14 bits, width lowest: 1024 by 768 gives 1023 | (767 << 14) =
  // 0xbfc3ff, written as ff c3 bf 00.
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [
    0x2f,
    bits & 0xff,
    (bits >>> 8) & 0xff,
    (bits >>> 16) & 0xff,
    (bits >>> 24) & 0xff,
    0,
    0,
    0,
    0,
  ]);
};

const webpExtended = (width: number, height: number): Buffer =>
  riff('VP8X', [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1), 0, 0]);

describe('checkImage', () => {
  test.each([
    ['the PNG photo fixture', PHOTO, { format: 'png', width: 900, height: 1200 }],
    ['a baseline JPEG', jpeg(4032, 3024), { format: 'jpeg', width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(1280, 960, 0xc2), { format: 'jpeg', width: 1280, height: 960 }],
    ['a lossy WebP', webpLossy(800, 600), { format: 'webp', width: 800, height: 600 }],
    ['a lossless WebP', webpLossless(1024, 768), { format: 'webp', width: 1024, height: 768 }],
    ['an extended WebP', webpExtended(900, 1200), { format: 'webp', width: 900, height: 1200 }],
  ])('Given %s, When checked, Then its format and size are read from its bytes', (_, bytes, expected) => {
    expect(checkImage(bytes)).toEqual(expected);
  });

  // The JPEG cut at 22 bytes ends right after the frame marker, before any size. The last two rows
  // each break one limit: 12,000 by 100 is only 1.2 megapixels, while 8000 by 6000 is 48 with both
  // sides under 10,000.
  test.each([
    ['a text file', Buffer.from('Burger maison 12,50 €'), ImageMessages.notAnImage],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), ImageMessages.notAnImage],
    [
      "an iPhone's HEIC",
      Buffer.from([0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0]),
      ImageMessages.notAnImage,
    ],
    ['an empty file', Buffer.alloc(0), ImageMessages.notAnImage],
    ['a PNG signature alone', PHOTO.subarray(0, 8), ImageMessages.unreadable],
    ['a JPEG without any frame', jpeg(10, 10).subarray(0, 22), ImageMessages.unreadable],
    ['a JPEG of zero width', jpeg(0, 100), ImageMessages.unreadable],
    ['a WebP of an unknown kind', riff('VP9 ', new Array<number>(20).fill(0)), ImageMessages.unreadable],
    ['a photo wider than 10,000 pixels', webpExtended(12_000, 100), ImageMessages.tooManyPixels],
    ['a photo past 40 megapixels', jpeg(8000, 6000), ImageMessages.tooManyPixels],
  ])('Given %s, When checked, Then it is refused with a French 422', (_, bytes, message) => {
    // Given a string, toThrow passes when the error message contains it.
    expect(() => checkImage(bytes)).toThrow(message);
  });
});
