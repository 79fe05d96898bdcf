/*
 * Covers payout onboarding over HTTP: asking for a link, going through its identity, bank and
 * terms pages, and reading the account status after each step. One sandbox and one courier session
 * serve nearly all tests, while the payout tables are emptied before each, so each test starts
 * without an account. The helpers build on each other: newLink() gives an address, submit() posts
 * one page of it, and status() reads back what the API now says. Other tests cover link expiry,
 * the IBAN shown on the payout card and the /dev route that sets a status directly.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { OnboardingLinks, ONBOARDING_LINK_TTL_MS } from '../payouts/onboarding_links.js';
import { PayoutRequirements } from '../payouts/payout_status.js';
import { StandinTexts } from '../payouts/standin_pages.js';
import { PayoutDevMessages } from '../dev/payout_status_route.js';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';

const COURIER = 'livreur@velnor.test';
/**
 * A French IBAN of 27 characters with correct check digits. Without its spaces it ends in 0189,
 * the value expected as iban_last4 throughout.
 */
const GOOD_IBAN = 'FR76 3000 6000 0112 3456 7890 189';

let sb: TestSandbox;
/**
 * Obtained once: the cleaning between tests leaves the users table alone, so the session goes on
 * working.
 */
let token: string;

beforeAll(async () => {
  sb = await startTestSandbox();
  token = (await sb.login(COURIER)).accessToken;
});

afterAll(async () => {
  await sb.close();
});

beforeEach(() => {
  // Pro profiles are cleared along with the payout tables because an IBAN held there also shows up
  // in the status, which would break the tests that expect no iban_last4.
  sb.sandbox.db.exec(
    'DELETE FROM payout_onboarding_links; DELETE FROM payout_accounts; DELETE FROM pro_profiles;',
  );
});

/**
 * Checks the 200 itself, so callers can compare the record directly. The bearer defaults to the
 * courier's token at the time of the call, after beforeAll has set it.
 */
async function status(bearer = token): Promise<Json> {
  const response = await sb.call('GET', '/api/stripe/account/status', { token: bearer });
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

/**
 * Has a side effect that tests must allow for: asking for a link also creates the payout account,
 * so the status has an account_id from then on.
 */
async function newLink(bearer = token): Promise<string> {
  const response = await sb.call('POST', '/api/stripe/onboarding/link', { token: bearer });
  expect(response.status).toBe(200);
  return ((await response.json()) as { url: string }).url;
}

/** The link's path, without the origin: the pages are fetched from the test's own address. */
const pathOf = (url: string) => new URL(url).pathname;

/** Posts an HTML form as a browser does; redirects are not followed. */
function submit(path: string, fields: Record<string, string>) {
  // With the default redirect mode, fetch would load the next page and report its 200. Manual mode
  // keeps the 303 and its location header, which is what the tests check.
  return fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

const identity = { first_name: 'Lina', last_name: 'Durand', birth_date: '1990-04-12' };

/** Runs the three steps of a link to the end. */
async function completeOnboarding(link: string, iban = GOOD_IBAN) {
  // The terms must come last: accepting them spends the link, and any page of it posted afterwards
  // answers 410.
  const base = pathOf(link);
  expect((await submit(`${base}/identity`, identity)).status).toBe(303);
  expect((await submit(`${base}/bank`, { iban })).status).toBe(303);
  const last = await submit(`${base}/terms`, { accept: 'yes' });
  expect(last.status).toBe(303);
  return last;
}

/** A link asked for with a Host header of the test's choosing (fetch does not let a caller set it). */
function linkWithHost(host: string, on = sb, bearer = token): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status, leaving the judgement to the test, and rejects only when the
  // request itself fails.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${on.url}/api/stripe/onboarding/link`,
      { method: 'POST', headers: { host, authorization: `Bearer ${bearer}` } },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a character whole even when its bytes arrive in two chunks;
        // joining separately decoded buffers would not.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // Nothing is sent to finish the request until end() is called, even for a POST without a body;
    // without it the promise would stay pending.
    req.end();
  });
}

describe('GET /api/stripe/account/status and POST /api/stripe/onboarding/link', () => {
  test('Given no token, Then both answer 401', async () => {
    expect((await sb.call('GET', '/api/stripe/account/status')).status).toBe(401);
    expect((await sb.call('POST', '/api/stripe/onboarding/link')).status).toBe(401);
  });

  test('Given a professional who never onboarded, Then the status is "not_started" with no account and no requirements', async () => {
    // toEqual compares all fields that have a value, so an account_id or an iban_last4 in the
    // answer would fail the test.
    expect(await status()).toEqual({ status: 'not_started', requirements_due: [] });
  });

  test('Given a link asked for, Then it is a one-time stand-in address on the sandbox, the account exists and only the token hash is kept', async () => {
    const link = await newLink();
    // The token is the last part of the path: 43 characters of the URL-safe base64 alphabet, the
    // length that 32 bytes take without padding.
    expect(link).toMatch(new RegExp(`^${sb.url}/stripe-standin/onboarding/[A-Za-z0-9_-]{43}$`));
    const answer = await status();
    // Still "not_started", but now with an account id: asking for a link opens the account, and
    // only a completed step moves its status.
    expect(answer).toEqual({
      status: 'not_started',
      account_id: expect.stringMatching(/^acct_[A-Za-z0-9]{16}$/) as unknown,
      requirements_due: [],
    });
    // A second link keeps the same account.
    await newLink();
    expect((await status()).account_id).toBe(answer.account_id);
    const rows = sb.sandbox.db.prepare('SELECT token_hash FROM payout_onboarding_links').all() as {
      token_hash: string;
    }[];
    const tokenText = link.split('/').pop()!;
    // The second link adds a row instead of replacing the first one, while both belong to the same
    // account.
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.token_hash).not.toContain(tokenText);
  });

  // Another name, a name with a port, one followed by a path, and one with a quote. None of them
  // may end up in the link, nor make the request fail.
  const HOSTS = ['evil.example', 'localhost:5173', 'evil.example/x', 'a"b'];

  test.each(HOSTS)(
    'Given %s as the Host header, Then the link is still on the address the sandbox listens on',
    async (host) => {
      const answer = await linkWithHost(host);
      expect(answer.status).toBe(200);
      expect((JSON.parse(answer.body) as { url: string }).url).toMatch(
        new RegExp(`^${sb.url}/stripe-standin/onboarding/[A-Za-z0-9_-]{43}$`),
      );
    },
  );

  test('Given a public address set, Then every link is on it, whatever the Host header says', async () => {
    // The address is given with a trailing slash, and the links must still have a single slash
    // before "stripe-standin".
    const behindProxy = await startTestSandbox({ publicUrl: 'https://pro.velnor.test/' });
    try {
      // This is a second sandbox, so the test logs in there instead of using the shared token.
      const bearer = (await behindProxy.login(COURIER)).accessToken;
      for (const host of HOSTS) {
        const answer = await linkWithHost(host, behindProxy, bearer);
        expect((JSON.parse(answer.body) as { url: string }).url).toMatch(
          /^https:\/\/pro\.velnor\.test\/stripe-standin\/onboarding\/[A-Za-z0-9_-]{43}$/,
        );
      }
    } finally {
      // In a finally block so that the second sandbox is closed even when an expectation in the
      // loop throws.
      await behindProxy.close();
    }
  });
});

describe('the stand-in hosted onboarding', () => {
  test('Given a link, When its three steps are completed, Then the account reads "completed", only the IBAN\'s last four are known and the last page returns to the app', async () => {
    const link = await newLink();
    const base = pathOf(link);

    const first = await fetch(`${sb.url}${base}`);
    expect(first.status).toBe(200);
    // The page may be framed by its own origin only. headers.get() joins repeated headers into one
    // string, so the second check would also catch a separate policy with 'none', which browsers
    // would apply on top of this one.
    expect(first.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(first.headers.get('content-security-policy')).not.toContain("frame-ancestors 'none'");
    expect(first.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await first.text()).toContain('Votre identité');

    const toBank = await submit(`${base}/identity`, identity);
    expect(toBank.headers.get('location')).toBe(`${base}/bank`);
    // One step done out of three moves the status from "not_started" to "requirements_missing".
    // What is left is listed in the order of the pages, bank account and then terms.
    expect(await status()).toMatchObject({
      status: 'requirements_missing',
      requirements_due: [PayoutRequirements.bankAccount, PayoutRequirements.terms],
    });

    const toTerms = await submit(`${base}/bank`, { iban: GOOD_IBAN });
    expect(toTerms.headers.get('location')).toBe(`${base}/terms`);
    expect(await status()).toMatchObject({
      requirements_due: [PayoutRequirements.terms],
      iban_last4: '0189',
    });
    expect(await (await fetch(`${sb.url}${base}/terms`)).text()).toContain('IBAN ****0189');

    const toDone = await submit(`${base}/terms`, { accept: 'yes' });
    // The final page has its own address without the token, because the link is spent by now and
    // its pages answer 410.
    expect(toDone.headers.get('location')).toBe('/stripe-standin/done');
    expect(await status()).toMatchObject({ status: 'completed', requirements_due: [], iban_last4: '0189' });
    expect(await (await fetch(`${sb.url}/stripe-standin/done`)).text()).toContain(
      'href="velnor://stripe/return"',
    );
    // Looks through all columns of the table at once. "30006000" is the start of the account part
    // of the IBAN, right after FR76, so finding it would mean more than the last four digits had
    // been stored.
    const stored = JSON.stringify(sb.sandbox.db.prepare('SELECT * FROM payout_accounts').all());
    expect(stored).not.toContain('30006000');
  });

  // Each row gives the page, the fields and the message expected. An IBAN is checked by a
  // remainder of 1 modulo 97. Ending in 188 instead of 189 gives 71, so that row fails on the
  // check digits. The 22-character FR60 and the XX90 values both give 1, so they can be refused
  // only for their length and their country.
  test.each<[string, string, Record<string, string>, string]>([
    ['an empty first name', 'identity', { ...identity, first_name: '  ' }, StandinTexts.firstName],
    ['no last name', 'identity', { first_name: 'Lina', birth_date: '1990-04-12' }, StandinTexts.lastName],
    ['a 31st of February', 'identity', { ...identity, birth_date: '1990-02-31' }, StandinTexts.birthDate],
    ['a birth date to come', 'identity', { ...identity, birth_date: '2999-01-01' }, StandinTexts.birthDate],
    ['an IBAN with a wrong check', 'bank', { iban: 'FR76 3000 6000 0112 3456 7890 188' }, StandinTexts.iban],
    ['a French IBAN of 22 characters', 'bank', { iban: 'FR60 3000 6000 0112 3456 78' }, StandinTexts.iban],
    ['a country outside the registry', 'bank', { iban: 'XX9030006000011234567890189' }, StandinTexts.iban],
    ['the terms not accepted', 'terms', {}, StandinTexts.terms],
  ])(
    'Given %s, Then the same page comes back with its message (422) and the account does not move',
    async (_name, step, fields, message) => {
      const base = pathOf(await newLink());
      // Read after the link is made, since making it already changes the status record by adding
      // the account id.
      const before = await status();
      const response = await submit(`${base}/${step}`, fields);
      expect(response.status).toBe(422);
      expect(await response.text()).toContain(message);
      expect(await status()).toEqual(before);
    },
  );

  test('Given a refused page, Then what was typed comes back escaped', async () => {
    const base = pathOf(await newLink());
    // The empty first name is there to have the page refused, as only a refused page comes back
    // with the values typed. The last name holds the characters that need escaping inside an
    // attribute.
    const response = await submit(`${base}/identity`, {
      ...identity,
      first_name: '',
      last_name: '<b>"x"</b>',
    });
    const html = await response.text();
    expect(html).toContain('value="&lt;b&gt;&quot;x&quot;&lt;/b&gt;"');
    expect(html).not.toContain('<b>"x"</b>');
  });

  test('Given a completed link, Then it no longer opens anything (410), and a second last step changes nothing', async () => {
    const link = await newLink();
    await completeOnboarding(link);
    const again = await fetch(`${sb.url}${pathOf(link)}`);
    expect(again.status).toBe(410);
    expect(await again.text()).toContain('Lien expiré');
    expect((await submit(`${pathOf(link)}/terms`, { accept: 'yes' })).status).toBe(410);
    // A valid IBAN ending in 5432, so if the spent link still wrote anything, the last four read
    // below would no longer be 0189.
    expect((await submit(`${pathOf(link)}/bank`, { iban: 'GB82 WEST 1234 5698 7654 32' })).status).toBe(410);
    expect((await status()).iban_last4).toBe('0189');
  });

  // The first token has the wrong shape; the second has the right length and alphabet but was
  // never issued. Both answer like a spent link, so the answer does not tell which case it is.
  test.each(['/stripe-standin/onboarding/not-a-token', `/stripe-standin/onboarding/${'A'.repeat(43)}`])(
    'Given the unknown link %s, Then it shows as expired',
    async (path) => {
      const response = await fetch(`${sb.url}${path}`);
      expect(response.status).toBe(410);
    },
  );

  test('Given a completed account onboarding again, Then it stays completed and takes the new bank account', async () => {
    await completeOnboarding(await newLink());
    // A second link for the same account. This run stops after the bank step: the terms accepted
    // the first time still count, so the status never falls back to "requirements_missing" while
    // the last four go from 0189 to 5432.
    const base = pathOf(await newLink());
    await submit(`${base}/identity`, identity);
    await submit(`${base}/bank`, { iban: 'GB82 WEST 1234 5698 7654 32' });
    expect(await status()).toMatchObject({ status: 'completed', requirements_due: [], iban_last4: '5432' });
  });

  test('Given a form over the size limit, Then it is refused and the account does not move', async () => {
    const base = pathOf(await newLink());
    // The first name alone is 8192 characters, so with the field names and other values the form
    // is larger than 8 KiB. The answer is 413 and not the 422 of a refused field.
    const response = await submit(`${base}/identity`, { ...identity, first_name: 'x'.repeat(8 * 1024) });
    expect(response.status).toBe(413);
    expect((await status()).status).toBe('not_started');
  });

  test.each(['/stripe-standin/standin.js', '/stripe-standin/standin.css'])(
    'Given the page asset %s, Then it is served with its own type',
    async (path) => {
      const response = await fetch(`${sb.url}${path}`);
      expect(response.status).toBe(200);
      // The script pattern accepts any type containing "javascript", whether under text/ or
      // application/.
      expect(response.headers.get('content-type')).toMatch(path.endsWith('.js') ? /javascript/ : /text\/css/);
    },
  );

  test('Given an address under the stand-in that does not exist, Then 404, never the app', async () => {
    const response = await fetch(`${sb.url}/stripe-standin/nothing`);
    expect(response.status).toBe(404);
    // A JSON content type shows that the request did not fall through to an HTML page.
    expect(response.headers.get('content-type')).toMatch(/json/);
  });

  test('Given a link past its life, Then it no longer opens', () => {
    // pluck() makes get() return the id itself instead of a row object.
    const userId = sb.sandbox.db
      .prepare('SELECT id FROM users WHERE email = ?')
      .pluck()
      .get(COURIER) as string;
    // The clock passed to OnboardingLinks reads this variable on each call, so assigning a new
    // date below moves time forward for the same instance, without waiting.
    let now = new Date('2030-01-01T10:00:00Z');
    const links = new OnboardingLinks(sb.sandbox.db, () => now);
    const made = links.create(userId);
    expect(links.userOf(made)).toBe(userId);
    // Moved by exactly the lifetime, not a moment more: the link is already dead at that instant,
    // so its life excludes the end.
    now = new Date(now.getTime() + ONBOARDING_LINK_TTL_MS);
    expect(links.userOf(made)).toBeNull();
    // An expired link cannot be spent either, so a last step sent too late would not count.
    expect(links.spend(made)).toBe(false);
  });
});

describe('the IBAN the payout card shows', () => {
  test("Given an IBAN given at pro onboarding and no payout bank account, Then its last four are answered, and the payout account's bank account wins once given", async () => {
    // Another account than the courier, so its token has to be passed to each helper instead of
    // the default one.
    const pro = (await sb.login('pro@velnor.test')).accessToken;
    // A full pro profile, with an empty list for each day of the week. Only its IBAN matters here:
    // without spaces it ends in 2606, which differs from the 0189 given later.
    const body = {
      services: ['livraison'],
      active_service: 'livraison',
      name_commercial: 'Lina Courses',
      statut_juridique: 'ae',
      siret: '123456782',
      city: 'Lyon',
      radius_km: 10,
      iban: 'FR14 2004 1010 0505 0001 3M02 606',
      dispos: Object.fromEntries(
        ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day) => [
          day,
          [],
        ]),
      ),
      accepted_cgu_at: '2025-03-04T05:06:07.123Z',
    };
    const completed = await sb.call('POST', '/api/pro/profile/complete', { body, token: pro });
    expect(await completed.json()).toMatchObject({ profile_complete: true });
    // No account_id, since no link has been asked for yet: the last four come from the pro profile
    // alone.
    expect(await status(pro)).toEqual({ status: 'not_started', requirements_due: [], iban_last4: '2606' });

    const base = pathOf(await newLink(pro));
    await submit(`${base}/identity`, identity);
    await submit(`${base}/bank`, { iban: GOOD_IBAN });
    // The bank step is enough for the payout account's IBAN to take over; the terms have not been
    // accepted at this point.
    expect((await status(pro)).iban_last4).toBe('0189');
  });
});

describe('POST /dev/payout-status', () => {
  // Called without a token: the account is named by the email in the body. The raw response is
  // returned, so each test checks the status code itself.
  const setStatus = (body: unknown) => sb.call('POST', '/dev/payout-status', { body });

  test('Given a status and requirements, Then the account reads them and the answer is the status record', async () => {
    // The payout tables are empty at this point, so the route must create the account itself. The
    // first requirement has spaces around it, which are trimmed before it is kept.
    const response = await setStatus({
      email: COURIER,
      status: 'requirements_missing',
      requirements_due: [" Pièce d'identité ", 'Justificatif de domicile'],
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Json;
    expect(answer).toMatchObject({
      status: 'requirements_missing',
      requirements_due: ["Pièce d'identité", 'Justificatif de domicile'],
    });
    expect(await status()).toEqual(answer);

    // Sent without requirements_due, which empties the list: the two requirements set above do not
    // carry over to the new status.
    await setStatus({ email: COURIER, status: 'pending_verification' });
    expect(await status()).toMatchObject({ status: 'pending_verification', requirements_due: [] });
  });

  // An unknown status and a bad requirement have different messages. In the two requirement rows
  // the status is valid, so the list is the cause: one holds a number, the other a text that is
  // empty once trimmed.
  test.each<[string, Json, number, string]>([
    ['an unknown status', { email: COURIER, status: 'restricted' }, 422, PayoutDevMessages.status],
    [
      'requirements that are not texts',
      { email: COURIER, status: 'completed', requirements_due: [1] },
      422,
      PayoutDevMessages.requirements,
    ],
    [
      'a blank requirement',
      { email: COURIER, status: 'completed', requirements_due: ['  '] },
      422,
      PayoutDevMessages.requirements,
    ],
    [
      'an unknown account',
      { email: 'nobody@velnor.test', status: 'completed' },
      404,
      'Utilisateur introuvable',
    ],
  ])('Given %s, Then it is refused and nothing is written', async (_name, body, code, message) => {
    const response = await setStatus(body);
    expect(response.status).toBe(code);
    expect(await response.json()).toEqual({ error: message });
    // Zero is a firm expectation because the table is emptied before each test, so a row here
    // could only come from the refused call.
    expect(sb.count('payout_accounts')).toBe(0);
  });
});
