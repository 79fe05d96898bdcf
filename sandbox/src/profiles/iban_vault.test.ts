/*
 * Exercises the vault's sealing and opening, its key file and the two masking functions. Sealing
 * tests use throwaway random keys, so they touch no disk, while the key file test works in a
 * temporary folder that is removed after each test. Refusals are split by cause: text of the wrong
 * shape is rejected before decryption, whereas altered parts or a foreign key fail authentication.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDataDir } from '../test_support/sandbox_fixture.js';
import { IBAN_KEY_FILE, IbanVault, maskIban, shortMaskIban } from './iban_vault.js';

const IBAN = 'FR7630006000011234567890189';
const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = makeDataDir();
  dirs.push(dir);
  return dir;
}

/** Changes one character of the part at `index` of a sealed text. */
function altered(sealed: string, index: number): string {
  const parts = sealed.split('.');
  const part = parts[index]!;
  // Swapping the first character keeps the part's length and always changes the decoded bytes, so
  // the refusal comes from authentication and not from the length checks. A last character may
  // hold unused bits: the 16-byte tag takes 22 characters, whose final one has four spare bits.
  parts[index] = (part[0] === 'A' ? 'B' : 'A') + part.slice(1);
  return parts.join('.');
}

describe('IbanVault', () => {
  test('Given an IBAN, When sealed twice, Then neither text holds it, they differ, and both open to it', () => {
    const vault = IbanVault.fromKey(randomBytes(32));
    const first = vault.seal(IBAN);
    const second = vault.seal(IBAN);
    expect(first).not.toContain('FR76');
    expect(first).not.toContain('0189');
    // Equal texts would mean a repeated nonce, which breaks AES-GCM under one key.
    expect(first).not.toBe(second);
    expect([vault.open(first), vault.open(second)]).toEqual([IBAN, IBAN]);
  });

  // The number is the part's position between the dots; position 0 is the format mark.
  test.each([
    ['the nonce', 1],
    ['the tag', 2],
    ['the ciphertext', 3],
  ])('Given a sealed text whose %s was changed, When opened, Then it is refused', (_name, index) => {
    const vault = IbanVault.fromKey(randomBytes(32));
    expect(() => vault.open(altered(vault.seal(IBAN), index))).toThrow();
  });

  // The bare IBAN has no dots and so gives one part, `v2.a.b.c` has four parts but another format
  // mark, and `v1.a.b` is one part short.
  test.each(['', IBAN, 'v2.a.b.c', 'v1.a.b'])(
    'Given %j, which was never sealed, When opened, Then it is refused',
    (text) => {
      expect(() => IbanVault.fromKey(randomBytes(32)).open(text)).toThrow('not a sealed IBAN');
    },
  );

  test('Given a text sealed under another key, When opened, Then it is refused without showing the text', () => {
    const sealed = IbanVault.fromKey(randomBytes(32)).seal(IBAN);
    // Catches the error by hand because two checks need its message; if nothing is thrown, `error`
    // is undefined and the first check fails.
    const error = (() => {
      try {
        IbanVault.fromKey(randomBytes(32)).open(sealed);
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error?.message).toMatch(/did not open/);
    expect(error?.message).not.toContain(sealed);
  });

  test('Given a data folder, When the vault is made twice, Then the key file is created 0600 once and reused', () => {
    const dir = dataDir();
    const sealed = IbanVault.forDataDir(dir).seal(IBAN);
    const path = join(dir, IBAN_KEY_FILE);
    // `mode` also carries the file type, so the mask keeps the permission bits alone.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const key = readFileSync(path, 'utf8');
    expect(Buffer.from(key.trim(), 'base64url')).toHaveLength(32);

    expect(IbanVault.forDataDir(dir).open(sealed)).toBe(IBAN);
    expect(readFileSync(path, 'utf8')).toBe(key);
  });
});

describe('maskIban', () => {
  // Nine characters is the shortest length shown in part: 9 - 8 leaves one star. White space goes
  // before counting, so the spaced and compact forms both have 27 characters and 19 stars.
  test.each([
    [IBAN, 'FR76*******************0189'],
    ['FR76 3000 6000 0112 3456 7890 189', 'FR76*******************0189'],
    ['GB82WEST12345698765432', 'GB82**************5432'],
    ['123456789', '1234*6789'],
    ['12345678', '********'],
    ['', ''],
  ])('Given %j, Then it shows %j', (iban, masked) => {
    expect(maskIban(iban)).toBe(masked);
  });

  test.each([
    [IBAN, 'FR76…0189'],
    ['123456789', '1234…6789'],
    ['12345678', '********'],
  ])('Given %j in a line of text, Then it shows %j', (iban, masked) => {
    expect(shortMaskIban(iban)).toBe(masked);
  });
});
