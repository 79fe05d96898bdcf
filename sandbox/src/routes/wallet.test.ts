/*
 * Tests the wallet routes over HTTP while `credit` writes earnings straight into the ledger of the
 * same database. All tests share one MarketWorld, but those that look at money create their own
 * courier, so balances never mix and the tests need no order among themselves. Most start from
 * `paidCourier`, whose 35.72 € is the base of the later figures: 25.72 € after a withdrawal of 10
 * €, 15.72 € after one of 20 €. Withdrawals are sent by `withdraw` without a key or by
 * `withdrawOnce` with one, then checked against the balance, the history or the table itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LedgerStore, type LedgerKind } from '../ledger/ledger_store.js';
import { WithdrawalMessages } from '../ledger/withdrawals.js';
import { civilTime } from '../ledger/zoned_calendar.js';
import { MarketWorld, type Courier } from '../orders/test_world.js';
import { IbanVault } from '../profiles/iban_vault.js';
import type { Json } from '../test_support/sandbox_fixture.js';

const IBAN = 'FR7630006000011234567890189';
/**
 * The first four and last four characters stay readable; everything between is starred.
 */
const MASKED = 'FR76*******************0189';

let world: MarketWorld;

beforeAll(async () => {
  world = await MarketWorld.start();
});

afterAll(async () => {
  await world.close();
});

/** Writes an entry for the courier, dated `at` (now when absent). */
function credit(courier: Courier, kind: LedgerKind, euros: number, orderId: string | null = null, at?: Date) {
  // A store is built for each entry so that its clock can return `at`. The rounding gives whole
  // cents where floating point falls short: 4.14 * 100 is 413.99999999999994, stored as 414.
  // Negative euros make a debit.
  new LedgerStore(world.sb.sandbox.db, () => at ?? new Date()).credit(
    courier.id,
    orderId,
    kind,
    Math.round(euros * 100),
  );
}

const wallet = async (courier: Courier, query = '') =>
  (await world.expect(200, 'GET', `/api/drivers/wallet${query}`, courier.email)).body;

const history = async (courier: Courier, query = '') =>
  (await world.expect(200, 'GET', `/api/drivers/wallet/history${query}`, courier.email)).body.data as Json[];

/**
 * Unlike `wallet` and `history`, it expects no status, so a refusal can be examined by the caller.
 */
const withdraw = (courier: Courier, body: unknown) =>
  world.call('POST', '/api/drivers/wallet/withdraw', courier.email, body);

/** A withdrawal sent with an idempotency key, as the app sends each one. */
async function withdrawOnce(courier: Courier, key: string, body: unknown) {
  // Goes to the sandbox directly because it has to set a request header and read a response
  // header. `replayed` is null when the answer was made by this very request.
  const token = (await world.session(courier.email)).accessToken;
  const response = await world.sb.call('POST', '/api/drivers/wallet/withdraw', {
    token,
    body,
    headers: { 'idempotency-key': key },
  });
  return {
    status: response.status,
    body: (await response.json()) as Json,
    replayed: response.headers.get('idempotent-replayed'),
  };
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL and must be a literal
 * from this file; the user id is bound.
 */
const countOf = (table: string, userId: string) =>
  (
    world.sb.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
      n: number;
    }
  ).n;

/** A courier with 35.72 € earned: a delivery of a real order and a round's bonus. */
async function paidCourier(): Promise<{ courier: Courier; orderId: string }> {
  const courier = await world.courier(null, false);
  const order = await world.order();
  // The order of these two calls matters: the bonus is written last, so newest-first lists begin
  // with it. In cents, 572 + 3000 = 3572.
  credit(courier, 'delivery_fee', 5.72, order.id as string);
  credit(courier, 'group_bonus', 30);
  return { courier, orderId: order.id as string };
}

describe('GET /api/drivers/wallet', () => {
  test('Given a courier with earnings, When the first page is asked for, Then the balance and the transactions, newest first, come from the ledger', async () => {
    const { courier, orderId } = await paidCourier();
    const body = await wallet(courier, '?page=1&per_page=20');
    expect(body.balance).toBe(35.72);
    // The wallet shows its own type names rather than the ledger's kinds: `group_bonus` comes out
    // as `multi_resto_supplement` and `delivery_fee` as `delivery_earning`.
    expect(body.transactions).toEqual([
      {
        id: expect.any(String) as string,
        driverId: courier.id,
        type: 'multi_resto_supplement',
        amount: 30,
        orderId: null,
        description: 'Bonus de tournée',
        createdAt: expect.stringMatching(/Z$/) as string,
      },
      expect.objectContaining({
        type: 'delivery_earning',
        amount: 5.72,
        orderId,
        description: expect.stringMatching(/^Commande n°\d{4}$/) as string,
      }),
    ]);
  });

  test("Given a courier, When the wallet is asked for without a page, Then this week's figures are given, today in its own day", async () => {
    const { courier } = await paidCourier();
    const body = await wallet(courier);
    expect(body.timeZone).toBe('Europe/Paris');
    // `weekday` counts from 1 and the array from 0, so a weekday of 3 fills index 2. It is worked
    // out in Paris time because the request names no zone.
    const today = civilTime(new Date(), 'Europe/Paris').weekday - 1;
    const week = [0, 0, 0, 0, 0, 0, 0];
    week[today] = 35.72;
    expect(body).toMatchObject({ balance: 35.72, weeklyEarnings: week, weekTotal: 35.72 });
    expect(body.quarterRevenue).toBe(35.72);
    // One delivery and a round's bonus, both today; the bonus is no delivery.
    expect(body).toMatchObject({ todayDeliveries: 1, todayEarnings: 35.72, monthEarnings: 35.72 });
    // Without `page` or `per_page` the route returns the statistics alone.
    expect(body).not.toHaveProperty('transactions');
  });

  test('Given two couriers, Then each reads only their own wallet', async () => {
    const { courier } = await paidCourier();
    const other = await world.courier(null, false);
    // The other courier lives in the same database as the paid one, so a query missing its user
    // filter would show 35.72 here.
    expect(await wallet(other, '?page=1&per_page=20')).toMatchObject({ balance: 0, transactions: [] });
    expect((await wallet(courier, '?page=1&per_page=20')).balance).toBe(35.72);
  });

  test('Given no token, Then 401 in French', async () => {
    const answer = await world.call('GET', '/api/drivers/wallet');
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('GET /api/drivers/wallet/earnings', () => {
  test('Given more earnings than a page of history, Then the day counts them all and the zone asked for is the one used', async () => {
    const courier = await world.courier(null, false);
    // 22 * 4.14 = 91.08, and the 3 € bonus makes 94.08. The bonus adds to the total but not to the
    // 22 missions, and the withdrawal of 10 € lowers neither. With every entry on one day, the
    // daily average equals the total.
    for (let i = 0; i < 22; i += 1) credit(courier, 'delivery_fee', 4.14);
    credit(courier, 'group_bonus', 3);
    credit(courier, 'withdrawal', -10);
    const report = (
      await world.expect(
        200,
        'GET',
        '/api/drivers/wallet/earnings?time_zone=Pacific%2FAuckland',
        courier.email,
      )
    ).body;
    expect(report).toMatchObject({
      timeZone: 'Pacific/Auckland',
      daily: { total: 94.08, missions: 22 },
      weekly: { total: 94.08, missions: 22 },
      monthly: { total: 94.08, missions: 22 },
      streakDays: 1,
      averagePerDay: 94.08,
      bestWeekday: civilTime(new Date(), 'Pacific/Auckland').weekday,
    });
  });

  // An unknown zone is not refused: `readTimeZone` falls back to the default, just as it does when
  // none is sent.
  test.each([
    ['an unknown zone', '?time_zone=Mars%2FOlympus'],
    ['no zone', ''],
  ])('Given %s, Then the figures are cut on Paris', async (_name, query) => {
    const courier = await world.courier(null, false);
    expect(
      (await world.expect(200, 'GET', `/api/drivers/wallet/earnings${query}`, courier.email)).body.timeZone,
    ).toBe('Europe/Paris');
  });
});

describe('GET /api/drivers/wallet/history', () => {
  // A missing type lists everything, while a type that matches no entry lists nothing. An unknown
  // name must not be taken for a missing filter.
  test.each<[string, string, string[]]>([
    ['no filter', '', ['multi_resto_supplement', 'delivery_earning']],
    ['the deliveries', '&type=delivery_earning', ['delivery_earning']],
    ['the tips, which the ledger never writes', '&type=tip', []],
    ['an unknown type', '&type=inconnu', []],
  ])('Given %s, Then the listed types are %j', async (_name, filter, types) => {
    const { courier } = await paidCourier();
    expect((await history(courier, `?page=1&per_page=50${filter}`)).map((t) => t.type)).toEqual(types);
  });

  test('Given three entries, When read two at a time, Then the second page holds the oldest', async () => {
    const { courier } = await paidCourier();
    credit(courier, 'delivery_fee', 4);
    // Written in the order 5.72, 30, 4 and read backwards: the first page takes 4 and 30, leaving
    // 5.72 for the second.
    expect((await history(courier, '?page=1&per_page=2')).map((t) => t.amount)).toEqual([4, 30]);
    expect((await history(courier, '?page=2&per_page=2')).map((t) => t.amount)).toEqual([5.72]);
  });

  test('Given a page size over 100, Then 400 in French', async () => {
    const { courier } = await paidCourier();
    // The size is refused, not cut down to the limit.
    const answer = await world.call('GET', '/api/drivers/wallet/history?per_page=500', courier.email);
    expect(answer).toMatchObject({ status: 400, body: { error: expect.any(String) as string } });
  });
});

describe('POST /api/drivers/wallet/withdraw', () => {
  test('Given a balance of 35.72 €, When 10 € are withdrawn, Then the answer is pending with the IBAN masked, the ledger has -10 € and the IBAN is sealed at rest', async () => {
    const { courier } = await paidCourier();
    // Lower case and spaces are accepted on input; the sealed value opened below is the compact
    // upper-case form.
    const answer = await withdraw(courier, { amount: 10, iban: 'fr76 3000 6000 0112 3456 7890 189' });
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      id: expect.any(String) as string,
      driverId: courier.id,
      amount: 10,
      iban: MASKED,
      status: 'pending',
      failureReason: null,
      processedAt: null,
      createdAt: expect.stringMatching(/Z$/) as string,
    });
    // The balance falls as soon as the withdrawal is accepted, while its status is still pending.
    expect((await wallet(courier)).balance).toBe(25.72);
    expect((await history(courier, '?type=withdrawal'))[0]).toMatchObject({
      type: 'withdrawal',
      amount: -10,
      description: 'Virement vers FR76…0189',
    });

    // Reads the raw row, since the route only ever answers with the masked IBAN.
    const row = world.sb.sandbox.db
      .prepare('SELECT * FROM withdrawals WHERE user_id = ?')
      .get(courier.id) as Json & { iban_sealed: string };
    // All columns are searched at once, for the start of the IBAN and for its last seven digits. A
    // column holding just the last four, 0189, would not match.
    expect(JSON.stringify(row)).not.toMatch(/FR76|7890189/i);
    // A vault opened on the same data folder must be able to unseal what the running sandbox
    // sealed.
    expect(IbanVault.forDataDir(world.sb.dataDir).open(row.iban_sealed)).toBe(IBAN);
  });

  test('Given the whole balance asked for, Then it is paid out to zero', async () => {
    const { courier } = await paidCourier();
    // The balance itself is the upper limit and is allowed; one cent more, 35.73, is refused in
    // the table below.
    expect((await withdraw(courier, { amount: 35.72, iban: IBAN })).status).toBe(201);
    expect((await wallet(courier)).balance).toBe(0);
  });

  // The amount is checked before the IBAN, and the balance after both. 0 and -5 are not amounts at
  // all, so they get the amount message, whereas 9.99 is a proper 999 cents and fails on the
  // minimum. 12.345 gives about 1234.5 cents, too far from a whole number to be rounded.
  test.each<[string, unknown, string]>([
    ['9.99 €', { amount: 9.99, iban: IBAN }, WithdrawalMessages.minimum],
    ['0 €', { amount: 0, iban: IBAN }, WithdrawalMessages.amount],
    ['-5 €', { amount: -5, iban: IBAN }, WithdrawalMessages.amount],
    ['a third decimal', { amount: 12.345, iban: IBAN }, WithdrawalMessages.amount],
    ['an amount as text', { amount: '12', iban: IBAN }, WithdrawalMessages.amount],
    ['no amount', { iban: IBAN }, WithdrawalMessages.amount],
    ['more than the balance', { amount: 35.73, iban: IBAN }, WithdrawalMessages.balance],
    ['an IBAN failing mod 97', { amount: 10, iban: 'FR7630006000011234567890188' }, WithdrawalMessages.iban],
    ['an FR IBAN of 22 characters', { amount: 10, iban: 'FR60300060000112345678' }, WithdrawalMessages.iban],
    ['no registry country', { amount: 10, iban: 'XX9030006000011234567890189' }, WithdrawalMessages.iban],
    [
      'an IBAN with hyphens',
      { amount: 10, iban: 'FR76-3000-6000-0112-3456-7890-189' },
      WithdrawalMessages.iban,
    ],
    ['no IBAN', { amount: 10 }, WithdrawalMessages.iban],
  ])('Given %s, Then 422 says why in French and no money moves', async (_name, body, message) => {
    const { courier } = await paidCourier();
    const answer = await withdraw(courier, body);
    expect(answer).toEqual({ status: 422, body: { error: message } });
    // Ledger and withdrawals table are both checked, because a withdrawal writes to each and a
    // refusal must leave neither behind.
    expect((await wallet(courier)).balance).toBe(35.72);
    expect(countOf('withdrawals', courier.id)).toBe(0);
  });

  test('Given 35.72 €, When two withdrawals of 20 € are sent at once, Then only one is paid', async () => {
    const { courier } = await paidCourier();
    const answers = await Promise.all([
      withdraw(courier, { amount: 20, iban: IBAN }),
      withdraw(courier, { amount: 20, iban: IBAN }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Together they ask for
    // 40 €, and 35.72 € covers only one.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
    expect((await wallet(courier)).balance).toBe(15.72);
  });

  test('Given an answer lost on the way, When the same request is sent again under its key, Then the first answer comes back and no money moves again', async () => {
    const { courier } = await paidCourier();
    const first = await withdrawOnce(courier, 'key-lost-answer', { amount: 10, iban: IBAN });
    // The IBAN is spaced differently on purpose: it is normalised before the request is compared
    // with the one stored under the key, so both count as the same.
    const again = await withdrawOnce(courier, 'key-lost-answer', {
      amount: 10,
      iban: 'FR76 3000 6000 0112 3456 7890 189',
    });
    expect(first).toMatchObject({ status: 201, replayed: null });
    // A replay keeps the 201 and the whole first body, id included; only the header tells it
    // apart.
    expect(again).toEqual({ status: 201, body: first.body, replayed: 'true' });
    expect((await wallet(courier)).balance).toBe(25.72);
    expect(countOf('withdrawals', courier.id)).toBe(1);

    // A new request is a new key: it is paid, once.
    expect((await withdrawOnce(courier, 'key-second', { amount: 10, iban: IBAN })).status).toBe(201);
    expect((await wallet(courier)).balance).toBe(15.72);
  });

  test('Given one key sent twice at once, Then one withdrawal is made and both answers are it', async () => {
    const { courier } = await paidCourier();
    const answers = await Promise.all(
      [1, 2].map(() => withdrawOnce(courier, 'key-twice', { amount: 20, iban: IBAN })),
    );
    // After the first 20 € only 15.72 € is left, too little for another. The second 201 therefore
    // shows that a known key is answered before the balance can refuse it.
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    expect(answers[0]!.body).toEqual(answers[1]!.body);
    expect((await wallet(courier)).balance).toBe(15.72);
  });

  // A well-formed key reused for a different request gives 422; a malformed key gives 400. The
  // space in `two words` lies outside the printable range the key pattern accepts.
  test.each<[string, string, unknown, number, string]>([
    [
      'another amount under a used key',
      'key-used',
      { amount: 11, iban: IBAN },
      422,
      WithdrawalMessages.keyReused,
    ],
    [
      'another IBAN under a used key',
      'key-used',
      { amount: 10, iban: 'DE89370400440532013000' },
      422,
      WithdrawalMessages.keyReused,
    ],
    ['a key with a space', 'two words', { amount: 10, iban: IBAN }, 400, 'En-tête Idempotency-Key invalide'],
  ])('Given %s, Then it is refused and nothing more is paid', async (_name, key, body, status, error) => {
    const { courier } = await paidCourier();
    // Each row has a new courier using the same `key-used`. The balance of 25.72 € shows that this
    // first request was really paid, so a key belongs to one account and is not shared between
    // them.
    expect((await withdrawOnce(courier, 'key-used', { amount: 10, iban: IBAN })).status).toBe(201);
    expect(await withdrawOnce(courier, key, body)).toMatchObject({ status, body: { error } });
    expect((await wallet(courier)).balance).toBe(25.72);
  });

  test('Given a body that is a list, Then 400 and nothing is written', async () => {
    const { courier } = await paidCourier();
    // A list is the wrong shape of body and gives 400, unlike the 422 for a wrong field inside an
    // object.
    expect((await withdraw(courier, [{ amount: 10, iban: IBAN }])).status).toBe(400);
    expect(countOf('withdrawals', courier.id)).toBe(0);
  });
});
