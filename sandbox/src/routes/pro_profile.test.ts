/*
 * Drives the profile completion endpoint over HTTP against one sandbox shared by the whole suite,
 * then checks the outcome in the database. Raw rows show what is written at rest, and a store
 * opened with the data folder's key shows what can be read back. Because the sandbox and the token
 * are shared, the table and the developer flag are reset before each case. One case skips HTTP and
 * calls the store directly, to test its own IBAN check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';
import { ProfileMessages, readProProfile } from './pro_profile_input.js';
import { IbanVault } from '../profiles/iban_vault.js';
import { ProProfileStore } from '../profiles/pro_profile_store.js';

let sb: TestSandbox;
/**
 * One login serves the suite. Both variables stay unset until beforeAll has run, so they may be
 * read only inside hooks and tests.
 */
let token: string;

beforeAll(async () => {
  sb = await startTestSandbox();
  token = (await sb.login('pro@velnor.test')).accessToken;
});

afterAll(async () => {
  await sb.close();
});

beforeEach(() => {
  // Runs before each row of the tables too. Without the delete, the checks for zero rows would see
  // earlier profiles; without the flag reset, a developer case would loosen the SIRET and IBAN
  // rules for the cases after it.
  sb.sandbox.db.exec(
    "DELETE FROM pro_profiles; UPDATE users SET is_dev = 0 WHERE email = 'pro@velnor.test';",
  );
});

/**
 * Sunday is present but empty: a day without slots is accepted, whereas leaving the day out is
 * refused further down.
 */
const week = {
  monday: ['morning', 'afternoon', 'evening'],
  tuesday: ['morning', 'afternoon', 'evening'],
  wednesday: ['morning', 'afternoon', 'evening'],
  thursday: ['morning', 'afternoon', 'evening'],
  friday: ['morning', 'afternoon', 'evening'],
  saturday: ['morning', 'afternoon'],
  sunday: [],
};

/** The body the app sends, with `overrides` applied (undefined removes a key). */
function profile(overrides: Json = {}): Json {
  // Overrides are spread last, so they replace the defaults. The default SIRET passes Luhn: its
  // digits, with every second one from the right doubled, sum to 40.
  const body: Json = {
    services: ['restauration', 'livraison'],
    active_service: 'restauration',
    name_commercial: 'Chez Lina',
    statut_juridique: 'ae',
    siret: '123456782',
    city: 'Lyon',
    radius_km: 100,
    iban: 'FR7630006000011234567890189',
    dispos: week,
    accepted_cgu_at: '2025-03-04T05:06:07.123Z',
    ...overrides,
  };
  // Only top-level keys are removed; an undefined nested inside dispos stays. Object.entries has
  // already copied the pairs, so deleting during the loop is harmless.
  for (const [key, value] of Object.entries(body)) if (value === undefined) delete body[key];
  return body;
}

/**
 * The default token is read at call time, after beforeAll has set it. Null sends no token at all,
 * while undefined would fall back to the default.
 */
const complete = (body: unknown, bearer: string | null = token) =>
  sb.call('POST', '/api/pro/profile/complete', { body, ...(bearer === null ? {} : { token: bearer }) });

/**
 * Reads the whole table without filtering by user, so a length of 0 proves that nobody's profile
 * was written.
 */
const stored = () => sb.sandbox.db.prepare('SELECT * FROM pro_profiles').all() as Record<string, unknown>[];

/** The caller's profile as the store opens it, with the data folder's key. */
const opened = async () =>
  new ProProfileStore(sb.sandbox.db, IbanVault.forDataDir(sb.dataDir)).find(
    (await sb.login('pro@velnor.test')).user.id as string,
  );

describe('POST /api/pro/profile/complete', () => {
  test('Given a completed onboarding, When the account is read, Then its services are the ones recorded and its other profile keys stay', async () => {
    const me = async () =>
      ((await (await sb.call('GET', '/api/auth/me', { token })).json()) as Json).profile as Json;
    // Captured before the profile is sent, so the later comparison shows that completing it left
    // this key alone.
    const trades = (await me()).trades;

    expect(
      (await complete(profile({ services: ['plomberie', 'livraison'], active_service: 'plomberie' }))).status,
    ).toBe(200);
    expect(await me()).toMatchObject({ services: ['plomberie', 'livraison'], trades });

    // A refused request must leave the earlier services in place, which the next read confirms.
    expect((await complete(profile({ services: [] }))).status).toBe(422);
    expect((await me()).services).toEqual(['plomberie', 'livraison']);
  });

  test('Given a valid profile, When sent, Then it is stored for the caller and the answer is snake_case', async () => {
    // The spaces in the SIRET must be gone from the stored row, and the optional vehicle type must
    // be kept.
    const response = await complete(profile({ vehicle_type: 'Velo', siret: ' 123 456 782 ' }));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Json;
    // toEqual rejects additional keys, so a camelCase duplicate in the answer would fail here.
    expect(answer).toEqual({ profile_complete: true, pro_profile_id: expect.any(String) as string });
    const rows = stored();
    expect(rows).toHaveLength(1);
    // Services are kept as JSON text in one column, and the diploma, which was not sent, becomes
    // null.
    expect(rows[0]).toMatchObject({
      id: answer.pro_profile_id,
      services: '["restauration","livraison"]',
      siret: '123456782',
      radius_km: 100,
      vehicle_type: 'Velo',
      diploma: null,
      accepted_cgu_at: '2025-03-04T05:06:07.123Z',
    });
  });

  test('Given a profile already stored, When sent again, Then it is replaced and keeps its id', async () => {
    const first = (await (await complete(profile())).json()) as Json;
    const second = (await (await complete(profile({ city: 'Lille' }))).json()) as Json;
    expect(second.pro_profile_id).toBe(first.pro_profile_id);
    // A single row holding Lille shows that the second send replaced the first instead of adding
    // to it.
    expect(stored().map((r) => r.city)).toEqual(['Lille']);
  });

  // Each row breaks one rule, so the message can only come from that rule. 123456789 sums to 47
  // under Luhn, not a multiple of 10. The 22-character French IBAN and the XX one both give 1
  // modulo 97, so the length and the country, not the check digits, must refuse them. Radius 21
  // fails only because livraison is the sole service; with restauration the limit is 100.
  test.each<[string, Json, string]>([
    ['no trade', { services: [] }, ProfileMessages.services],
    ['an unknown trade', { services: ['astrologie'] }, ProfileMessages.services],
    ['an active trade not selected', { active_service: 'plomberie' }, ProfileMessages.activeService],
    ['a blank commercial name', { name_commercial: '   ' }, ProfileMessages.nameCommercial],
    ['an unknown legal status', { statut_juridique: 'sarl' }, ProfileMessages.statutJuridique],
    ['a SIRET failing Luhn', { siret: '123456789' }, ProfileMessages.siret],
    ['a 14-digit SIRET failing Luhn', { siret: '12345678200011' }, ProfileMessages.siret],
    ['an empty SIRET', { siret: '' }, ProfileMessages.siret],
    ['a one-letter city', { city: ' L ' }, ProfileMessages.city],
    ['a radius of 0', { radius_km: 0 }, ProfileMessages.radius],
    ['a fractional radius', { radius_km: 2.5 }, ProfileMessages.radius],
    [
      'a courier-only radius of 21',
      { services: ['livraison'], active_service: 'livraison', radius_km: 21 },
      ProfileMessages.radius,
    ],
    ['a radius of 101', { radius_km: 101 }, ProfileMessages.radius],
    ['an IBAN failing mod 97', { iban: 'FR7630006000011234567890188' }, ProfileMessages.iban],
    ['a French IBAN of 22 characters', { iban: 'FR60300060000112345678' }, ProfileMessages.iban],
    ['an IBAN of no registry country', { iban: 'XX9030006000011234567890189' }, ProfileMessages.iban],
    ['an IBAN with hyphens', { iban: 'FR76-3000-6000-0112-3456-7890-189' }, ProfileMessages.iban],
    ['a day missing', { dispos: { ...week, sunday: undefined } }, ProfileMessages.dispos],
    ['an unknown slot', { dispos: { ...week, monday: ['night'] } }, ProfileMessages.dispos],
    ['a local time without Z', { accepted_cgu_at: '2025-03-04T05:06:07' }, ProfileMessages.acceptedCguAt],
    ['an impossible date', { accepted_cgu_at: 'not a date' }, ProfileMessages.acceptedCguAt],
  ])(
    'Given %s, When sent, Then 422 names the field and nothing is stored',
    async (_name, overrides, message) => {
      const body = profile(overrides);
      // The JSON round trip drops the nested `sunday: undefined`, which profile() leaves in place,
      // so the day is truly missing.
      if (isRecord(body.dispos)) body.dispos = JSON.parse(JSON.stringify(body.dispos)) as Json;
      const response = await complete(body);
      expect(response.status).toBe(422);
      expect(await response.json()).toEqual({ error: message });
      expect(stored()).toHaveLength(0);
    },
  );

  test('Given a courier-only profile at 20 km, Then it is accepted', async () => {
    // The upper edge of the courier-only range, paired with the refused 21 above.
    const response = await complete(
      profile({ services: ['livraison'], active_service: 'livraison', radius_km: 20 }),
    );
    expect(response.status).toBe(200);
  });

  test('Given a developer account, When SIRET and IBAN are empty, Then the profile is accepted with empty texts', async () => {
    // The token was issued before this flag is set, so the case passes only if the flag is looked
    // up when the request arrives.
    sb.sandbox.db.exec("UPDATE users SET is_dev = 1 WHERE email = 'pro@velnor.test'");
    const response = await complete(profile({ siret: '', iban: '' }));
    expect(response.status).toBe(200);
    // Even an empty IBAN is marked as sealed, so its value has to be checked through the store
    // instead of the raw row.
    expect(stored()[0]).toMatchObject({ siret: '', iban_sealed: 1 });
    expect((await opened())?.iban).toBe('');
  });

  test.each<[string, Json, string]>([
    ['an IBAN of the wrong length', { iban: 'FR60300060000112345678' }, ProfileMessages.iban],
    ['a SIRET failing Luhn', { siret: '123456789' }, ProfileMessages.siret],
  ])(
    'Given a developer account, When %s is typed, Then it is refused as for anyone',
    async (_case, over, error) => {
      // The developer exemption covers empty texts only; a value that was typed still goes through
      // the full checks.
      sb.sandbox.db.exec("UPDATE users SET is_dev = 1 WHERE email = 'pro@velnor.test'");
      const response = await complete(profile(over));
      expect(response.status).toBe(422);
      expect(await response.json()).toEqual({ error });
      expect(stored()).toHaveLength(0);
    },
  );

  test('Given an IBAN that is none, When the store itself is asked to keep it, Then it refuses with 422', async () => {
    const store = new ProProfileStore(sb.sandbox.db, IbanVault.forDataDir(sb.dataDir));
    const userId = (await sb.login('pro@velnor.test')).user.id as string;
    // The profile passes the input check with a valid IBAN, which is swapped only afterwards. That
    // leaves the store's own check as the one thing able to refuse it.
    const checked = readProProfile(profile(), { developer: false });
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => store.save(userId, { ...checked, iban: 'FR60300060000112345678' })).toThrow(
      expect.objectContaining({ status: 422, message: ProfileMessages.iban }) as Error,
    );
    expect(stored()).toHaveLength(0);
  });

  test('Given a valid profile, When stored, Then its IBAN is sealed at rest and opens to the normalised IBAN', async () => {
    expect((await complete(profile({ iban: 'fr76 3000 6000 0112 3456 7890 189' }))).status).toBe(200);
    const row = stored()[0]!;
    expect(row.iban_sealed).toBe(1);
    // Looks for the start, a middle group and the end of the IBAN in any letter case, so a partly
    // readable value would fail as well.
    expect(JSON.stringify(row)).not.toMatch(/FR76|0112|7890189/i);
    // Lower case and spaces were sent; upper case without spaces must come back.
    expect((await opened())?.iban).toBe('FR7630006000011234567890189');
  });

  test.each<[string, string | null, number]>([
    ['no token', null, 401],
    ['a forged token', 'abc.def.ghi', 401],
  ])('Given %s, Then it answers %s and stores nothing', async (_name, bearer, status) => {
    // The body is valid, so the 401 can only come from the bearer.
    const response = await complete(profile(), bearer);
    expect(response.status).toBe(status);
    expect(stored()).toHaveLength(0);
  });

  test('Given a body that is a list, Then it answers 400', async () => {
    // The list wraps a valid profile, so its shape alone is refused, with 400 instead of the 422
    // used for a bad field.
    expect((await complete([profile()])).status).toBe(400);
  });
});

/**
 * Null and arrays also have typeof 'object', hence the two further tests.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
