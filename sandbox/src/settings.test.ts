import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { readSettings, REPO_ROOT, SettingsError } from './settings.js';

const root = mkdtempSync(join(tmpdir(), 'velnor-root-'));
const rootWithBuild = mkdtempSync(join(tmpdir(), 'velnor-root-'));
// The folder is left empty, without an index.html, because the default app folder is chosen on its
// existence alone.
mkdirSync(join(rootWithBuild, 'velnor_driver', 'dist'), { recursive: true });

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(rootWithBuild, { recursive: true, force: true });
});

describe('readSettings', () => {
  test('Given nothing set, When read, Then the defaults apply, with the data folder in the repository root', () => {
    expect(readSettings([], {}, root)).toEqual({
      port: 4000,
      dataDir: join(root, '.sandbox-data'),
      fresh: false,
      simulator: true,
      devApi: false,
      secret: undefined,
      accessTtlSeconds: 900,
      demoPassword: 'demo1234',
      appDir: null,
      log: false,
      importAllowLoopback: false,
      warmRecognition: true,
    });
  });

  test('Given the module location, When the root is resolved, Then it is the folder holding the sandbox workspace, whatever the cwd', () => {
    // Goes from the root back down to settings.ts and compares with this test's own folder, so a
    // root one level too high or too low fails.
    expect(resolve(REPO_ROOT, 'sandbox', 'src', 'settings.ts')).toBe(
      resolve(import.meta.dirname, 'settings.ts'),
    );
  });

  test.each([
    ['--port wins over the environment', ['--port', '0'], { VELNOR_SANDBOX_PORT: '5000' }, { port: 0 }],
    ['the environment port', [], { VELNOR_SANDBOX_PORT: '5000' }, { port: 5000 }],
    [
      '--data and --fresh',
      ['--data', 'rel/dir', '--fresh'],
      {},
      { dataDir: resolve('rel/dir'), fresh: true },
    ],
    [
      'the data folder from the environment',
      [],
      { VELNOR_SANDBOX_DATA: '/tmp/velnor-x' },
      { dataDir: '/tmp/velnor-x' },
    ],
    ['--no-simulator', ['--no-simulator'], {}, { simulator: false }],
    ['the dev API switch', [], { VELNOR_SANDBOX_DEV: '1' }, { devApi: true }],
    ['a dev API value other than 1', [], { VELNOR_SANDBOX_DEV: 'true' }, { devApi: false }],
    [
      'a secret, TTL and demo password',
      [],
      {
        VELNOR_SANDBOX_SECRET: 's3cret',
        VELNOR_SANDBOX_ACCESS_TTL: '60',
        VELNOR_SANDBOX_DEMO_PASSWORD: 'autre1',
      },
      { secret: 's3cret', accessTtlSeconds: 60, demoPassword: 'autre1' },
    ],
    ['an empty secret, as unset', [], { VELNOR_SANDBOX_SECRET: '' }, { secret: undefined }],
    ['an app folder', [], { VELNOR_SANDBOX_APP_DIR: '/srv/app' }, { appDir: '/srv/app' }],
    [
      'the dev API, which lets imports read loopback pages',
      [],
      { VELNOR_SANDBOX_DEV: '1' },
      { importAllowLoopback: true },
    ],
    [
      'loopback imports switched off in dev mode',
      [],
      { VELNOR_SANDBOX_DEV: '1', VELNOR_SANDBOX_IMPORT_ALLOW_LOOPBACK: '0' },
      { importAllowLoopback: false },
    ],
    [
      'loopback imports switched on alone',
      [],
      { VELNOR_SANDBOX_IMPORT_ALLOW_LOOPBACK: '1' },
      { importAllowLoopback: true },
    ],
    [
      'a public address, kept as its origin',
      [],
      { VELNOR_SANDBOX_PUBLIC_URL: 'HTTPS://Pro.Velnor.test:8443/' },
      { publicUrl: 'https://pro.velnor.test:8443' },
    ],
    ['an empty public address, as unset', [], { VELNOR_SANDBOX_PUBLIC_URL: '' }, { publicUrl: undefined }],
  ])('Given %s, When read, Then it is taken', (_, argv, env, expected) => {
    expect(readSettings(argv, env, root)).toMatchObject(expected);
  });

  test('Given an existing app build in the repository, When read, Then it is served by default', () => {
    expect(readSettings([], {}, rootWithBuild).appDir).toBe(join(rootWithBuild, 'velnor_driver', 'dist'));
  });

  test.each([
    ['a port that is not a number', ['--port', 'abc'], {}],
    ['a port out of range', ['--port', '70000'], {}],
    ['a negative environment port', [], { VELNOR_SANDBOX_PORT: '-1' }],
    ['a zero access TTL', [], { VELNOR_SANDBOX_ACCESS_TTL: '0' }],
    ['an unknown flag', ['--prot', '4000'], {}],
    ['a stray argument', ['4000'], {}],
    ['a loopback import switch other than 0 or 1', [], { VELNOR_SANDBOX_IMPORT_ALLOW_LOOPBACK: 'yes' }],
    ...[
      'evil.example',
      'ftp://evil.example',
      'javascript:alert(1)',
      'http://evil.example/app',
      'http://evil.example?x=1',
      'http://evil.example/#',
      'http://user:pass@evil.example',
    ].map((url): [string, string[], Record<string, string>] => [
      `the public address ${url}`,
      [],
      { VELNOR_SANDBOX_PUBLIC_URL: url },
    ]),
  ])('Given %s, When read, Then a SettingsError', (_, argv, env) => {
    expect(() => readSettings(argv, env, root)).toThrow(SettingsError);
  });
});
