/*
 * Runs the repair request generator against a real sandbox database, calling `postOne` directly so
 * that no test waits on a timer. One flow, one set of stores and one seeded sequence are shared by
 * the whole file; only the repair requests are emptied between tests. A position reported in one
 * test therefore stays for the next, and the random draws carry on where they stopped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Accounts } from '../accounts/accounts.js';
import { DriverStateStore } from '../drivers/driver_state_store.js';
import { distanceKm } from '../orders/geo.js';
import { RepairDesk } from '../repairs/repair_desk.js';
import { REPAIR_TYPES } from '../repairs/repair_status.js';
import { LedgerStore } from '../ledger/ledger_store.js';
import { RepairStore } from '../repairs/repair_store.js';
import { startTestSandbox, type TestSandbox } from '../test_support/sandbox_fixture.js';
import { ARTISAN_FALLBACK, MAX_OPEN_REPAIRS, RepairFlow } from './repair_flow.js';

let sb: TestSandbox;
let flow: RepairFlow;
let drivers: DriverStateStore;
let accounts: Accounts;

/** A seeded sequence in [0, 1), so each run posts the same requests. */
function seeded(seed: number): () => number {
  // Seed 7 gives 1282168116 as its first state, so the first draw is about 0.597.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

beforeAll(async () => {
  sb = await startTestSandbox();
  const { db } = sb.sandbox;
  accounts = new Accounts(db);
  drivers = new DriverStateStore(db);
  const desk = new RepairDesk(db, new RepairStore(db), new LedgerStore(db));
  // With an interval of 0, `start` would schedule nothing. The error callback rethrows so a
  // failure cannot pass unnoticed.
  flow = new RepairFlow(
    db,
    accounts.users,
    drivers,
    desk,
    { repairEverySeconds: 0, random: seeded(7) },
    (e) => {
      throw e;
    },
  );
});

afterAll(async () => {
  flow.stop();
  await sb.close();
});

// Requests left by an earlier test would count towards the cap and make `postOne` return undefined
// too early.
beforeEach(() => {
  sb.sandbox.db.exec('DELETE FROM repair_requests');
});

describe('roadside requests posted by the simulator', () => {
  test('Given artisans, When requests are posted, Then each lies within 4 km of an artisan or of the fallback', () => {
    const artisan = accounts.users.findByEmail('artisan@velnor.test')!;
    const lyon = { lat: 45.764, lng: 4.8357 };
    drivers.report(artisan.id, { ...lyon, heading: null, speed: null });
    // Ten requests stay under the cap of 12, which is what makes the non-null assertion hold.
    const points = Array.from({ length: 10 }, () => flow.postOne()!);
    for (const repair of points) {
      expect(repair.status).toBe('pending');
      expect(REPAIR_TYPES).toContain(repair.repairType);
      const km = Math.min(distanceKm(lyon, repair), distanceKm(ARTISAN_FALLBACK, repair));
      // The extra 0.01 km leaves room for rounded coordinates and the flat approximation used to
      // place points.
      expect(km).toBeLessThanOrEqual(4.01);
      // Near the plumber in Lyon, a plumbing job: the request follows the artisan's trades.
      if (distanceKm(lyon, repair) < 5) expect(repair.trade).toBe('plomberie');
    }
    // pro@velnor.test never reported a position, artisan@velnor.test is in Lyon: both get requests.
    expect(points.some((repair) => distanceKm(lyon, repair) < 5)).toBe(true);
  });

  test('Given the cap of open requests is reached, When another is due, Then none is posted until one is taken', () => {
    for (let n = 0; n < MAX_OPEN_REPAIRS; n += 1) expect(flow.postOne()).toBeDefined();
    expect(flow.postOne()).toBeUndefined();
    expect(sb.count('repair_requests')).toBe(MAX_OPEN_REPAIRS);

    // A cancelled request is no longer open, so the count falls from 12 to 11 and one more fits.
    sb.sandbox.db.exec(
      "UPDATE repair_requests SET status = 'cancelled' WHERE id = (SELECT id FROM repair_requests LIMIT 1)",
    );
    expect(flow.postOne()).toBeDefined();
  });
});
