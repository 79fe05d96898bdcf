/*
 * Checks on a real disk that the data folder ends up open to its owner only. A folder with wide
 * modes is prepared first and a sandbox is started on it; both tests then share that sandbox and
 * folder. The first test reads the modes found after the start, the second uploads a picture over
 * HTTP and reads the modes of what that created.
 */
import { chmodSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeDataDir, startTestSandbox, type TestSandbox } from '../test_support/sandbox_fixture.js';

const PERMIS = readFileSync(new URL('../onboarding/fixtures/permis.png', import.meta.url));
const OLD_PICTURE = 'uploads/documents/0b7f3c1e-2d4a-4f6b-8c9d-0e1f2a3b4c5d.png';

/**
 * Masks off the file type and keeps the nine permission bits in octal: a regular file's 0o100600
 * gives '600'.
 */
const modeOf = (path: string): string => (statSync(path).mode & 0o777).toString(8);

let dataDir: string;
let sb: TestSandbox;

beforeAll(async () => {
  // What an earlier run left, made readable by everyone.
  dataDir = makeDataDir();
  mkdirSync(join(dataDir, 'uploads/documents'), { recursive: true });
  writeFileSync(join(dataDir, OLD_PICTURE), PERMIS);
  writeFileSync(join(dataDir, 'sandbox.db'), '');
  // Set with chmod after creation, because modes given at creation are cut by the umask and might
  // not be wide enough to prove anything.
  for (const [path, mode] of [
    ['', 0o755],
    ['uploads', 0o755],
    ['uploads/documents', 0o777],
    [OLD_PICTURE, 0o644],
    ['sandbox.db', 0o666],
  ] as const)
    chmodSync(join(dataDir, path), mode);
  sb = await startTestSandbox({ dataDir, secret: undefined });
});

afterAll(async () => {
  // Closed before its folder is deleted, while nothing else still uses the files.
  await sb.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the data folder', () => {
  test('Given a folder left readable by all, When the sandbox starts, Then the folder, the database with its side files, the keys and the pictures kept are for its owner only', () => {
    // Read while the sandbox runs, since SQLite's -wal and -shm files normally go away when the
    // database closes. statSync throws on a missing path, so this also proves that each one
    // exists.
    const modes = Object.fromEntries(
      [
        '',
        'sandbox.db',
        'sandbox.db-wal',
        'sandbox.db-shm',
        'secret',
        'iban.key',
        'uploads',
        'uploads/documents',
        OLD_PICTURE,
      ].map((path) => [path, modeOf(join(dataDir, path))]),
    );
    expect(modes).toEqual({
      '': '700',
      'sandbox.db': '600',
      'sandbox.db-wal': '600',
      'sandbox.db-shm': '600',
      secret: '600',
      'iban.key': '600',
      uploads: '700',
      'uploads/documents': '700',
      [OLD_PICTURE]: '600',
    });
  });

  test("Given a courier's licence sent, Then its new folder and the stored picture are for the owner only", async () => {
    const { accessToken: token } = await sb.login('livreur@velnor.test');
    const application = (await (await sb.call('POST', '/api/onboarding/driver/start', { token })).json()) as {
      id: string;
    };
    const siret = await sb.call('POST', `/api/onboarding/driver/${application.id}/submit_siret`, {
      token,
      body: { siret: '12345678200010', naf_code: '5320Z' },
    });
    expect(siret.status).toBe(200);
    const form = new FormData();
    form.append('doctype', 'permis');
    form.append('file', new Blob([PERMIS], { type: 'image/png' }), 'permis.png');
    // No content type is given: fetch writes the multipart one itself, with the boundary of this
    // form.
    const sent = await fetch(`${sb.url}/api/uploads/drivers/${application.id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(sent.status).toBe(201);
    const stored = ((await sent.json()) as { url: string }).url.split('/').pop()!;

    // The setup made only uploads/documents, so this mode comes from creating the folder, not from
    // narrowing an old one.
    expect(modeOf(join(dataDir, 'uploads/drivers'))).toBe('700');
    expect(modeOf(join(dataDir, 'uploads/drivers', stored))).toBe('600');
  });
});
