/*
 * Checks that starting a sandbox on a data folder whose profile row still holds a clear IBAN seals
 * that row, and that a later start leaves it alone. The folder is built by hand with only the
 * earlier migrations, then handed to a real test sandbox twice, the first being stopped before the
 * second opens the same folder. Two module-level lists record folders and running sandboxes, so
 * cleanup also happens when an assertion fails midway.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/connection.js';
import { migrations } from '../db/migrations.js';
import { runMigrations } from '../db/migrator.js';
import { makeDataDir, startTestSandbox, type TestSandbox } from '../test_support/sandbox_fixture.js';
import { IbanVault } from './iban_vault.js';
import { ProProfileStore } from './pro_profile_store.js';

const CLEAR_IBAN = 'FR7630006000011234567890189';
const dirs: string[] = [];
const running: TestSandbox[] = [];

afterEach(async () => {
  // Sandboxes close before their folders are deleted; `splice(0)` empties each list as it hands it
  // over, so nothing is cleaned up twice.
  await Promise.all(running.splice(0).map((sb) => sb.close(false)));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data folder as a sandbox from before sealed IBANs left it: one profile with its IBAN in clear. */
function folderWithClearIban(): string {
  const dir = makeDataDir();
  dirs.push(dir);
  // The name must match a migration: with -1 from `findIndex`, the slice below would drop just the
  // last one.
  const sealing = migrations.findIndex((m) => m.name === 'withdrawals_sealed_ibans');
  const db = openDatabase(dir);
  runMigrations(db, migrations.slice(0, sealing));
  db.exec(`
    INSERT INTO users (id, email, password_hash, role, created_at)
      VALUES ('old-pro', 'ancien@exemple.fr', 'x', 'pro', '2025-01-01T00:00:00.000Z');
    INSERT INTO pro_profiles (id, user_id, services, active_service, name_commercial, statut_juridique,
        siret, city, radius_km, iban, dispos, accepted_cgu_at, created_at, updated_at)
      VALUES ('p1', 'old-pro', '["plomberie"]', 'plomberie', 'Plomberie Lina', 'ae', '123456782', 'Lyon', 10,
        '${CLEAR_IBAN}', '{}', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
  `);
  db.close();
  return dir;
}

async function start(dataDir: string): Promise<TestSandbox> {
  const sb = await startTestSandbox({ dataDir });
  running.push(sb);
  return sb;
}

async function stop(sb: TestSandbox): Promise<void> {
  // Taken off the list first, so `afterEach` does not close it again; `sb` must come from `start`,
  // as an index of -1 would remove the last entry instead.
  running.splice(running.indexOf(sb), 1);
  await sb.close(false);
}

/**
 * Reads the table directly, as the store would hand back the opened IBAN and hide what is stored.
 */
const rowOf = (sb: TestSandbox) =>
  sb.sandbox.db.prepare("SELECT iban, iban_sealed FROM pro_profiles WHERE id = 'p1'").get() as {
    iban: string;
    iban_sealed: number;
  };

describe('IBANs stored in clear before sealing', () => {
  test('Given a profile whose IBAN is in clear, When the sandbox starts, Then it is sealed once and still opens to the same IBAN', async () => {
    const dir = folderWithClearIban();

    const first = await start(dir);
    const sealed = rowOf(first);
    expect(sealed.iban_sealed).toBe(1);
    expect(sealed.iban).not.toContain(CLEAR_IBAN.slice(4));
    const store = new ProProfileStore(first.sandbox.db, IbanVault.forDataDir(dir));
    expect(store.find('old-pro')?.iban).toBe(CLEAR_IBAN);
    await stop(first);

    // A second start seals nothing again: the text stays as the first start left it.
    const second = await start(dir);
    // Each sealing draws a new random nonce, so an identical text shows that the row was not
    // sealed again.
    expect(rowOf(second)).toEqual(sealed);
    expect(new ProProfileStore(second.sandbox.db, IbanVault.forDataDir(dir)).find('old-pro')?.iban).toBe(
      CLEAR_IBAN,
    );
  });
});
