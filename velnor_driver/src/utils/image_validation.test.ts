/*
 * Exercises the picture check at two levels: the signature test alone, on hand-built byte heads,
 * and the whole file check, on fake files whose size and content are set separately. The fakes log
 * each read request, so the tests also show that a refusal on size costs no read.
 */
import { describe, expect, test } from 'vitest';
import {
  isAcceptedImageSignature,
  maxImageBytes,
  validateImageFile,
  type ImageFile,
} from './image_validation';

/**
 * Strings become one byte per character and number arrays go in as they are: 'RIFF', four size
 * bytes and 'WEBP' make 12 bytes with 'WEBP' at offset 8, where the check looks for it.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * Zero-fills up to 12 bytes, since a shorter head is refused for its length before any format is
 * compared; a longer head keeps its full length.
 */
const pad = (head: Uint8Array, length = 12) => {
  const out = new Uint8Array(Math.max(length, head.length));
  out.set(head);
  return out;
};

/** A file that records how much was read from it. */
function file(size: number, head: Uint8Array = new Uint8Array(0)) {
  const reads: number[] = [];
  const f: ImageFile & { reads: number[] } = {
    size,
    reads,
    readFirstBytes: (count) => {
      reads.push(count);
      // Like a real short file, this yields fewer bytes than asked when the head is shorter: the
      // 5-byte case gets 5 for a request of 12.
      return Promise.resolve(head.slice(0, count));
    },
  };
  return f;
}

describe('isAcceptedImageSignature', () => {
  test.each([
    ['JPEG', pad(bytes([0xff, 0xd8, 0xff, 0xe0])), true],
    ['PNG', pad(bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), true],
    ['GIF', pad(bytes('GIF89a')), false],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['RIFF without WEBP (WAV)', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), false],
    ['HEIF mif1', bytes([0, 0, 0, 24], 'ftypmif1'), false],
    ['AVIF', bytes([0, 0, 0, 24], 'ftypavif'), false],
    ['BMP', pad(bytes('BM')), false],
    ['PDF', pad(bytes('%PDF-1.7')), false],
    ['JPEG head shorter than 12 bytes', bytes([0xff, 0xd8, 0xff]), false],
  ])('%s → %s', (_name, head, accepted) => {
    expect(isAcceptedImageSignature(head)).toBe(accepted);
  });
});

describe('validateImageFile', () => {
  const jpeg = pad(bytes([0xff, 0xd8, 0xff]), 64);
  const unsupported = { isValid: false, error: 'Format non supporté (JPEG, PNG ou WebP requis)' };

  // The last column is the list of read sizes. The empty and oversized files carry a valid JPEG
  // head, so only their size can refuse them, and their list stays empty.
  test.each([
    ['an empty file', file(0, jpeg), { isValid: false, error: 'Image vide' }, []],
    ['exactly 10 Mo of JPEG', file(maxImageBytes, jpeg), { isValid: true }, [12]],
    [
      'one byte over 10 Mo',
      file(maxImageBytes + 1, jpeg),
      { isValid: false, error: 'Image trop volumineuse (max 10 Mo)' },
      [],
    ],
    ['a 5-byte file', file(5, bytes([0xff, 0xd8, 0xff, 0, 0])), unsupported, [12]],
    ['a PDF', file(2000, pad(bytes('%PDF-1.7'), 64)), unsupported, [12]],
    ['a GIF', file(2000, pad(bytes('GIF89a'), 64)), unsupported, [12]],
    ['an iPhone HEIC', file(2000, pad(bytes([0, 0, 0, 24], 'ftypheic'), 64)), unsupported, [12]],
  ])('Given %s, Then the result is %j and at most 12 bytes are read', async (_name, f, result, reads) => {
    expect(await validateImageFile(f)).toEqual(result);
    expect(f.reads).toEqual(reads);
  });

  test('A read failure reaches the caller', async () => {
    const broken: ImageFile = { size: 100, readFirstBytes: () => Promise.reject(new Error('EIO')) };
    await expect(validateImageFile(broken)).rejects.toThrow('EIO');
  });
});
