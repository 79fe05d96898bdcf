/*
 * Exercises the account API over HTTP against a running sandbox: sign-in, sign-up, access tokens,
 * refresh, sign-out and the 404 of unknown paths. One sandbox, `sb`, serves most tests, so
 * accounts and sessions pile up in it; that is why tests compare row counts before and after, and
 * why sign-ups take a fresh e-mail. Tests that need other limits, a short token lifetime or no dev
 * API start a sandbox of their own and close it in `finally`. Many tests use the returned tokens
 * on a second route, to check the effect as well as the status.
 */
import { TRADES } from '../profiles/trades.js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';

// Typed as unknown so the asymmetric matchers do not spread `any`.
const anyString: unknown = expect.any(String);
/**
 * Matches by type, so a null coordinate fails while the seeded value itself stays out of the
 * expectation.
 */
const anyNumber: unknown = expect.any(Number);

/**
 * Passes the Luhn test: doubling every second digit from the right and adding the digits gives 50,
 * a multiple of 10. With 5 as the last digit the sum is 51, which is the failing number used in
 * the sign-up refusals.
 */
const VALID_SIRET = '73282932000074';

/**
 * Set in `beforeAll`, so tests and hooks can read it but the `test.each` tables cannot: those are
 * built earlier, while the tests are being collected.
 */
let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(async () => {
  await sb.close();
});

let seq = 0;
/**
 * The counter keeps two addresses apart when both are made in the same millisecond. The result has
 * no capitals or outer spaces, so it can be compared with the e-mail the server answers even if
 * that one was normalised.
 */
function uniqueEmail(): string {
  seq += 1;
  return `user${seq}-${Date.now()}@exemple.fr`;
}

/** A valid sign-up body of that kind, with `overrides` applied (undefined removes a key). */
function registration(kind: 'driver' | 'artisan' | 'enterprise', overrides: Json = {}): Json {
  const base: Json = {
    email: uniqueEmail(),
    password: 'secret1',
    first_name: 'Vurud',
    last_name: 'Revoda',
    siret_number: VALID_SIRET,
  };
  // Adds the one field each kind needs beyond the common ones. This comes before the overrides, so
  // a case can replace or remove that field too, as `{ name: undefined }` does for an enterprise.
  if (kind === 'driver') base.vehicle_type = 'bike';
  if (kind === 'artisan') base.trade = 'plombier';
  if (kind === 'enterprise') base.name = 'Chez Vurud';
  const body = { ...base, ...overrides };
  // The spread keeps an overridden key with the value undefined; deleting it makes the key truly
  // absent. `{ siret_number: undefined }` thus gives a body without any `siret_number`.
  // `Object.entries` returns a separate array, so deleting during the loop skips nothing.
  for (const [key, value] of Object.entries(body)) if (value === undefined) delete body[key];
  return body;
}

/**
 * Checks the shape of an error answer while reading it: an object whose single key is `error`,
 * holding a string. Some tests drop the result and call it for these checks alone. It consumes the
 * body, so a response can go through it once.
 */
async function errorOf(response: Response): Promise<string> {
  const body = (await response.json()) as { error?: unknown };
  expect(Object.keys(body)).toEqual(['error']);
  expect(typeof body.error).toBe('string');
  return body.error as string;
}

/**
 * Edits the claims of a three-part token and puts it back together with its old header and
 * signature, so the signature no longer fits the payload. `change` must return the full set of
 * claims, which is why callers spread the old ones.
 */
function tamper(token: string, change: (claims: Json) => Json): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Json;
  return [header, Buffer.from(JSON.stringify(change(claims))).toString('base64url'), signature].join('.');
}

describe('sign-in', () => {
  // Both spellings must reach the same account, and the answer carries the stored address, not the
  // one typed.
  test.each([
    ['the exact e-mail', 'livreur@velnor.test'],
    ['spaces and capitals around it', '  LIVREUR@Velnor.TEST '],
  ])(
    'Given a demo account, When signing in with %s, Then it answers tokens and the account',
    async (_, email) => {
      const response = await sb.call('POST', '/api/auth/login', { body: { email, password: 'demo1234' } });
      expect(response.status).toBe(200);
      const body = (await response.json()) as Json;
      // `toEqual` covers the whole body, so an extra field in `user`, for instance a password
      // hash, would fail the test.
      expect(body).toEqual({
        accessToken: anyString,
        refreshToken: anyString,
        user: {
          id: anyString,
          email: 'livreur@velnor.test',
          role: 'driver',
          firstName: 'Lucas',
          lastName: 'Martin',
          phone: anyString,
          isAdmin: false,
          isDev: false,
          profile: { vehicleType: 'scooter', services: ['livraison'] },
        },
      });
    },
  );

  // Both cases expect the same status and the same sentence: the answer must not tell whether an
  // account exists for the e-mail.
  test.each([
    ['a wrong password', 'livreur@velnor.test', 'demo12345'],
    ['an unknown e-mail', 'personne@velnor.test', 'demo1234'],
  ])('Given %s, When signing in, Then 401 with the same French sentence', async (_, email, password) => {
    const response = await sb.call('POST', '/api/auth/login', { body: { email, password } });
    expect(response.status).toBe(401);
    expect(await errorOf(response)).toBe('Email ou mot de passe incorrect');
  });

  // Input that does not parse to a JSON object gives 400, while an object with a missing or
  // mistyped field gives 422. The bodies are ready-made strings, so that malformed JSON goes out
  // as written.
  test.each([
    ['malformed JSON', '{"email": "livreur@velnor.test",', 400],
    ['a JSON array', '["livreur@velnor.test", "demo1234"]', 400],
    ['an e-mail of the wrong type', JSON.stringify({ email: 42, password: 'demo1234' }), 422],
    ['no password', JSON.stringify({ email: 'livreur@velnor.test' }), 422],
    ['no body', '', 400],
  ])('Given %s, When signing in, Then a 4xx with a French sentence', async (_, body, status) => {
    const response = await sb.call('POST', '/api/auth/login', { body });
    expect(response.status).toBe(status);
    // The wording is left free here: a capital, É included, and at least one more character are
    // enough.
    expect(await errorOf(response)).toMatch(/^[A-ZÉ].+/);
  });

  test('Given the merchant demo accounts, When signing in, Then each profile names its own enterprise row', async () => {
    for (const [email, name] of [
      ['resto@velnor.test', 'Le Petit Bistrot'],
      ['commerce@velnor.test', 'Épicerie du Marais'],
    ] as const) {
      const { user } = await sb.login(email);
      const enterpriseId = (user.profile as Json).enterpriseId as string;
      // Looks the id up in the database itself, past the API. `owner_id` then ties the row back to
      // the signed-in user, so a profile that names the other merchant's enterprise would fail.
      const row = sb.sandbox.db
        .prepare('SELECT name, owner_id, lat, lng FROM enterprises WHERE id = ?')
        .get(enterpriseId);
      expect(row).toEqual({ name, owner_id: user.id, lat: anyNumber, lng: anyNumber });
    }
  });

  test('Given the pro demo accounts, When signing in, Then the artisan has plumbing and the pro every trade', async () => {
    const artisan = await sb.login('artisan@velnor.test');
    const pro = await sb.login('pro@velnor.test');
    expect(artisan.user).toMatchObject({ role: 'pro', profile: { trades: ['plomberie'] } });
    const trades = (pro.user.profile as Json).trades as string[];
    // Counting through a Set keeps a duplicate from standing in for a missing trade. The four
    // names below are then looked for in any order.
    expect(new Set(trades).size).toBe(TRADES.length);
    expect(trades).toEqual(
      expect.arrayContaining(['livraison', 'serrurerie', 'gardeAnimaux', 'mecanique2roues']),
    );
  });
});

describe('the trades an account works in', () => {
  // Each of these roles has one trade, and `toEqual` on the array refuses a second one.
  test.each([
    ['livreur@velnor.test', ['livraison']],
    ['resto@velnor.test', ['restauration']],
    ['commerce@velnor.test', ['commerce']],
    ['artisan@velnor.test', ['plomberie']],
  ])(
    'Given the demo account %s, When it signs in, Then its profile lists %j as services',
    async (email, services) => {
      const { user } = await sb.login(email);
      expect((user.profile as Json).services).toEqual(services);
    },
  );

  test('Given the pro demo account, When it signs in, Then its services are every trade and its other keys stay', async () => {
    const { user } = await sb.login('pro@velnor.test');
    const profile = user.profile as Json;
    expect(new Set(profile.services as string[]).size).toBe(TRADES.length);
    // Comparing the two arrays checks their order as well, and shows that `trades` is still in the
    // profile beside `services`.
    expect(profile.trades).toEqual(profile.services);
  });

  // An artisan's trade is matched to a known one whatever its capitals: `Plomberie` gives
  // `plomberie`. `plombier` matches none, which leaves the services empty but does not refuse the
  // sign-up.
  test.each([
    ['driver', {}, ['livraison']],
    ['artisan', { trade: 'Plomberie' }, ['plomberie']],
    ['artisan', { trade: 'plombier' }, []],
    ['enterprise', {}, ['restauration']],
  ] as const)(
    'Given a %s sign-up with %j, When it succeeds, Then the services are %j',
    async (kind, overrides, services) => {
      const response = await sb.call('POST', `/api/auth/register/${kind}`, {
        body: registration(kind, overrides),
      });
      const { accessToken, user } = (await response.json()) as { accessToken: string; user: Json };
      expect((user.profile as Json).services).toEqual(services);
      // Reads the account again with the new token, so that the services are shown to belong to
      // the account and not just to the sign-up answer.
      const me = (await (await sb.call('GET', '/api/auth/me', { token: accessToken })).json()) as Json;
      expect((me.profile as Json).services).toEqual(services);
    },
  );
});

describe('sign-in attempt limit', () => {
  // Takes the sandbox as a parameter because the tests with low limits each start their own.
  // Failures counted on `sb` under such limits would lock out demo accounts that other tests sign
  // in to.
  const signIn = (target: TestSandbox, email: string, password: string) =>
    target.call('POST', '/api/auth/login', { body: { email, password } });

  test('Given the failures an account is allowed, When it signs in again even with the right password, Then 429 in French with Retry-After, while another account still signs in', async () => {
    // The address limit of 100 is out of reach here, so a 429 can come from the account limit
    // alone.
    const limited = await startTestSandbox({ signInLimits: { perAccount: 3, perAddress: 100 } });
    try {
      for (let i = 0; i < 3; i += 1)
        expect((await signIn(limited, 'livreur@velnor.test', 'faux')).status).toBe(401);

      // The password is right, so the refusal comes from the limit and not from the credentials.
      // The leading space and the capitals show that another spelling of the address gets no fresh
      // allowance.
      const refused = await signIn(limited, ' LIVREUR@velnor.test', 'demo1234');
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ error: 'Trop de tentatives, réessayez dans quelques minutes' });
      // A missing header reads as null, and `Number(null)` is 0, so the lower bound below also
      // fails when the header is absent. The upper bound is 300 seconds, five minutes.
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(300);
      // Same address, other account: three failures are far below the address limit, so this
      // sign-in must pass.
      expect((await signIn(limited, 'resto@velnor.test', 'demo1234')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('Given failures just under the account limit, When a sign-in succeeds, Then the count starts again', async () => {
    const limited = await startTestSandbox({ signInLimits: { perAccount: 3, perAddress: 100 } });
    try {
      // Each round fails twice, one short of the limit of 3. If success did not reset the count,
      // the first failure of the second round would be the third in all, and the right password
      // after it would get 429.
      for (let round = 0; round < 2; round += 1) {
        for (let i = 0; i < 2; i += 1) await signIn(limited, 'artisan@velnor.test', 'faux');
        expect((await signIn(limited, 'artisan@velnor.test', 'demo1234')).status).toBe(200);
      }
    } finally {
      await limited.close();
    }
  });

  test('Given failures on several accounts from one address up to its limit, When any account signs in from it, Then 429', async () => {
    // The roles are swapped here: the account limit of 10 is out of reach. Four accounts failing
    // once each use up the 4 failures of the address they share.
    const limited = await startTestSandbox({ signInLimits: { perAccount: 10, perAddress: 4 } });
    try {
      for (const email of ['a@exemple.fr', 'b@exemple.fr', 'c@exemple.fr', 'd@exemple.fr']) {
        expect((await signIn(limited, email, 'faux')).status).toBe(401);
      }
      // This account has no failure of its own, so the 429 can come from the address limit alone.
      expect((await signIn(limited, 'pro@velnor.test', 'demo1234')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  test('Given the default limits, When an address fails 50 times on various accounts, Then it is not yet throttled', async () => {
    // A new e-mail each time keeps every account at one failure, so it is the address count that
    // grows. The test sets a floor of 50 for the default limit without fixing its value.
    for (let i = 0; i < 50; i += 1) await signIn(sb, `inconnu${i}@exemple.fr`, 'faux');
    expect((await signIn(sb, 'commerce@velnor.test', 'demo1234')).status).toBe(200);
  });
});

describe('registration', () => {
  // Two overrides carry a normalisation case: a phone number with outer spaces comes back trimmed,
  // and a SIRET written in groups is accepted.
  test.each([
    ['driver', { phone: ' 0612345678 ' }, 'driver', { vehicleType: 'bike' }],
    ['artisan', {}, 'pro', { trade: 'plombier' }],
    ['enterprise', { siret_number: '732 829 320 00074' }, 'enterprise', { enterpriseId: anyString }],
  ] as const)(
    'Given a valid %s sign-up, When it is sent, Then 201 with tokens that open /me for the new account',
    async (kind, overrides, role, profile) => {
      const body = registration(kind, overrides);
      const response = await sb.call('POST', `/api/auth/register/${kind}`, { body });
      expect(response.status).toBe(201);
      const created = (await response.json()) as { accessToken: string; refreshToken: string; user: Json };
      // `toMatchObject` also treats `profile` as a subset, which matters because it holds
      // `services` beside the key listed in the table.
      expect(created.user).toMatchObject({
        email: body.email,
        role,
        firstName: 'Vurud',
        lastName: 'Revoda',
        profile,
      });
      const me = await sb.call('GET', '/api/auth/me', { token: created.accessToken });
      expect(me.status).toBe(200);
      // Compares the sign-up answer in full with a later read of the account, so a difference in a
      // single field fails.
      expect(await me.json()).toEqual(created.user);
      // An account without a phone number must lack the key altogether; a null value would fail
      // the second branch.
      if (kind === 'driver') expect(created.user.phone).toBe('0612345678');
      else expect(created.user).not.toHaveProperty('phone');
    },
  );

  test('Given a restaurant sign-up, When it succeeds, Then its enterprise row exists and belongs to the account', async () => {
    const response = await sb.call('POST', '/api/auth/register/enterprise', {
      body: registration('enterprise'),
    });
    const { user } = (await response.json()) as { user: Json };
    // `kind` is not among the fields sent, so the row expected below also shows that this route
    // itself makes the enterprise a restaurant.
    const enterpriseId = (user.profile as Json).enterpriseId;
    expect(
      sb.sandbox.db.prepare('SELECT owner_id, name, kind FROM enterprises WHERE id = ?').get(enterpriseId),
    ).toEqual({
      owner_id: user.id,
      name: 'Chez Vurud',
      kind: 'restaurant',
    });
  });

  test('Given an existing account, When another signs up with its e-mail in other capitals, Then 409 and nothing is added', async () => {
    // Counted first because the shared database already holds rows. Both tables matter: an
    // enterprise sign-up writes to each, and a refusal must leave neither half behind.
    const users = sb.count('users');
    const enterprises = sb.count('enterprises');
    const response = await sb.call('POST', '/api/auth/register/enterprise', {
      body: registration('enterprise', { email: ' Resto@Velnor.test ' }),
    });
    expect(response.status).toBe(409);
    expect(await errorOf(response)).toBe('Un compte existe déjà avec cet e-mail');
    expect(sb.count('users')).toBe(users);
    expect(sb.count('enterprises')).toBe(enterprises);
  });

  // Each case breaks one field of an otherwise valid body, so the message can be traced to that
  // field. The Luhn sums are 51 for the first number and 41 for the nine-digit one, neither a
  // multiple of 10.
  test.each([
    ['driver', 'a SIRET failing the Luhn test', { siret_number: '73282932000075' }, 'Numéro SIRET invalide'],
    ['driver', 'a 9-digit number failing Luhn', { siret_number: '732829321' }, 'Numéro SIRET invalide'],
    ['driver', 'a SIRET with a letter', { siret_number: '7328293200007A' }, 'Numéro SIRET invalide'],
    ['artisan', 'no SIRET', { siret_number: undefined }, 'Numéro SIRET invalide'],
    ['driver', 'an e-mail without @', { email: 'vurud.exemple.fr' }, 'Adresse e-mail invalide'],
    ['driver', 'a blank e-mail', { email: '   ' }, 'Adresse e-mail invalide'],
    [
      'enterprise',
      'a 5-character password',
      { password: '12345' },
      'Le mot de passe doit contenir au moins 6 caractères',
    ],
    ['driver', 'a blank first name', { first_name: '  ' }, 'Le prénom est requis'],
    ['artisan', 'no last name', { last_name: undefined }, 'Le nom est requis'],
    ['driver', 'a car', { vehicle_type: 'car' }, 'Type de véhicule invalide'],
    ['artisan', 'a blank trade', { trade: ' ' }, 'Le métier est requis'],
    ['enterprise', 'no restaurant name', { name: undefined }, 'Le nom du restaurant est requis'],
    ['driver', 'a phone number as a number', { phone: 612345678 }, 'Numéro de téléphone invalide'],
  ] as const)(
    'Given a %s sign-up with %s, When it is sent, Then 422 naming the field and nothing is stored',
    async (kind, _, overrides, message) => {
      // Session families are counted too: a refused sign-up must not have opened a session either.
      const before = {
        users: sb.count('users'),
        enterprises: sb.count('enterprises'),
        families: sb.count('session_families'),
      };
      const response = await sb.call('POST', `/api/auth/register/${kind}`, {
        body: registration(kind, overrides),
      });
      expect(response.status).toBe(422);
      expect(await errorOf(response)).toBe(message);
      expect({
        users: sb.count('users'),
        enterprises: sb.count('enterprises'),
        families: sb.count('session_families'),
      }).toEqual(before);
    },
  );
});

describe('access tokens', () => {
  test('Given no Authorization header, When reading /me, Then 401 with an error text', async () => {
    const response = await sb.call('GET', '/api/auth/me');
    expect(response.status).toBe(401);
    // The result is dropped on purpose: this line checks the shape of the body and leaves its
    // wording free.
    await errorOf(response);
  });

  // Each case is a function because the genuine token exists only once the test has signed in. The
  // forged ones start from that token, so what differs is the forged part alone.
  test.each([
    ['garbage', () => 'not-a-token'],
    [
      'a payload changed to another user',
      (token: string) => tamper(token, (claims) => ({ ...claims, sub: 'someone-else' })),
    ],
    [
      'an extended expiry',
      (token: string) => tamper(token, (claims) => ({ ...claims, exp: (claims.exp as number) + 3600 })),
    ],
    [
      'an unsigned token',
      (token: string) => {
        // Keeps the genuine payload but swaps the header for one that names the algorithm `none`,
        // with nothing after the last dot. A 401 shows that the token's own header does not decide
        // whether a signature is needed.
        const [, payload] = token.split('.');
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      },
    ],
  ])('Given %s as Bearer token, When reading /me, Then 401', async (_, forge) => {
    const { accessToken } = await sb.login('artisan@velnor.test');
    const response = await sb.call('GET', '/api/auth/me', { token: forge(accessToken) });
    expect(response.status).toBe(401);
    // One sentence for all four cases, so the answer does not say which check the token failed.
    expect(await errorOf(response)).toBe('Session expirée, reconnectez-vous');
  });

  test('Given two sessions of one user, When /dev/revoke is called, Then every earlier access and refresh token fails and a new sign-in works', async () => {
    const first = await sb.login('commerce@velnor.test');
    const second = await sb.login('commerce@velnor.test');
    // The capitals show that the account is found whatever the case of the address; the answer
    // gives it back as stored.
    const revoke = await sb.call('POST', '/dev/revoke', { body: { email: 'COMMERCE@velnor.test' } });
    expect(revoke.status).toBe(200);
    expect(await revoke.json()).toMatchObject({ email: 'commerce@velnor.test', role: 'commerce' });
    // The access tokens have not expired and their signatures are genuine, so a 401 means the
    // server checks more than the token itself. Two sessions are tried because revocation must
    // reach all of the user's sessions, not just the latest.
    for (const session of [first, second]) {
      expect((await sb.call('GET', '/api/auth/me', { token: session.accessToken })).status).toBe(401);
      expect(
        (await sb.call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
      ).toBe(401);
    }
    // Revocation ends sessions, not the account: the same credentials must open a new one at once.
    const fresh = await sb.login('commerce@velnor.test');
    expect((await sb.call('GET', '/api/auth/me', { token: fresh.accessToken })).status).toBe(200);
  });

  test('Given an unknown e-mail, When /dev/revoke is called, Then 404 with an error text', async () => {
    const response = await sb.call('POST', '/dev/revoke', { body: { email: 'personne@velnor.test' } });
    expect(response.status).toBe(404);
    await errorOf(response);
  });

  test('Given an access token lifetime of three seconds, When the token is used after them, Then 401', async () => {
    // Lifetimes are whole seconds from the second of issue: a 3 s token lives between 2 and 3 s,
    // long enough for its first use on a busy machine, which a 1 s one is not.
    const short = await startTestSandbox({ accessTtlSeconds: 3 });
    try {
      const { accessToken } = await short.login('livreur@velnor.test');
      // This first use shows that the token was good, so that the later 401 can be put down to
      // time.
      expect((await short.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(200);
      // The wait starts after the token was issued, so 3.1 s takes it past its 3 s lifetime
      // whatever part of a second the issue fell in.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect((await short.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('refresh and sign-out', () => {
  // The parameter is unknown so that the refusal cases can send a number, or undefined, which JSON
  // drops and so leaves an empty object.
  async function refresh(refreshToken: unknown): Promise<Response> {
    return sb.call('POST', '/api/auth/refresh', { body: { refreshToken } });
  }

  test('Given a session, When refreshing, Then a new pair comes back and the new access token works', async () => {
    const session = await sb.login('livreur@velnor.test');
    const response = await refresh(session.refreshToken);
    expect(response.status).toBe(200);
    const pair = (await response.json()) as Json;
    // Unlike sign-in, a refresh answers the two tokens without `user`. Sorting makes the
    // comparison independent of key order.
    expect(Object.keys(pair).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(pair.refreshToken).not.toBe(session.refreshToken);
    expect((await sb.call('GET', '/api/auth/me', { token: pair.accessToken as string })).status).toBe(200);
  });

  test('Given a refresh token already rotated, When it is used again, Then 401 and the whole family is revoked', async () => {
    const session = await sb.login('livreur@velnor.test');
    // The first refresh spends the session's token and returns its replacement, which belongs to
    // the same family.
    const rotated = (await (await refresh(session.refreshToken)).json()) as {
      accessToken: string;
      refreshToken: string;
    };

    const replay = await refresh(session.refreshToken);
    expect(replay.status).toBe(401);
    expect(await errorOf(replay)).toBe('Session expirée, reconnectez-vous');

    // The replacement pair was good until the replay. Both of its tokens must fail now, because a
    // token seen twice means that two holders have it and the server cannot tell them apart.
    expect((await refresh(rotated.refreshToken)).status).toBe(401);
    expect((await sb.call('GET', '/api/auth/me', { token: rotated.accessToken })).status).toBe(401);
  });

  test('Given another session of the same user, When one family is revoked by reuse, Then the other keeps working', async () => {
    const victim = await sb.login('pro@velnor.test');
    const bystander = await sb.login('pro@velnor.test');
    // The first call rotates the token and the second presents the spent one again, which revokes
    // this family. The bystander's family comes from a separate sign-in and must not be touched.
    await refresh(victim.refreshToken);
    await refresh(victim.refreshToken);
    expect((await refresh(bystander.refreshToken)).status).toBe(200);
  });

  // A string that matches no session is 401, like an expired one. A missing or non-string token is
  // 400, where sign-in answers 422 for a field of the wrong type.
  test.each([
    ['an unknown token', 'x'.repeat(43), 401],
    ['a number', 42, 400],
    ['nothing', undefined, 400],
  ])('Given %s, When refreshing, Then a 4xx error', async (_, token, status) => {
    const response = await refresh(token);
    expect(response.status).toBe(status);
    await errorOf(response);
  });

  test('Given a session, When refresh tokens are stored, Then none is kept in the clear', async () => {
    const { refreshToken } = await sb.login('artisan@velnor.test');
    // Reads all rows and columns, so the token would be found in whichever column held it.
    const dump = JSON.stringify(sb.sandbox.db.prepare('SELECT * FROM refresh_tokens').all());
    expect(dump).not.toContain(refreshToken);
  });

  test('Given a session, When signing out with an empty JSON body, Then 204 and its tokens stop working while another session stays', async () => {
    const session = await sb.login('resto@velnor.test');
    const other = await sb.login('resto@velnor.test');
    // Declares JSON but sends no body. Fastify's default JSON parser refuses that with a 400, so
    // this checks that sign-out accepts it all the same.
    const response = await sb.call('POST', '/api/auth/logout', {
      token: session.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(204);
    // Signing out with the access token must also end the refresh token of that session, or the
    // client could simply obtain a new pair.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await sb.call('GET', '/api/auth/me', { token: session.accessToken })).status).toBe(401);
    expect((await sb.call('GET', '/api/auth/me', { token: other.accessToken })).status).toBe(200);
  });

  test('Given no token, When signing out, Then 401', async () => {
    expect((await sb.call('POST', '/api/auth/logout')).status).toBe(401);
  });
});

describe('unknown paths', () => {
  // One path lies under a prefix that has real routes and one is the bare prefix. Both must get
  // the same JSON body as a wholly unknown path, not the framework's default 404.
  test.each([
    ['GET', '/api/nowhere'],
    ['POST', '/api/auth/nowhere'],
    ['GET', '/api'],
  ])('Given %s %s, When called, Then 404 "Ressource introuvable"', async (method, path) => {
    const response = await sb.call(method, path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Ressource introuvable' });
  });

  test('Given the dev API switched off, When /dev/revoke is called, Then 404 and nothing is revoked', async () => {
    const closed = await startTestSandbox({ devApi: false });
    try {
      const { accessToken } = await closed.login('livreur@velnor.test');
      const response = await closed.call('POST', '/dev/revoke', { body: { email: 'livreur@velnor.test' } });
      expect(response.status).toBe(404);
      // The 404 alone would prove little, since an unknown e-mail gets one too. The address is a
      // real account's, and its earlier token must still work.
      expect((await closed.call('GET', '/api/auth/me', { token: accessToken })).status).toBe(200);
    } finally {
      await closed.close();
    }
  });
});
