/*
 * Starts real sandboxes on temporary data folders and checks what survives a restart, how the
 * signing secret is stored and what a failed start leaves behind. `dataDir` and `start` note what
 * they create in two shared lists, and `afterEach` closes and deletes whatever is still listed,
 * even when a test fails halfway. A test that restarts must `stop` the first sandbox before
 * starting the second on the same folder.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DATABASE_FILE } from './db/connection.js';
import { migrations } from './db/migrations.js';
import { makeDataDir, startTestSandbox, type TestSandbox } from './test_support/sandbox_fixture.js';

const dirs: string[] = [];
const running: TestSandbox[] = [];

function dataDir(): string {
  const dir = makeDataDir();
  dirs.push(dir);
  return dir;
}

async function start(options: Parameters<typeof startTestSandbox>[0]): Promise<TestSandbox> {
  const sb = await startTestSandbox(options);
  // Listed only once it has started: a start that rejects gives no sandbox to close.
  running.push(sb);
  return sb;
}

async function stop(sb: TestSandbox): Promise<void> {
  // Taken off the list first, so that `afterEach` does not close it again. It must come from
  // `start`: for an unlisted sandbox `indexOf` gives -1 and `splice` would drop the last entry
  // instead.
  running.splice(running.indexOf(sb), 1);
  await sb.close(false);
}

afterEach(async () => {
  // Sandboxes close before the folders go, since their databases live inside. `splice(0)` returns
  // the entries and empties the list for the next test.
  await Promise.all(running.splice(0).map((sb) => sb.close(false)));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const newDriver = {
  email: 'reste@exemple.fr',
  password: 'secret1',
  first_name: 'Vurud',
  last_name: 'Revoda',
  siret_number: '73282932000074',
  vehicle_type: 'bike',
};

describe('restarts', () => {
  test('Given a registered account, When the sandbox restarts on the same data, Then the account remains and nothing is seeded or migrated twice', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    expect((await first.call('POST', '/api/auth/register/driver', { body: newDriver })).status).toBe(201);
    // Counted after the registration, so it covers the demo accounts plus the new one; seeding
    // again would raise it.
    const users = first.count('users');
    await stop(first);

    const second = await start({ dataDir: dir });
    await second.login(newDriver.email, newDriver.password);
    expect(second.count('users')).toBe(users);
    expect(second.count('schema_migrations')).toBe(migrations.length);
  });

  test('Given a registered account, When restarted with fresh, Then only the demo accounts remain', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    await first.call('POST', '/api/auth/register/driver', { body: newDriver });
    await stop(first);

    const second = await start({ dataDir: dir, fresh: true });
    const login = await second.call('POST', '/api/auth/login', {
      body: { email: newDriver.email, password: newDriver.password },
    });
    expect(login.status).toBe(401);
    // The refused login shows the new account is gone; this count and the login below show that
    // the demo accounts were seeded again.
    expect(second.count('users')).toBe(5);
    await second.login('livreur@velnor.test');
  });

  test('Given demo accounts stored before they had services, When the sandbox restarts on that data, Then each gets its services and keeps its other profile keys', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir });
    // Imitates older data by removing one key from every profile. The other keys, such as
    // `trades`, stay, and the restart must not overwrite them.
    first.sandbox.db.exec("UPDATE users SET profile = json_remove(profile, '$.services')");
    await stop(first);

    const second = await start({ dataDir: dir });
    const resto = await second.login('resto@velnor.test');
    expect(resto.user.profile).toEqual({
      services: ['restauration'],
      enterpriseId: expect.any(String) as unknown,
    });
    const artisan = await second.login('artisan@velnor.test');
    expect(artisan.user.profile).toEqual({ trades: ['plomberie'], services: ['plomberie'] });
  });

  test('Given another demo password, When a new data folder is seeded, Then the demo accounts take it', async () => {
    const sb = await start({ dataDir: dataDir(), demoPassword: 'autre-mot' });
    await sb.login('resto@velnor.test', 'autre-mot');
    const old = await sb.call('POST', '/api/auth/login', {
      body: { email: 'resto@velnor.test', password: 'demo1234' },
    });
    // The setting replaces the default password instead of being accepted beside it.
    expect(old.status).toBe(401);
  });
});

describe('signing secret', () => {
  test('Given no secret setting, When started twice, Then the secret file is created 0600 once and reused, so earlier tokens verify', async () => {
    const dir = dataDir();
    const first = await start({ dataDir: dir, secret: undefined });
    const secretPath = join(dir, 'secret');
    // `mode` also carries the file type; the mask keeps the permission bits, so 0o100600 becomes
    // 0o600.
    expect(statSync(secretPath).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretPath, 'utf8');
    expect(secret.trim().length).toBeGreaterThanOrEqual(43);
    const { accessToken } = await first.login('livreur@velnor.test');
    await stop(first);

    const second = await start({ dataDir: dir, secret: undefined });
    // Compared as text with the first read: a regenerated secret would differ and void the token
    // used next.
    expect(readFileSync(secretPath, 'utf8')).toBe(secret);
    expect((await second.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(200);
    await stop(second);

    // Control: the same data under another secret refuses the token.
    const other = await start({ dataDir: dir, secret: 'another-secret-0123456789abcdef0123' });
    // The account still exists in this data, so the 401 comes from the signature and not from a
    // missing user.
    expect((await other.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(401);
  });

  test('Given a secret setting, When started, Then no secret file is written', async () => {
    const dir = dataDir();
    await start({ dataDir: dir, secret: 'from-the-environment-0123456789abcdef' });
    expect(existsSync(join(dir, 'secret'))).toBe(false);
  });

  test('Given an empty secret file left by an interrupted start, When started, Then a new secret replaces it with mode 0600', async () => {
    const dir = dataDir();
    // The file starts as 0644 because writing to an existing file keeps its mode. The 0600
    // expected below therefore needs more than new content.
    writeFileSync(join(dir, 'secret'), '', { mode: 0o644 });
    await start({ dataDir: dir, secret: undefined });
    expect(readFileSync(join(dir, 'secret'), 'utf8').trim()).not.toBe('');
    expect(statSync(join(dir, 'secret')).mode & 0o777).toBe(0o600);
  });
});

describe('a failed start', () => {
  test('Given the port taken by another sandbox, When a sandbox starts on it, Then the start fails and its database is closed, its write-ahead log folded in', async () => {
    const taken = await start({ dataDir: dataDir() });
    const dir = dataDir();
    // Calls the fixture directly because no sandbox comes back to be listed; the folder is listed
    // already, through `dataDir`.
    await expect(startTestSandbox({ dataDir: dir, port: taken.sandbox.port })).rejects.toThrow(/EADDRINUSE/);
    // The database file shows that the start got as far as opening it before the port failed.
    // SQLite removes the `-wal` file when the last connection closes, so its absence shows that
    // the database was closed.
    expect(existsSync(join(dir, DATABASE_FILE))).toBe(true);
    expect(existsSync(join(dir, `${DATABASE_FILE}-wal`))).toBe(false);
  });
});
