/*
 * Exercises the life of a repair request through the routes of one sandbox world: posting through
 * /dev, listing around a point, accepting, completing, cancelling and paying. Most tests post a
 * fresh request, act on it as one of two professionals, then check the answer and the row stored
 * in the database. The world is started once and its rows stay from one test to the next, so later
 * tests see requests and payments left by earlier ones. Checks on lists, counts and balances
 * therefore look for particular ids or compare with a value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DRIVER, MarketWorld, RESTO } from '../orders/test_world.js';
import type { Json } from '../test_support/sandbox_fixture.js';

/**
 * The two accounts are not interchangeable: this one is offered plumbing requests only, while the
 * other sees every trade posted here. A test that expects the second one to see or take a request
 * relies on that.
 */
const ARTISAN = 'artisan@velnor.test';
const OTHER_ARTISAN = 'pro@velnor.test';
const PARIS = { lat: 48.8566, lng: 2.3522 };

/**
 * Set by beforeAll, so it can be read inside tests and helpers but not while the describe blocks
 * and their tables are being built.
 */
let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

/**
 * Fields are in the snake_case the /dev route reads, while its answer is in camelCase (repair_type
 * goes in, repairType comes out). All are optional because posted() supplies a position and a
 * type.
 */
type RepairBody = Partial<{
  lat: number;
  lng: number;
  repair_type: string;
  trade: string;
  description: string;
  address: string;
  estimated_price: number;
}>;

/** An open request posted through /dev, by default in central Paris. */
async function posted(over: RepairBody = {}): Promise<Json & { id: string }> {
  // The undefined stands where other calls give an email: /dev is called without an account. The
  // overrides are spread last, so a test can move the point or change the type while keeping the
  // other defaults.
  const answer = await world.expect(201, 'POST', '/dev/repairs', undefined, {
    ...PARIS,
    // The demo artisan is a plumber.
    repair_type: 'leak',
    ...over,
  });
  return answer.body as Json & { id: string };
}

/**
 * The radius is compared with undefined rather than tested for truth, so a radius of 0 would still
 * be written in the query. Left out, the parameter is absent and the route's own default applies.
 */
const near = (point: { lat: number; lng: number }, radius?: number) =>
  `/api/repairs?lat=${point.lat}&lng=${point.lng}${radius === undefined ? '' : `&radius=${radius}`}`;

/**
 * Keeps the order of the answer, which the nearest-first test depends on. The double cast is
 * needed because the body is typed as an object while these routes answer with an array.
 */
const listedIds = async (path: string, email = ARTISAN): Promise<string[]> => {
  const answer = await world.expect(200, 'GET', path, email);
  return (answer.body as unknown as Json[]).map((repair) => repair.id as string);
};

/**
 * Reads the row directly, so the check does not depend on who may read the request through the
 * API. The id must exist: for an unknown one get() gives undefined and reading status throws.
 */
const statusOf = (id: string): string =>
  (
    world.sb.sandbox.db.prepare('SELECT status FROM repair_requests WHERE id = ?').get(id) as {
      status: string;
    }
  ).status;

describe('open repair requests around a point', () => {
  test('Given a request made through /dev, When listed, Then it comes back as the app reads it', async () => {
    // No trade is sent and the description has spaces around it. The record below shows both being
    // settled on the way in: the type "clog" gives the trade "plomberie", and the description is
    // trimmed.
    const repair = await posted({
      lat: 48.857,
      lng: 2.353,
      repair_type: 'clog',
      description: '  Évier bouché  ',
      address: '3 rue Monge, Paris',
      estimated_price: 25.5,
    });
    // toEqual compares the whole record, so a new field with a value in the answer fails here
    // until it is added. Generated values are matched by type only, except insertedAt, which must
    // end in Z, the mark of UTC.
    expect(repair).toEqual({
      id: expect.any(String) as unknown,
      clientId: expect.any(String) as unknown,
      driverId: null,
      repairType: 'clog',
      trade: 'plomberie',
      description: 'Évier bouché',
      status: 'pending',
      lat: 48.857,
      lng: 2.353,
      address: '3 rue Monge, Paris',
      estimatedPrice: 25.5,
      finalPrice: null,
      insertedAt: expect.stringMatching(/Z$/) as unknown,
      updatedAt: expect.any(String) as unknown,
    });
    // The list has to give the very record that the post answered, not a shortened one. It is
    // searched by id because other requests in Paris may be listed too.
    const listed = (await world.expect(200, 'GET', near(PARIS, 10), ARTISAN)).body as unknown as Json[];
    expect(listed.find((r) => r.id === repair.id)).toEqual(repair);
  });

  test('Given requests near and far, When listed within 10 km, Then only the near ones, nearest first', async () => {
    // A point far from Paris, where the other tests post by default, so that their requests cannot
    // take the first two places.
    const point = { lat: 45.1885, lng: 5.7245 };
    // About 170 m from the point, while the next one is about 14 m away. The nearer is posted
    // second, so an answer in order of insertion would fail.
    const close = await posted({ lat: 45.19, lng: 5.725 });
    const closer = await posted({ lat: 45.1886, lng: 5.7246 });
    // Roughly 18 km away: outside the radius of 10 but inside the radius of 30 used at the end,
    // which shows that distance alone kept it out.
    const far = await posted({ lat: 45.3, lng: 5.9 });
    const ids = await listedIds(near(point, 10));
    expect(ids.slice(0, 2)).toEqual([closer.id, close.id]);
    expect(ids).not.toContain(far.id);
    expect(await listedIds(near(point, 30))).toContain(far.id);
  });

  test('Given no radius, When listed, Then 10 km is used', async () => {
    // At this latitude a degree of longitude is about 92 km. The offsets of 0.09 and 0.13 degrees
    // are thus about 8.3 km and 12 km, one on each side of the 10 km default.
    const point = { lat: -33.86, lng: 151.2 };
    const inside = await posted({ lat: -33.86, lng: 151.29 });
    const outside = await posted({ lat: -33.86, lng: 151.33 });
    const ids = await listedIds(`/api/repairs?lat=${point.lat}&lng=${point.lng}`);
    expect(ids).toContain(inside.id);
    expect(ids).not.toContain(outside.id);
  });

  // Number() would read "4e1" as 40, a valid latitude, so that row requires the route to be
  // stricter than a plain conversion. The repeated latitude has two valid values and is still
  // refused, rather than one being picked.
  test.each([
    ['no point', '/api/repairs'],
    ['no longitude', '/api/repairs?lat=48.85'],
    ['a latitude beyond 90', '/api/repairs?lat=91&lng=2'],
    ['a longitude written as a word', '/api/repairs?lat=48&lng=est'],
    ['a radius of 0', '/api/repairs?lat=48&lng=2&radius=0'],
    ['a negative radius', '/api/repairs?lat=48&lng=2&radius=-5'],
    ['a radius beyond 100 km', '/api/repairs?lat=48&lng=2&radius=500'],
    ['a latitude in exponent form', '/api/repairs?lat=4e1&lng=2'],
    ['a repeated latitude', '/api/repairs?lat=48&lat=49&lng=2'],
  ])('Given %s, When listed, Then 400 with a French error', async (_, path) => {
    // call() hands back whatever status comes, where expect() takes the wanted status as its first
    // argument. Tests of refusals use call() so they can look at both status and message.
    const answer = await world.call('GET', path, ARTISAN);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/position|rayon/);
  });

  test.each([
    ['a courier', DRIVER],
    ['a merchant', RESTO],
  ])('Given %s, When listing or accepting, Then 403 reserved for artisans', async (_, email) => {
    // The request really exists and is open, so the 403 can only come from the kind of account,
    // not from a missing or taken request.
    const repair = await posted();
    for (const [method, path] of [
      ['GET', near(PARIS)],
      ['GET', `/api/repairs/${repair.id}`],
      ['PUT', `/api/repairs/${repair.id}/accept`],
    ] as const) {
      const answer = await world.call(method, path, email);
      expect(answer).toEqual({ status: 403, body: { error: 'Cette action est réservée aux artisans' } });
    }
    // The last call of the loop tried to accept; the stored status shows that the refusal came
    // before any write.
    expect(statusOf(repair.id)).toBe('pending');
  });

  test('Given no token, When listing, Then 401', async () => {
    expect((await world.call('GET', near(PARIS))).status).toBe(401);
  });
});

describe('a repair job from acceptance to its end', () => {
  test('Given an open request, When accepted then completed with a final price, Then the statuses move and the price is kept', async () => {
    const repair = await posted({ estimated_price: 20 });
    const accepted = (await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN)).body;
    // driverId on a repair holds the user id of the artisan who took it, hence the comparison with
    // the session's user.
    const artisanId = (await world.session(ARTISAN)).user.id;
    expect(accepted).toMatchObject({ id: repair.id, status: 'accepted', driverId: artisanId });
    // The other account sees all trades, so it would have been offered this request while it was
    // open. Its absence is due to the acceptance and not to the trade.
    expect(await listedIds(near(PARIS, 10), OTHER_ARTISAN)).not.toContain(repair.id);

    // The final price differs from the estimate of 20 on purpose: the record must keep both, 12.5
    // as finalPrice and 20 as estimatedPrice, without one overwriting the other.
    const done = (
      await world.expect(200, 'PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, { final_price: 12.5 })
    ).body;
    expect(done).toMatchObject({ status: 'completed', finalPrice: 12.5, estimatedPrice: 20 });
    expect((await world.expect(200, 'GET', `/api/repairs/${repair.id}`, ARTISAN)).body).toEqual(done);
  });

  // Three ways of giving no price that must end the same: no body at all, a body without the
  // field, and an explicit null. The record then keeps null as its final price.
  test.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['a null final price', { final_price: null }],
  ])(
    'Given an accepted job, When completed with %s, Then it is completed without a final price',
    async (_, body) => {
      const repair = await posted();
      await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
      const done = (await world.expect(200, 'PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, body)).body;
      expect(done).toMatchObject({ status: 'completed', finalPrice: null });
    },
  );

  // "12,5" is a decimal comma inside a string, so it is not converted to a number. The list is
  // valid JSON but not an object with a final_price, and must not pass for "no price given".
  test.each([
    ['text', { final_price: '12,5' }],
    ['a negative amount', { final_price: -1 }],
    ['an amount beyond the limit', { final_price: 1_000_000 }],
    ['a list', [12.5]],
  ])(
    'Given an accepted job, When completed with %s as final price, Then 4xx and it stays accepted',
    async (_, body) => {
      const repair = await posted();
      await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
      const answer = await world.call('PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, body);
      // Either code will do here, so only the refusal, a text error and the unchanged status are
      // fixed by this test.
      expect([400, 422]).toContain(answer.status);
      expect(typeof answer.body.error).toBe('string');
      expect(statusOf(repair.id)).toBe('accepted');
    },
  );

  test('Given a job accepted by one artisan, When another reads, completes or cancels it, Then 403 and nothing moves', async () => {
    const repair = await posted();
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
    for (const [method, path] of [
      ['GET', `/api/repairs/${repair.id}`],
      ['PUT', `/api/repairs/${repair.id}/accept`],
      ['PUT', `/api/repairs/${repair.id}/complete`],
      ['PUT', `/api/repairs/${repair.id}/cancel`],
    ] as const) {
      // The GET goes without a body, which fetch does not allow on that method. The PUTs send an
      // empty object, which is a valid way to complete a job, so the body cannot be the cause of
      // the refusal.
      const answer = await world.call(method, path, OTHER_ARTISAN, method === 'PUT' ? {} : undefined);
      // Ownership is decided before status. Accepting a job someone else holds gives 403, whereas
      // its own artisan accepting it again gets 409, as the next table shows.
      expect(answer).toEqual({
        status: 403,
        body: { error: 'Ce dépannage est pris en charge par un autre artisan' },
      });
    }
    expect(statusOf(repair.id)).toBe('accepted');
  });

  // Each row gives the steps that must succeed first, the action to refuse, and its message. For
  // example ['accept', 'complete'] followed by "cancel" tries to cancel a completed job. Together
  // the rows fix that completing needs "accepted", and that "completed" and "cancelled" lead
  // nowhere else.
  test.each([
    ['an open request is completed', [], 'complete', 'Seul un dépannage accepté peut être marqué terminé'],
    ['an accepted job is accepted again', ['accept'], 'accept', 'Ce dépannage ne peut plus être accepté'],
    [
      'a completed job is cancelled',
      ['accept', 'complete'],
      'cancel',
      'Ce dépannage ne peut plus être annulé',
    ],
    [
      'a completed job is completed again',
      ['accept', 'complete'],
      'complete',
      'Seul un dépannage accepté peut être marqué terminé',
    ],
    ['a cancelled job is accepted', ['accept', 'cancel'], 'accept', 'Ce dépannage ne peut plus être accepté'],
    [
      'a cancelled job is cancelled again',
      ['accept', 'cancel'],
      'cancel',
      'Ce dépannage ne peut plus être annulé',
    ],
  ])('Given %s, Then 409 and the status stays', async (_, before, action, error) => {
    const repair = await posted();
    // The steps are awaited one after the other because each depends on the status left by the one
    // before.
    for (const step of before) await world.expect(200, 'PUT', `/api/repairs/${repair.id}/${step}`, ARTISAN);
    // Read after the preparatory steps and before the refused action, so the final comparison
    // needs no expected status in the table.
    const status = statusOf(repair.id);
    expect(await world.call('PUT', `/api/repairs/${repair.id}/${action}`, ARTISAN)).toEqual({
      status: 409,
      body: { error },
    });
    expect(statusOf(repair.id)).toBe(status);
  });

  test('Given an accepted job, When its artisan cancels it, Then it is cancelled and off the list', async () => {
    const repair = await posted();
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
    // Cancelling a job one has accepted closes it for good. The same route on a request still open
    // only sets it aside, as the next test shows.
    const cancelled = (await world.expect(200, 'PUT', `/api/repairs/${repair.id}/cancel`, ARTISAN)).body;
    expect(cancelled).toMatchObject({ status: 'cancelled' });
    expect(await listedIds(near(PARIS, 10))).not.toContain(repair.id);
    // The artisan who closed it may still read it; another one may not.
    await world.expect(200, 'GET', `/api/repairs/${repair.id}`, ARTISAN);
    expect((await world.call('GET', `/api/repairs/${repair.id}`, OTHER_ARTISAN)).status).toBe(403);
  });

  test("Given an open request, When an artisan sets it aside, Then it leaves that artisan's list only and stays open for the others, who may take it", async () => {
    const repair = await posted();
    // The answer is 200 but the status stays "pending": what changes is which requests this
    // artisan is offered, not the request itself.
    const aside = (await world.expect(200, 'PUT', `/api/repairs/${repair.id}/cancel`, ARTISAN)).body;
    expect(aside).toMatchObject({ status: 'pending' });
    expect(statusOf(repair.id)).toBe('pending');
    expect(await listedIds(near(PARIS, 10))).not.toContain(repair.id);
    expect(await listedIds(near(PARIS, 10), OTHER_ARTISAN)).toContain(repair.id);
    // Done last, because once accepted the request would leave the other artisan's list and the
    // check above would fail.
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, OTHER_ARTISAN);
  });

  test('Given a job accepted by one artisan, When another one cancels it, Then 403 and it stays taken', async () => {
    const repair = await posted();
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
    // Setting aside is possible only while a request is open. Once it is taken, the same call from
    // another artisan is refused instead of being treated as a private dismissal.
    expect((await world.call('PUT', `/api/repairs/${repair.id}/cancel`, OTHER_ARTISAN)).status).toBe(403);
    expect(statusOf(repair.id)).toBe('accepted');
  });

  test('Given a job completed at 85.50 €, Then its artisan is paid 85.50 € once, in the wallet and its history', async () => {
    const repair = await posted();
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
    // Earlier tests have already paid this artisan, so the balance is compared with its value just
    // before completion instead of with a fixed amount.
    const before = (await world.expect(200, 'GET', '/api/drivers/wallet', ARTISAN)).body.balance as number;
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, { final_price: 85.5 });
    // The second completion sends the same price. Were it to pay again, the difference below would
    // be 17100 cents instead of 8550.
    expect(
      (await world.call('PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, { final_price: 85.5 })).status,
    ).toBe(409);
    const wallet = (await world.expect(200, 'GET', '/api/drivers/wallet', ARTISAN)).body;
    // Balances are decimal euros, and subtracting them can leave a tiny binary remainder. Rounding
    // to whole cents makes the comparison exact.
    expect(Math.round(((wallet.balance as number) - before) * 100)).toBe(8550);
    const history = (await world.expect(200, 'GET', '/api/drivers/wallet/history', ARTISAN)).body;
    // The history holds earnings of earlier repairs too, so the check looks for one matching entry
    // and not for a list of exactly one.
    const entries = (history.data as Json[]).filter((t) => t.type === 'repair_earning');
    expect(entries.map((t) => [t.amount, t.description])).toContainEqual([85.5, 'Dépannage terminé']);
  });

  test('Given a job completed without a final price, Then its artisan is paid the estimate', async () => {
    const repair = await posted({ estimated_price: 42.3 });
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/accept`, ARTISAN);
    await world.expect(200, 'PUT', `/api/repairs/${repair.id}/complete`, ARTISAN, {});
    // The ledger is read by repair id, which leaves out payments for other jobs. Comparing with a
    // one-element list proves both the amount, 42.30 € as 4230 cents, and that it was entered just
    // once.
    const paid = world.sb.sandbox.db
      .prepare(
        "SELECT amount_cents AS cents FROM ledger_entries WHERE repair_id = ? AND kind = 'repair_earning'",
      )
      .all(repair.id) as { cents: number }[];
    expect(paid).toEqual([{ cents: 4230 }]);
  });

  // The second id has 65 characters. It gets the same 404 as a well-formed id that matches
  // nothing, so the caller sees no separate format error.
  test.each([
    ['an unknown id', '00000000-0000-0000-0000-000000000000'],
    ['an id far too long', 'x'.repeat(65)],
  ])('Given %s, When read or accepted, Then 404', async (_, id) => {
    for (const [method, path] of [
      ['GET', `/api/repairs/${id}`],
      ['PUT', `/api/repairs/${id}/accept`],
    ] as const) {
      expect(await world.call(method, path, ARTISAN)).toEqual({
        status: 404,
        body: { error: 'Dépannage introuvable' },
      });
    }
  });

  test("Given jobs taken by the artisan, When the day's jobs are read, Then those under way and those done today, not another's", async () => {
    // This account may have jobs from earlier tests, so the result is checked for the two expected
    // ids and the two excluded ones, not for an exact list.
    const email = OTHER_ARTISAN;
    const ongoing = await posted();
    const done = await posted();
    // Never accepted, so it belongs to nobody; the next one will be accepted by the other artisan.
    // Each covers a different reason for being left out.
    const open = await posted();
    const others = await posted();
    await world.expect(200, 'PUT', `/api/repairs/${ongoing.id}/accept`, email);
    await world.expect(200, 'PUT', `/api/repairs/${done.id}/accept`, email);
    await world.expect(200, 'PUT', `/api/repairs/${done.id}/complete`, email, { final_price: 30 });
    await world.expect(200, 'PUT', `/api/repairs/${others.id}/accept`, ARTISAN);
    const ids = await listedIds('/api/repairs/mine', email);
    expect(ids).toEqual(expect.arrayContaining([ongoing.id, done.id]));
    expect(ids).not.toContain(open.id);
    expect(ids).not.toContain(others.id);
  });
});

describe('POST /dev/repairs', () => {
  test.each([
    ['no body', undefined],
    ['no position', { repair_type: 'chain' }],
    ['a latitude beyond 90', { lat: 95, lng: 2, repair_type: 'chain' }],
    ['no type', { lat: 48, lng: 2 }],
    ['a type with spaces', { lat: 48, lng: 2, repair_type: 'pneu crevé' }],
    ['a negative estimate', { lat: 48, lng: 2, repair_type: 'chain', estimated_price: -3 }],
    [
      'a description of 501 characters',
      { lat: 48, lng: 2, repair_type: 'chain', description: 'a'.repeat(501) },
    ],
  ])('Given %s, Then 4xx and nothing is stored', async (_, body) => {
    // Counted just before the call because requests from earlier tests are still in the table;
    // what matters is that the number does not move.
    const before = world.sb.count('repair_requests');
    const answer = await world.call('POST', '/dev/repairs', undefined, body);
    expect([400, 422]).toContain(answer.status);
    expect(typeof answer.body.error).toBe('string');
    expect(world.sb.count('repair_requests')).toBe(before);
  });

  test('Given a type the app does not list, When posted, Then it is kept as sent', async () => {
    // The type has to be well formed but need not be a known one: "gear_shift" is stored, while
    // "pneu crevé" in the table above is refused.
    expect(await posted({ repair_type: 'gear_shift' })).toMatchObject({ repairType: 'gear_shift' });
  });

  test("Given requests of several trades, Then the plumber is offered the plumbing ones only and may not take another trade's, while an all-trades professional sees them all", async () => {
    const bike = await posted({ repair_type: 'flat_tire' });
    const power = await posted({ repair_type: 'power_outage' });
    const leak = await posted({ repair_type: 'leak' });
    // The first three trades are derived from their types. Here the type is "other" and the trade
    // sent with it is the one kept.
    const lock = await posted({ repair_type: 'other', trade: 'serrurerie' });
    expect([bike, power, leak, lock].map((r) => r.trade)).toEqual([
      'mecanique2roues',
      'electricite',
      'plomberie',
      'serrurerie',
    ]);
    const plumber = await listedIds(near(PARIS, 10));
    expect(plumber).toContain(leak.id);
    for (const other of [bike, power, lock]) expect(plumber).not.toContain(other.id);
    // Trade is checked on acceptance as well as in the list, so knowing the id of a bicycle repair
    // is not enough for a plumber to take it.
    expect((await world.call('PUT', `/api/repairs/${bike.id}/accept`, ARTISAN)).status).toBe(403);
    expect(statusOf(bike.id)).toBe('pending');
    const everyTrade = await listedIds(near(PARIS, 10), OTHER_ARTISAN);
    for (const any of [bike, power, leak, lock]) expect(everyTrade).toContain(any.id);
  });

  // "other" is accepted with "serrurerie" in the test above, so the trade is the only thing in
  // these requests that can cause the 422.
  test.each([['livraison'], ['restauration'], ['jonglage']])(
    'Given the trade %s for a request, When posted, Then 422',
    async (trade) => {
      expect(
        (await world.call('POST', '/dev/repairs', undefined, { ...PARIS, repair_type: 'other', trade }))
          .status,
      ).toBe(422);
    },
  );
});
