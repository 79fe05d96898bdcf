// Every money figure a professional reads equals the ledger, to the cent: a courier's working day
// on a phone in Auckland, an artisan's two repairs and a restaurant's sales, then every money
// screen of each account against /dev/ledger, a withdrawal whose answer is lost, and the IBANs.
import { afterAll, describe, expect, test } from 'vitest';
import { DriverService, OrderGroupService, OrderService, RepairService, isHttpFailure } from '@velnor/api';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { signedInClient } from './support/api_client';
import { phoneContext } from './support/browser';
import {
  COURIER,
  carryRoundFromDashboard,
  deliverOne,
  goOnline,
  joinedTopic,
  type OrderMade,
} from './support/courier';
import { PARIS, demoPassword, devGet, devPost, pathOf, signIn } from './support/app';
import { sandboxAndBrowser } from './support/world';

/**
 * Recomputes each displayed figure from the sandbox's ledger and compares it with the text on
 * screen. The first three tests earn the money, the next three read the screens of each account,
 * and the last four withdraw, deliver once more and read again. The tests depend on their order:
 * they share the phones kept in the accounts, the delivered orders, the round and the ledger
 * itself, and several start on the page where the one before stopped. figuresOf is the single
 * source of expected values, and the expect… functions turn them into the app's own wording.
 */
const world = sandboxAndBrowser({}, ['--no-simulator']);
/**
 * A function, so that the sandbox's address is read when a test needs it and not while the module
 * loads.
 */
const base = () => world.sandbox.url;

const RESTO = 'resto@velnor.test';
const SHOP = 'commerce@velnor.test';
const ARTISAN = 'artisan@velnor.test';
const LYON = { lat: 45.764, lng: 4.8357 };

// ---- The ledger, and what it says each screen must show ----------------------------------------

type Kind = 'delivery_fee' | 'merchant_sale' | 'group_bonus' | 'repair_earning' | 'withdrawal';
type Entry = { id: number; orderId: string | null; kind: Kind; amount: number; createdAt: string };
type Ledger = { balance: number; entries: Entry[] };

const ledgerOf = (email: string) => devGet<Ledger>(base(), `/ledger?email=${encodeURIComponent(email)}`);

/**
 * Sums are made on whole cents, because euros held as floating point drift: 4.35 * 100 is
 * 434.99999999999994, which rounds back to 435.
 */
const cents = (amount: number) => Math.round(amount * 100);
const sumCents = (entries: readonly Entry[]) => entries.reduce((sum, e) => sum + cents(e.amount), 0);
/** The app's format on most screens: "9.17 €". */
const euros = (amountCents: number) => `${(amountCents / 100).toFixed(2)} €`;
/**
 * A negative amount already carries its minus, so only the plus is added: 917 gives "+9.17 €" and
 * -1234 gives "-12.34 €".
 */
const signed = (amountCents: number) => `${amountCents >= 0 ? '+' : ''}${euros(amountCents)}`;
/** The URSSAF card's format: "4 320,00 €" (narrow no-break space for thousands). */
function frenchEuros(amountCents: number): string {
  // The pattern finds each place followed by a multiple of three digits. 432000 cents make "4320",
  // which becomes 4 320. The sign is put back afterwards, so that the rounding down works on a
  // positive number.
  const whole = Math.floor(Math.abs(amountCents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  const sign = amountCents < 0 ? '-' : '';
  return `${sign}${whole},${String(Math.abs(amountCents) % 100).padStart(2, '0')}\u00a0€`;
}

const LABELS: Record<Kind, string> = {
  delivery_fee: 'Livraison',
  group_bonus: 'Bonus de tournée',
  repair_earning: 'Dépannage',
  merchant_sale: 'Vente',
  withdrawal: 'Retrait',
};
/** Codes and fallbacks a person must never read. */
const RAW_CODES =
  /delivery_earning|delivery_fee|multi_resto_supplement|group_bonus|merchant_sale|repair_earning|withdrawal|Autre opération|undefined|NaN/;

/**
 * Withdrawals are negative entries and must lower the balance only, never the totals of what was
 * earned.
 */
const isEarning = (e: Entry) => e.kind !== 'withdrawal' && e.amount > 0;
/**
 * The round's bonus is money but not a job. A round of two orders therefore adds two missions,
 * while its bonus goes to the total alone.
 */
const isMission = (e: Entry) =>
  e.kind === 'delivery_fee' || e.kind === 'repair_earning' || e.kind === 'merchant_sale';

const DAY_MS = 86_400_000;

/** A wall clock of `zone`; `day` counts days since 1970-01-01 of that date, `weekday` 1 (Monday) to 7. */
function clockOf(at: Date, zone: string) {
  // Intl does the time zone work, daylight saving included. The h23 cycle makes midnight hour 0,
  // where a 24-hour reading could give 24 and put the entry in the wrong slot.
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  for (const part of format.formatToParts(at))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const [year, month, date, hour, minute] = [
    parts.year!,
    parts.month!,
    parts.day!,
    parts.hour!,
    parts.minute!,
  ];
  // The local date is counted as if it were UTC, so days can be subtracted and compared without
  // any zone. 12:30 UTC on 15 January 2025 is 01:30 on the 16th in Auckland, which gives day
  // 20104.
  const day = Date.UTC(year, month - 1, date) / DAY_MS;
  // Day 0 was a Thursday, hence the 3: (0 + 3) % 7 + 1 is 4. The second modulo keeps the result
  // between 1 and 7 for days before 1970, where % alone would be negative.
  return { year, month, date, hour, minute, day, weekday: ((((day + 3) % 7) + 7) % 7) + 1 };
}

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (day: number) => {
  // The day number was built from UTC, so it must be read back with the UTC getters. Local ones
  // would give the day before on a machine west of Greenwich.
  const d = new Date(day * DAY_MS);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
};

/**
 * The quarterly declaration due next on `today`: a quarter is declared by the last day of the month
 * after it, so until that day has passed the previous quarter is the one to declare.
 */
function declarationDue(today: ReturnType<typeof clockOf>) {
  // Date.UTC carries months past December into the next year. For quarter 4 of 2024, month 12 is
  // January 2025, so the quarter ends on 31 December, and month 13 is February, so it is due on 31
  // January 2025.
  const quarterOf = (year: number, index: number) => ({
    year,
    index,
    first: Date.UTC(year, (index - 1) * 3, 1) / DAY_MS,
    last: Date.UTC(year, index * 3, 1) / DAY_MS - 1,
    due: Date.UTC(year, index * 3 + 1, 1) / DAY_MS - 1,
  });
  const index = Math.floor((today.month - 1) / 3) + 1;
  const previous = index === 1 ? quarterOf(today.year - 1, 4) : quarterOf(today.year, index - 1);
  // The due day itself still counts for the previous quarter. On 31 January 2025 the answer is the
  // fourth quarter of 2024, and on 1 February it is the first of 2025, due on 30 April.
  return today.day <= previous.due ? previous : quarterOf(today.year, index);
}

type Activity = 'services' | 'sales';
const RATES: Record<Activity, number> = { sales: 0.123, services: 0.212 };
/**
 * Rounded to a tenth of a percent before the comma replaces the point, so 0.212 reads 21,2.
 */
const rateText = (rate: number) => `${String(Math.round(rate * 1000) / 10).replace('.', ',')}\u00a0%`;

type Period = 'daily' | 'weekly' | 'monthly';
type PeriodFigures = { totalCents: number; missions: number; barCents: number[]; current: number };

/** Every figure of every money screen, from the ledger alone, on the calendar of `zone`. */
function figuresOf(ledger: Ledger, zone: string, ownActivity: Activity, now = new Date()) {
  const today = clockOf(now, zone);
  // The Monday of the present week. For Thursday, day 20104, it is 20104 - 3 = 20101.
  const weekStart = today.day - (today.weekday - 1);
  // Each entry gets two measures of time: its date on the account's calendar, for days, weeks,
  // months and quarters, and its age in milliseconds, for the rolling windows. The screens use
  // both, so the two must not be swapped.
  const dated = ledger.entries.map((entry) => {
    const at = new Date(entry.createdAt);
    return { entry, at: clockOf(at, zone), age: now.getTime() - at.getTime() };
  });
  const earnings = dated.filter(({ entry }) => isEarning(entry));
  const sum = (list: typeof dated) => sumCents(list.map((d) => d.entry));
  const todays = dated.filter((d) => d.at.day === today.day);

  const week = [0, 0, 0, 0, 0, 0, 0];
  // Monday is slot 0. Earnings of an earlier week have a negative offset and are left out.
  for (const { entry, at } of earnings) {
    const offset = at.day - weekStart;
    if (offset >= 0 && offset < 7) week[offset]! += cents(entry.amount);
  }

  const declared = declarationDue(today);
  const byActivity: Partial<Record<Activity, number>> = {};
  for (const { entry, at } of earnings) {
    // Early in a quarter the one to declare is the previous one, so money earned today may count
    // for nothing here while it does in every other figure.
    if (at.day < declared.first || at.day > declared.last) continue;
    const activity: Activity = entry.kind === 'merchant_sale' ? 'sales' : 'services';
    byActivity[activity] = (byActivity[activity] ?? 0) + cents(entry.amount);
  }
  // Only the activities that earned something in the quarter set the rates shown. With no earnings
  // at all, the account's own activity gives the rate, next to a revenue of zero. The sort puts
  // the lower rate first when both apply.
  const earned = Object.keys(byActivity) as Activity[];
  const rates = [...new Set((earned.length > 0 ? earned : [ownActivity]).map((a) => RATES[a]))].sort(
    (a, b) => a - b,
  );
  // Contributions are rounded for each activity and then added. Sales of 100.00 € and services of
  // 27.50 € give 1230 + 583 = 1813 cents.
  const urssaf = {
    quarter: `T${declared.index} ${declared.year}`,
    revenueCents: earned.reduce((total, a) => total + byActivity[a]!, 0),
    contributionCents: earned.reduce((total, a) => total + Math.round(byActivity[a]! * RATES[a]), 0),
    rates: rates.map(rateText).join(' et '),
    due: dateText(declared.due),
  };

  const window = (list: typeof dated) => ({
    totalCents: sum(list.filter((d) => isEarning(d.entry))),
    missions: list.filter((d) => isMission(d.entry)).length,
  });
  // Slots of three hours, with the last one taking the whole evening: 22:00 gives 7, brought back
  // to 6, so the "18h" bar runs from 18:00 to midnight.
  const slots = [0, 0, 0, 0, 0, 0, 0];
  for (const { entry, at } of earnings)
    if (at.day === today.day) slots[Math.min(6, Math.floor(at.hour / 3))]! += cents(entry.amount);
  // The last bar is the latest seven days. An entry 8 days old falls in slot 2, and one of 28 days
  // or more in none. An entry stamped slightly after `now` has a negative age and is counted as
  // fresh.
  const fourWeeks = [0, 0, 0, 0];
  for (const { entry, age } of earnings)
    if (age < 28 * DAY_MS)
      fourWeeks[3 - Math.min(3, Math.floor(Math.max(0, age) / (7 * DAY_MS)))]! += cents(entry.amount);
  // The weekly total covers the last 7 times 24 hours, while its bars follow the calendar week
  // from Monday. On a Wednesday, a fee from last Friday is in the total and in no bar, so do not
  // expect the bars to add up to it.
  const periods: Record<Period, PeriodFigures> = {
    daily: { ...window(todays), barCents: slots, current: Math.min(6, Math.floor(today.hour / 3)) },
    weekly: {
      ...window(dated.filter((d) => d.age < 7 * DAY_MS)),
      barCents: week,
      current: today.weekday - 1,
    },
    monthly: { ...window(dated.filter((d) => d.age < 30 * DAY_MS)), barCents: fourWeeks, current: 3 },
  };

  // The best weekday is taken over the whole ledger, not over the chosen period. On a tie, indexOf
  // returns the day nearest to Monday.
  const byWeekday = [0, 0, 0, 0, 0, 0, 0];
  for (const { entry, at } of earnings) byWeekday[at.weekday - 1]! += cents(entry.amount);
  const best = Math.max(...byWeekday);
  // One key per day that earned something, so the average is per earning day and not over 30 days.
  // 100.00 € over three such days is 33.33, shown as "33€/j".
  const recentDays = new Map<number, number>();
  for (const { entry, at, age } of earnings)
    if (age < 30 * DAY_MS) recentDays.set(at.day, (recentDays.get(at.day) ?? 0) + cents(entry.amount));
  const earningDays = new Set(earnings.map((d) => d.at.day));
  let streak = 0;
  // Counts back from today and stops at the first day without earnings, so the streak is 0 as long
  // as today has none. It goes no higher than 60.
  while (streak < 60 && earningDays.has(today.day - streak)) streak += 1;
  const recent = [...recentDays.values()].reduce((a, b) => a + b, 0);

  // monthCents is the calendar month, unlike the rolling 30 days of periods.monthly. On 3 March, a
  // fee from 20 February is in the second and not in the first.
  return {
    balanceCents: sumCents(ledger.entries),
    todayDeliveries: todays.filter((d) => d.entry.kind === 'delivery_fee').length,
    todayCents: sum(todays.filter((d) => isEarning(d.entry))),
    monthCents: sum(earnings.filter((d) => d.at.year === today.year && d.at.month === today.month)),
    weekCents: week,
    weekday: today.weekday,
    urssaf,
    periods,
    insights: {
      bestDay: best > 0 ? WEEKDAYS[byWeekday.indexOf(best)]! : '--',
      average: `${(recentDays.size === 0 ? 0 : Math.round(recent / recentDays.size) / 100).toFixed(0)}€/j`,
      streak: `${streak}j`,
    },
  };
}

/**
 * Monday first, to match the week slots above. figuresOf is called from the tests only, after this
 * constant has been set.
 */
const WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
const DAY_LETTERS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const PERIODS: readonly { period: Period; tab: string; chart: string; bars: readonly string[] }[] = [
  {
    period: 'daily',
    tab: "Aujourd'hui",
    chart: 'Par tranche horaire',
    bars: ['0h', '3h', '6h', '9h', '12h', '15h', '18h'],
  },
  { period: 'weekly', tab: 'Semaine', chart: 'Par jour (7 jours)', bars: DAY_LETTERS },
  { period: 'monthly', tab: 'Mois', chart: 'Par semaine (4 semaines)', bars: ['S1', 'S2', 'S3', 'S4'] },
];

// ---- The accounts and their phones --------------------------------------------------------------

type Account = {
  /**
   * What a test must know of an account to predict its screens, together with what it gathers on
   * the way. The sets, maps and lists at the end are filled while the tests run, and the expected
   * texts depend on them.
   */
  readonly email: string;
  readonly zone: string;
  readonly home: string;
  readonly position: { lat: number; lng: number };
  readonly activity: Activity;
  /** The "Gains ce mois" cards: one per trade of the account. */
  readonly trades: readonly string[];
  readonly delivers: boolean;
  /** Order id → number, for the rows' descriptions. */
  readonly orderNumbers: Map<string, string>;
  /** Each withdrawal's IBAN, in the order they were taken. */
  readonly withdrawnTo: string[];
  /**
   * Set by phoneOf once the sign-in is through, then reused by every later test of the same
   * account.
   */
  page?: Page;
  /** Every calendar the app asked the figures on. */
  readonly zonesAsked: Set<string | null>;
};

/**
 * Each account gets collections of its own, so the order numbers or IBANs of one never reach
 * another's expected rows.
 */
function account(fields: Omit<Account, 'orderNumbers' | 'withdrawnTo' | 'zonesAsked'>): Account {
  return { ...fields, orderNumbers: new Map(), withdrawnTo: [], zonesAsked: new Set() };
}

// UTC+13 in January: from 11:00 to 24:00 UTC its date is a day ahead of Paris, the default calendar.
const courier = account({
  email: COURIER,
  zone: 'Pacific/Auckland',
  home: '/home',
  position: PARIS,
  activity: 'services',
  trades: ['Livraison'],
  delivers: true,
});
const artisan = account({
  email: ARTISAN,
  zone: 'Europe/Paris',
  home: '/home',
  position: LYON,
  activity: 'services',
  trades: ['Plomberie'],
  delivers: false,
});
const restaurant = account({
  email: RESTO,
  zone: 'Europe/Paris',
  home: '/enterprise/crm',
  position: PARIS,
  activity: 'sales',
  trades: ['Restauration'],
  delivers: false,
});

const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];
afterAll(async () => {
  // A context that fails to close is ignored, so that the ones after it are still closed.
  for (const context of contexts) await context.close().catch(() => undefined);
});

/** A phone on the account's time zone, signed in through the form, on its home page. */
async function phoneOf(who: Account): Promise<Page> {
  // The second call for an account returns the same page, at whatever address it was left. Tests
  // that go on from an earlier one rely on this.
  if (who.page) return who.page;
  const context = await phoneContext(world.browser, {
    timezoneId: who.zone,
    geolocation: { latitude: who.position.lat, longitude: who.position.lng },
    permissions: ['geolocation'],
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(`${who.email}: ${error.message}`));
  page.on('request', (request) => {
    // The listeners are attached before the sign-in, so the first figures the app asks for are
    // caught too. A wallet request with a `page` parameter is left out here. A request without a
    // time zone adds null to the set, which the later comparison then refuses.
    const url = new URL(request.url());
    const figures = url.pathname === '/api/drivers/wallet' && !url.searchParams.has('page');
    if (figures || url.pathname === '/api/drivers/wallet/earnings')
      who.zonesAsked.add(url.searchParams.get('time_zone'));
  });
  await signIn(page, base(), who.email);
  await page.waitForURL((url) => url.pathname === who.home, { timeout: 15_000 });
  who.page = page;
  return page;
}

const pageOf = (who: Account): Page => {
  // When an earlier test failed before its phone was ready, this says so instead of letting a
  // locator fail on nothing.
  if (!who.page) throw new Error(`${who.email} has no phone yet: an earlier phase failed`);
  return who.page;
};

type Placed = OrderMade & { orderNumber: string; subtotal: number };
type Round = { id: string; orders: { orderId: string; orderNumber: string }[] };

const MENU = ['Croque-monsieur', 'Quiche lorraine', 'Salade niçoise', 'Tarte Tatin', 'Café gourmand'];
const CLIENTS = ['client-01', 'client-04', 'client-06', 'client-03'];

/**
 * The number spreads the orders over the clients, the dishes and the quantities, so the amounts
 * differ. Order 7 is the third dish, twice, for the fourth client.
 */
const placeReady = (n: number) =>
  devPost<Placed>(base(), '/orders', {
    enterprise_email: RESTO,
    status: 'ready',
    client_id: CLIENTS[n % CLIENTS.length],
    items: [{ name: MENU[n % MENU.length], quantity: 1 + (n % 2) }],
  });

/**
 * Undefined for anything that is not an HTTP failure, including the result of a call that went
 * through, so an unexpected success cannot pass for the expected status.
 */
const statusOf = (error: unknown) => (isHttpFailure(error) ? error.response?.status : undefined);

/** Polls a text until it reads `expected`: figures count up and queries settle. */
async function reads(locator: Locator, expected: string, what: string, timeout = 10_000): Promise<void> {
  // Pass a value worked out beforehand: only the screen is read again at each try, not the ledger.
  await expect
    .poll(async () => (await locator.textContent())?.trim(), { timeout, message: what })
    .toBe(expected);
}

const paragraphs = (locator: Locator) =>
  locator.locator('p').evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim()));

/** Each list item's paragraphs, in order. */
const rows = (list: Locator) =>
  list
    .locator('li')
    .evaluateAll((items) =>
      items.map((item) => Array.from(item.querySelectorAll('p'), (p) => (p.textContent ?? '').trim())),
    );

function descriptionOf(who: Account, ledger: Ledger, entry: Entry): string {
  // The number comes from the tests' own records, not from the sandbox. An order nobody noted
  // gives "?" and fails the comparison, so every delivery must be added to orderNumbers before a
  // list is read.
  const number = entry.orderId === null ? undefined : who.orderNumbers.get(entry.orderId);
  switch (entry.kind) {
    case 'delivery_fee':
      return `Commande n°${number ?? '?'}`;
    case 'merchant_sale':
      return `Vente n°${number ?? '?'}`;
    case 'group_bonus':
      return 'Bonus de tournée';
    case 'repair_earning':
      return 'Dépannage terminé';
    case 'withdrawal': {
      // The n-th withdrawal of the ledger goes with the n-th IBAN noted. indexOf compares objects,
      // so the entry must come from this very ledger and not from another fetch. The French
      // example reads "Virement vers FR14…2606".
      const index = ledger.entries.filter((e) => e.kind === 'withdrawal').indexOf(entry);
      const iban = who.withdrawnTo[index];
      return iban === undefined ? '?' : `Virement vers ${iban.slice(0, 4)}…${iban.slice(-4)}`;
    }
  }
}

/**
 * Sorts a copy, because descriptionOf needs the ledger in its original order. The ids decide,
 * since two entries may share a timestamp.
 */
const newestFirst = (ledger: Ledger) => [...ledger.entries].sort((a, b) => b.id - a.id);

// ---- The screens, each read against the ledger ---------------------------------------------------

async function expectNoRawCodes(page: Page, screen: string): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(RAW_CODES.exec(text)?.[0], `${screen} shows a raw code or fallback`).toBeUndefined();
}

async function expectStatsBar(who: Account): Promise<void> {
  const page = pageOf(who);
  const ledger = await ledgerOf(who.email);
  const f = figuresOf(ledger, who.zone, who.activity);
  // textContent joins the cells without any space, so three deliveries worth 12.50 € read
  // "3Missions12.50 €Gains—Note". The dash is the rating these accounts do not have yet.
  await reads(
    page.getByTestId('stats-bar'),
    `${f.todayDeliveries}Missions${euros(f.todayCents)}Gains—Note`,
    `dashboard statistics bar: ${f.todayDeliveries} deliveries and ${euros(f.todayCents)} today in ${who.zone}`,
  );
}

async function expectProfileHub(who: Account): Promise<void> {
  const page = pageOf(who);
  const f = figuresOf(await ledgerOf(who.email), who.zone, who.activity);
  // An account that does not deliver shows a dash here and not a zero.
  const missions = who.delivers ? String(f.todayDeliveries) : '—';
  await reads(
    page.getByRole('group', { name: 'Statistiques' }),
    `${missions}Missions${euros(f.todayCents)}Gains—Note`,
    "profile hub: today's missions and earnings",
  );
  const week = euros(f.weekCents.reduce((a, b) => a + b, 0)).replace(' €', '');
  const weekGains = page.getByRole('group', { name: 'Cette semaine' }).getByLabel(/^Gains €/);
  // The label carries the final amount, whereas the visible figure counts up to it. Each is polled
  // on its own, so a wrong value can be told from a count that never ends.
  await expect
    .poll(() => weekGains.getAttribute('aria-label'), { message: "profile hub: the week's earnings" })
    .toBe(`Gains € ${week}`);
  await reads(weekGains, week, "profile hub: the week's earnings, counted up");
  const { urssaf } = f;
  await expect
    .poll(() => paragraphs(page.getByRole('region', { name: 'Portefeuille' })), {
      timeout: 10_000,
      message: 'profile hub: the wallet card (balance and URSSAF line)',
    })
    .toEqual([
      'Solde',
      euros(f.balanceCents),
      'URSSAF — Micro-entreprise',
      `CA ${urssaf.quarter} : ${frenchEuros(urssaf.revenueCents)} — Cotisations : ${frenchEuros(urssaf.contributionCents)} (estimation)`,
    ]);
  await expectNoRawCodes(page, 'profile hub');
}

async function expectEarnings(who: Account): Promise<void> {
  const page = pageOf(who);
  await page.getByRole('heading', { name: 'Mes gains' }).waitFor();
  for (const { period, tab, chart, bars } of PERIODS) {
    await page.getByRole('tab', { name: tab }).click();
    // Computed again for each tab, because the expected figures depend on the present time as well
    // as on the ledger.
    const f = figuresOf(await ledgerOf(who.email), who.zone, who.activity);
    const figures = f.periods[period];
    const total = page.getByRole('region', { name: 'Total de la période' });
    await reads(total.locator('p').nth(1), euros(figures.totalCents), `earnings, ${tab}: the total`);
    await reads(
      total.locator('p').nth(2),
      `${figures.missions} mission${figures.missions === 1 ? '' : 's'}`,
      `earnings, ${tab}: the missions (deliveries, repairs and sales; no bonus)`,
    );
    // Each bar is read through its label, which holds the exact amount. Its order is checked as
    // well, since the whole list is compared at once.
    const chartBars = page.getByRole('list', { name: chart }).getByRole('button');
    await expect
      .poll(() => chartBars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))), {
        message: `earnings, ${tab}: the chart's bars`,
      })
      .toEqual(bars.map((label, i) => `${label} : ${euros(figures.barCents[i]!)}`));
    // findIndex gives -1 when no bar is marked as the present one, which never equals an expected
    // position.
    expect(
      await chartBars.evaluateAll((nodes) =>
        nodes.findIndex((n) => n.getAttribute('aria-current') === 'true'),
      ),
      `earnings, ${tab}: the present bar`,
    ).toBe(figures.current);
    // The three chips do not depend on the period, so the same values are expected under each tab.
    const chip = (caption: string) => page.getByRole('listitem', { name: caption }).locator('p').first();
    await reads(chip('Meilleur jour'), f.insights.bestDay, 'earnings: best weekday');
    await reads(chip('Moyenne'), f.insights.average, 'earnings: average per earning day');
    await reads(chip('Streak'), f.insights.streak, 'earnings: days in a row');
    // What the next transfer can pay is the balance, whichever period the tab shows.
    await reads(
      page.getByRole('region', { name: 'Prochain virement' }).locator('p').last(),
      euros(f.balanceCents).replace(' ', ''),
      `earnings, ${tab}: the next payout's amount (the balance)`,
    );
    await expectNoRawCodes(page, `earnings, ${tab}`);
  }
}

async function expectWallet(who: Account): Promise<void> {
  const page = pageOf(who);
  await page.getByRole('heading', { name: 'Portefeuille' }).waitFor();
  const ledger = await ledgerOf(who.email);
  const f = figuresOf(ledger, who.zone, who.activity);
  await reads(
    page.getByRole('region', { name: 'Solde' }).locator('p').nth(1),
    euros(f.balanceCents),
    'wallet: the balance',
  );
  // Ties the computed balance to the one the sandbox states. Without it, a ledger whose entries
  // and balance disagree would go unnoticed.
  expect(f.balanceCents, 'the ledger balance is the sum of its entries').toBe(cents(ledger.balance));
  // Every trade card is expected to show the month's whole earnings, which holds because each of
  // these accounts has a single trade. An account with two would need its earnings split first.
  for (const trade of who.trades)
    await reads(
      page.getByRole('region', { name: trade, exact: true }).locator('p').last(),
      euros(f.monthCents),
      `wallet: "Gains ce mois", ${trade}`,
    );

  const weekCard = page.getByRole('region', { name: 'Cette semaine' });
  await reads(
    weekCard.locator('p').nth(1),
    euros(f.weekCents.reduce((a, b) => a + b, 0)),
    "wallet: the week's total",
  );
  const days = page.getByRole('list', { name: 'Gains de la semaine' }).getByRole('listitem');
  // Read once and without polling, which works because the week's total above has already settled
  // on the same card.
  expect(
    await days.evaluateAll((nodes) =>
      nodes.map((n) => `${n.textContent ?? ''}${n.getAttribute('aria-current') === 'date' ? '*' : ''}`),
    ),
    "wallet: the week's bars (whole euros above each day, * today)",
  ).toEqual(
    DAY_LETTERS.map((letter, i) => {
      // A day without earnings shows its letter alone. With 26 € earned on a Tuesday that is also
      // today, the item reads "26M*".
      const value = f.weekCents[i]! / 100;
      return `${value > 0 ? value.toFixed(0) : ''}${letter}${i + 1 === f.weekday ? '*' : ''}`;
    }),
  );
  // The best day sets the scale, but never below 1 €, so a week without earnings does not divide
  // by zero.
  const scale = Math.max(1, ...f.weekCents.map((c) => c / 100));
  const heights = await page
    .getByTestId('weekly-bar')
    .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().height));
  // Bars go from 4 to 80 px. With 20 € as the best day, 5 € gives 20 px and an empty day keeps the
  // 4 px minimum. Zero digits of precision allow a difference of less than half a pixel.
  heights.forEach((height, i) =>
    expect(height, `wallet: the height of ${DAY_LETTERS[i]}'s bar`).toBeCloseTo(
      Math.min(80, Math.max(4, (f.weekCents[i]! / 100 / scale) * 80)),
      0,
    ),
  );

  const { urssaf } = f;
  expect(await paragraphs(page.getByRole('region', { name: 'URSSAF' })), 'wallet: the URSSAF card').toEqual([
    `CA trimestre (${urssaf.quarter})`,
    frenchEuros(urssaf.revenueCents),
    `Cotisations estimées (${urssaf.rates})`,
    frenchEuros(urssaf.contributionCents),
    'Prochaine déclaration',
    urssaf.due,
    'Estimation d’après vos gains du trimestre à déclarer, à vérifier avant de déclarer.',
  ]);

  const latest = newestFirst(ledger).slice(0, 5);
  await expect
    .poll(() => rows(page.getByRole('list', { name: 'Dernieres transactions' })), {
      message: 'wallet: the five latest transactions',
    })
    .toEqual(latest.map((e) => [LABELS[e.kind], descriptionOf(who, ledger, e), signed(cents(e.amount))]));
  await expectNoRawCodes(page, 'wallet');
}

async function expectHistory(
  who: Account,
  filter: { chip: string; kinds: readonly Kind[] | null },
): Promise<void> {
  const page = pageOf(who);
  await page.getByRole('heading', { name: 'Historique' }).waitFor();
  await page.getByRole('button', { name: filter.chip, exact: true }).click();
  const ledger = await ledgerOf(who.email);
  // The filter is applied to the ledger in the same way the chip should apply it on screen, so a
  // kind that slips through or goes missing changes the list.
  const listed = newestFirst(ledger).filter((e) => filter.kinds === null || filter.kinds.includes(e.kind));
  const time = (iso: string) => {
    const c = clockOf(new Date(iso), who.zone);
    return `${two(c.date)}/${two(c.month)}/${c.year} ${two(c.hour)}:${two(c.minute)}`;
  };
  // An empty filter has no list to read: the message is the whole expectation, and the checks
  // below are skipped.
  if (listed.length === 0) {
    await page.getByText('Aucune transaction').waitFor();
    return;
  }
  const list = page.getByRole('list', { name: 'Transactions' });
  await expect
    .poll(() => rows(list), { timeout: 10_000, message: `history "${filter.chip}": every row, newest first` })
    .toEqual(
      listed.map((e) => [
        LABELS[e.kind],
        descriptionOf(who, ledger, e),
        time(e.createdAt),
        signed(cents(e.amount)),
      ]),
    );
  if (filter.kinds === null) {
    // The amounts are read back from the screen, so "+9.17 €" becomes 9.17 and "-12.34 €" keeps
    // its minus. Only the unfiltered list can add up to the balance, hence the condition.
    const shown = (await rows(list)).map((row) => cents(Number(row.at(-1)!.replace(/[ €+]/g, ''))));
    expect(
      shown.reduce((a, b) => a + b, 0),
      'history: the rows add up to the balance',
    ).toBe(cents(ledger.balance));
  }
  await expectNoRawCodes(page, `history "${filter.chip}"`);
}

/** From the profile tab: the hub, the earnings' three tabs, the wallet and its history. */
async function expectEveryMoneyScreen(who: Account): Promise<void> {
  const page = pageOf(who);
  // The courier arrives from the dashboard and uses the tab, as a person would. The artisan is
  // still on a repair and the restaurant on its customers' page, so these two load the profile
  // directly.
  if (pathOf(page) === '/home') await page.getByRole('button', { name: 'Profil', exact: true }).click();
  else await page.goto(`${base()}/profile`);
  await page.waitForURL((url) => url.pathname === '/profile', { timeout: 15_000 });
  await expectProfileHub(who);

  await page.getByRole('button', { name: 'Gains', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/profile/earnings');
  await expectEarnings(who);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL((url) => url.pathname === '/profile');

  await page.getByRole('region', { name: 'Portefeuille' }).getByRole('button', { name: 'Retirer' }).click();
  await page.waitForURL((url) => url.pathname === '/wallet');
  await expectWallet(who);

  await page.getByRole('button', { name: 'Tout voir' }).click();
  await page.waitForURL((url) => url.pathname === '/wallet/history');
  await expectHistory(who, { chip: 'Tout', kinds: null });
  await expectHistory(who, { chip: 'Livraisons', kinds: ['delivery_fee'] });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL((url) => url.pathname === '/wallet');

  // Checked last, once every screen has made its requests. A single other zone, or a request that
  // named none, makes the set differ. The page is left on /wallet, where the withdrawal test
  // begins.
  expect([...who.zonesAsked], `the figures were asked on the phone's calendar (${who.zone})`).toEqual([
    who.zone,
  ]);
}

// ---- The journey --------------------------------------------------------------------------------

const IBANS = {
  FR: 'FR14 2004 1010 0505 0001 3M02 606',
  DE: 'DE89 3704 0044 0532 0130 00',
  ES: 'ES91 2100 0418 4502 0005 1332',
  IT: 'IT60 X054 2811 1010 0000 0123 456',
  BE: 'BE68 5390 0754 7034',
  GB: 'GB29 NWBK 6016 1331 9268 19',
  NL: 'NL91 ABNA 0417 1643 00',
} as const;
const WRONG_IBANS = {
  'a French IBAN of 22 characters (27 needed)': 'FR60300060000112345678',
  'a country that is not in the registry': 'XX46370400440532013000',
  'a broken check digit': 'FR15 2004 1010 0505 0001 3M02 606',
} as const;
/**
 * The screen is given the IBAN with its spaces, while the API calls and the expected descriptions
 * use it without.
 */
const compact = (iban: string) => iban.replace(/ /g, '');

async function tokenOf(email: string): Promise<string> {
  const response = await fetch(`${base()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

const kindsOf = (ledger: Ledger, kind: Kind) => ledger.entries.filter((e) => e.kind === kind);

describe('every money figure equals the ledger', () => {
  // Filled by the first test and read by the restaurant's: the same deliveries that pay the
  // courier a fee pay the restaurant a sale.
  const singles: Placed[] = [];
  let round: Round | undefined;

  test('a courier in Auckland hands over 25 orders and a round of two: each fee and the bonus paid once', async () => {
    const client = await signedInClient(base(), COURIER);
    const orders = new OrderService(client);
    const driver = new DriverService(client);
    // Twenty through the calls the app makes (the phone is not signed in yet, so no sheet opens)...
    for (let n = 0; n < 20; n += 1) {
      // The order is offered before it is accepted, then collected before it is handed over. The
      // next one is placed only when this one is done, so the courier carries one at a time.
      const order = await placeReady(n);
      await devPost(base(), '/offers', { order_id: order.id, driver_email: COURIER });
      await driver.acceptOrder(order.id);
      await orders.pickup(order.id);
      await orders.deliver(order.id);
      singles.push(order);
    }
    // ...then five on the dashboard, the statistics bar following the ledger after each.
    const page = await phoneOf(courier);
    await goOnline(page, base());
    await joinedTopic(base());
    await expectStatsBar(courier);
    for (let n = 0; n < 5; n += 1) {
      // The cast gives access to the number and the subtotal, which the later tests need to name
      // the order and check its sale.
      singles.push((await deliverOne(page, base())) as Placed);
      await expectStatsBar(courier);
    }

    // One order from each merchant. Their order in this request matters: the restaurant's test
    // takes the first as its own and the second as the shop's.
    round = await devPost<Round>(base(), '/order-groups', {
      driver_email: COURIER,
      orders: [{ enterprise_email: RESTO }, { enterprise_email: SHOP }],
    });
    await carryRoundFromDashboard(page, round.id, () => page.getByText('+1.50 € bonus').waitFor());

    // Noted before any list is read, because the descriptions of the wallet and the history quote
    // these numbers.
    for (const order of singles) courier.orderNumbers.set(order.id, order.orderNumber);
    for (const stopOrder of round.orders) courier.orderNumbers.set(stopOrder.orderId, stopOrder.orderNumber);

    // Handing over again (a confirmation sent twice) is answered as done and pays nothing: a single
    // order, and a stop of the completed round.
    const rounds = new OrderGroupService(client);
    expect((await orders.deliver(singles[0]!.id)).status, 'an order handed over twice').toBe('delivered');
    const again = await rounds.deliverOrder(round.id, round.orders[1]!.orderId);
    expect(
      again.orders.every((stop) => stop.isDelivered),
      "a round's stop handed over twice",
    ).toBe(true);

    const ledger = await ledgerOf(COURIER);
    const fees = kindsOf(ledger, 'delivery_fee');
    // Both lists of ids are sorted, so the comparison ignores the order of payment but still
    // catches a missing fee or one paid twice.
    const paidFor = [...singles.map((o) => o.id), ...round.orders.map((o) => o.orderId)];
    expect(fees.map((e) => e.orderId).sort(), 'one delivery fee per order handed over').toEqual(
      paidFor.sort(),
    );
    for (const order of singles)
      expect(fees.find((e) => e.orderId === order.id)?.amount, `the fee of order ${order.orderNumber}`).toBe(
        order.deliveryFee,
      );
    // The round's answer is typed with ids and numbers only, so the fee of each stop is fetched
    // from the order itself.
    for (const { orderId, orderNumber } of round.orders)
      expect(fees.find((e) => e.orderId === orderId)?.amount, `the fee of round order ${orderNumber}`).toBe(
        (await orders.get(orderId)).deliveryFee,
      );
    expect(
      kindsOf(ledger, 'group_bonus').map((e) => [e.orderId, e.amount]),
      "the round's bonus, once",
    ).toEqual([[null, 1.5]]);
    // 20 orders through the API, 5 on the dashboard and 2 in the round make 27 fees, and the bonus
    // makes 28.
    expect(ledger.entries, 'nothing but fees and the bonus').toHaveLength(28);
    await expectStatsBar(courier);
  });

  test('an artisan completes two repair jobs, one on the phone and one through its service: each paid once', async () => {
    const near = (dLat: number, body: Record<string, unknown>) =>
      devPost<{ id: string }>(base(), '/repairs', { lat: LYON.lat + dLat, lng: LYON.lng, ...body });
    // The estimates differ from the final prices given below, 25 against 12.50 and 40 against
    // 37.25, so a ledger that paid the estimate would fail.
    const first = await near(0.01, {
      repair_type: 'clog',
      description: 'Évier bouché au 3e',
      estimated_price: 25,
    });
    const second = await near(0.008, {
      repair_type: 'leak',
      description: 'Fuite sous le lavabo',
      estimated_price: 40,
    });

    const page = await phoneOf(artisan);
    await page.getByRole('button', { name: 'Demandes' }).click();
    await page.waitForURL((url) => url.pathname === '/repairs');
    await page.getByRole('listitem').filter({ hasText: 'Évier bouché au 3e' }).click();
    await page.waitForURL((url) => url.pathname === `/repairs/${first.id}`);
    await page.getByRole('button', { name: 'Accepter le depannage' }).click();
    await page.getByText('En cours').waitFor();
    // Typed with a decimal comma, as a French user would, and expected in the ledger as 12.5.
    await page.getByLabel('Prix final (€)').fill('12,5');
    await page.getByRole('button', { name: 'Marquer termine' }).click();
    await page.getByText('Termine', { exact: true }).waitFor();

    const repairs = new RepairService(await signedInClient(base(), ARTISAN));
    await repairs.accept(second.id);
    await repairs.complete(second.id, 37.25);
    // The second price is one that neither job had, so a payment made by the repeated call would
    // stand out in the ledger below. A call that went through would give no status and fail as
    // well.
    for (const id of [first.id, second.id])
      expect(statusOf(await repairs.complete(id, 99).catch((e: unknown) => e)), 'a job completed twice').toBe(
        409,
      );

    const ledger = await ledgerOf(ARTISAN);
    expect(
      ledger.entries.map((e) => [e.kind, e.amount]),
      "the artisan's ledger: each job's final price, once",
    ).toEqual([
      ['repair_earning', 12.5],
      ['repair_earning', 37.25],
    ]);
  });

  test("the restaurant is paid each of its own delivered orders once, and nothing for another's or an undelivered one", async () => {
    // Ready but never handed over. It is placed first, so that the ledger read below would show a
    // sale made too early.
    const waiting = await placeReady(99);
    if (!round) throw new Error('no round was carried: an earlier phase failed');
    const [mine, theShops] = round.orders as [Round['orders'][0], Round['orders'][0]];
    const courierOrders = new OrderService(await signedInClient(base(), COURIER));
    // Order id to the amount the restaurant should receive, which is the subtotal. Its keys are
    // also the complete list of sales expected, so the round's order has to be added before the
    // ledger is compared.
    const subtotalOf = new Map(singles.map((o) => [o.id, o.subtotal]));
    subtotalOf.set(mine.orderId, (await courierOrders.get(mine.orderId)).subtotal);
    for (const order of singles) restaurant.orderNumbers.set(order.id, order.orderNumber);
    restaurant.orderNumbers.set(mine.orderId, mine.orderNumber);

    const ledger = await ledgerOf(RESTO);
    expect(
      ledger.entries.map((e) => e.kind).every((k) => k === 'merchant_sale'),
      'only sales',
    ).toBe(true);
    expect(ledger.entries.map((e) => e.orderId).sort(), 'one sale per delivered order of its own').toEqual(
      [...subtotalOf.keys()].sort(),
    );
    for (const entry of ledger.entries)
      expect(entry.amount, `the sale of order ${restaurant.orderNumbers.get(entry.orderId!)}`).toBe(
        subtotalOf.get(entry.orderId!),
      );
    expect(
      ledger.entries.some((e) => e.orderId === waiting.id),
      'an order still waiting is not a sale',
    ).toBe(false);
    // The whole ledger of the shop must be this one sale, which shows that the restaurant's orders
    // paid nobody else.
    expect(
      (await ledgerOf(SHOP)).entries.map((e) => [e.kind, e.orderId]),
      "the shop's order of the round is the shop's sale",
    ).toEqual([['merchant_sale', theShops.orderId]]);
  });

  test("the courier's money screens equal the ledger on the phone's calendar (Pacific/Auckland)", async () => {
    await expectStatsBar(courier);
    await expectEveryMoneyScreen(courier);
  });

  test("the artisan's money screens equal the ledger (Europe/Paris)", async () => {
    await expectEveryMoneyScreen(artisan);
  });

  test("the restaurant's money screens equal the ledger (Europe/Paris)", async () => {
    await phoneOf(restaurant);
    await expectEveryMoneyScreen(restaurant);
  });

  test('a withdrawal whose answer is lost is tried again under the same key and paid once', async () => {
    const page = pageOf(courier);
    const before = await ledgerOf(COURIER);
    const tries: { key: string | undefined; status: number; replayed: string | undefined }[] = [];
    await page.route('**/api/drivers/wallet/withdraw', async (route) => {
      // The request really goes to the sandbox, and only its answer is held back. Aborting without
      // this fetch would test a request that never arrived, which is a different case.
      const response = await route.fetch();
      tries.push({
        key: route.request().headers()['idempotency-key'],
        status: response.status(),
        replayed: response.headers()['idempotent-replayed'],
      });
      // The first answer is lost on the way back: the sandbox has taken the request.
      if (tries.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response });
    });

    await page.getByRole('region', { name: 'Solde' }).getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/withdraw');
    const tint = page.getByRole('region', { name: 'Solde' }).locator('p').nth(1);
    await reads(tint, euros(cents(before.balance)), 'withdrawal screen: the balance');
    await page.getByLabel('Montant').fill('12,34');
    await page.getByLabel('IBAN').fill(IBANS.FR);
    await page.getByRole('button', { name: 'Demander le retrait' }).click();
    await reads(
      page.getByRole('alert'),
      'Pas de réponse du serveur — réessayez : le retrait ne sera fait qu’une fois',
      'the withdrawal screen invites a retry',
    );
    expect(pathOf(page)).toBe('/wallet/withdraw');
    // Read between the two tries: the money has left the ledger although the screen has just
    // reported no answer.
    const taken = await ledgerOf(COURIER);
    expect(kindsOf(taken, 'withdrawal'), 'the lost request was taken').toHaveLength(1);
    // Reported once the retry has been checked: the balance shown while the user decides to retry.
    const staleBalance: Error | null = await reads(
      tint,
      euros(cents(taken.balance)),
      'withdrawal screen: the balance once the sandbox has taken the request whose answer was lost',
      3_000,
    ).then(
      () => null,
      (error: Error) => error,
    );

    await page.getByRole('button', { name: 'Demander le retrait' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    await page.unroute('**/api/drivers/wallet/withdraw');
    // Noted once although two requests were sent, because one withdrawal must result. It has to
    // come before expectWallet, which quotes this IBAN in the latest transactions.
    courier.withdrawnTo.push(compact(IBANS.FR));

    // The first status is what the sandbox answered, not what the app saw. The second is the same
    // success, and the header below tells that no new withdrawal was made for it.
    expect(
      tries.map((t) => t.status),
      'both tries answered 201',
    ).toEqual([201, 201]);
    expect(tries[0]!.key, 'the first try carried a key').toMatch(/^[0-9a-f]{32}$/);
    expect(tries[1]!.key, 'the retry carried the same key').toBe(tries[0]!.key);
    expect(tries[1]!.replayed, 'the retry was answered as the first request').toBe('true');
    const after = await ledgerOf(COURIER);
    expect(
      kindsOf(after, 'withdrawal').map((e) => e.amount),
      'one withdrawal of 12.34 €',
    ).toEqual([-12.34]);
    // 12.34 € is 1234 cents. Two payments would have taken 2468.
    expect(cents(after.balance), 'the balance dropped once').toBe(cents(before.balance) - 1234);

    await expectWallet(courier);
    // The error kept above is thrown only now, so a balance that was late on screen does not hide
    // whether the retry paid once.
    if (staleBalance !== null) throw staleBalance;
  });

  test("IBANs: the registry's examples are paid out; a wrong length, an unknown country, a broken check digit are refused on the screen and at the sandbox", async () => {
    const page = pageOf(courier);
    const start = await ledgerOf(COURIER);
    // Seven IBANs at 10 € each. Checked first, so a shortage is reported as such and not as a
    // refused IBAN.
    expect(start.balance, 'enough left for seven withdrawals of 10 €').toBeGreaterThanOrEqual(70);
    let sent = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/drivers/wallet/withdraw')) sent += 1;
    });
    const withdraw = page.getByRole('region', { name: 'Solde' }).getByRole('button', { name: 'Retirer' });

    for (const [country, iban] of Object.entries(IBANS)) {
      await withdraw.click();
      await page.waitForURL((url) => url.pathname === '/wallet/withdraw');
      await page.getByLabel('Montant').fill('10');
      await page.getByLabel('IBAN').fill(iban);
      // The wait starts before the click and is awaited after it. Started later, it could miss an
      // answer that came quickly.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/drivers/wallet/withdraw'));
      await page.getByRole('button', { name: 'Demander le retrait' }).click();
      expect((await answer).status(), `the ${country} example IBAN is paid out`).toBe(201);
      await page.waitForURL((url) => url.pathname === '/wallet');
      // The loop follows the order of the withdrawals, which is the order descriptionOf counts on.
      courier.withdrawnTo.push(compact(iban));
    }

    await withdraw.click();
    await page.waitForURL((url) => url.pathname === '/wallet/withdraw');
    const ibanHelp = page.locator('#withdrawal-iban-helper-text');
    // Taken after the accepted withdrawals, so any increase from here on comes from a form that
    // should have been refused.
    const sentBefore = sent;
    for (const [what, iban] of Object.entries(WRONG_IBANS)) {
      // A sound IBAN with too small an amount first, so the refusal below is this IBAN's own.
      await page.getByLabel('Montant').fill('5');
      await page.getByLabel('IBAN').fill(IBANS.DE);
      await page.getByRole('button', { name: 'Demander le retrait' }).click();
      await reads(ibanHelp, 'Votre IBAN pour le virement', `the screen accepts ${IBANS.DE}`);
      await page.getByLabel('Montant').fill('10');
      await page.getByLabel('IBAN').fill(iban);
      await page.getByRole('button', { name: 'Demander le retrait' }).click();
      await reads(ibanHelp, 'IBAN invalide', `the screen refuses ${what}`);
    }
    expect(sent, 'nothing was sent for a refused form').toBe(sentBefore);
    expect(pathOf(page)).toBe('/wallet/withdraw');

    // The same IBANs are sent straight to the API, without the form that stopped them, so the
    // sandbox's own check has to refuse them.
    const token = await tokenOf(COURIER);
    for (const [what, iban] of Object.entries(WRONG_IBANS)) {
      const response = await fetch(`${base()}/api/drivers/wallet/withdraw`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: 10, iban: compact(iban) }),
      });
      expect([response.status, await response.json()], `the sandbox refuses ${what}`).toEqual([
        422,
        { error: 'IBAN invalide' },
      ]);
    }

    const end = await ledgerOf(COURIER);
    // Compared in ledger order: the withdrawal of the previous test comes first, then the seven of
    // this one. A refused IBAN that was paid anyway would make the list longer.
    expect(
      kindsOf(end, 'withdrawal').map((e) => e.amount),
      'one withdrawal per accepted IBAN, none for a refused one',
    ).toEqual([-12.34, ...Object.keys(IBANS).map(() => -10)]);
    expect(cents(end.balance)).toBe(cents(start.balance) - 7000);

    // Leaves the form without sending it and returns to the wallet, whose screens must agree with
    // the ledger again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    await expectWallet(courier);
    await page.getByRole('button', { name: 'Tout voir' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/history');
    await expectHistory(courier, { chip: 'Retraits', kinds: ['withdrawal'] });
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    // The list gathers uncaught errors from the phones of all the accounts since the first test,
    // not from this page alone.
    expect(pageErrors, 'no page error on any phone').toEqual([]);
  });

  test('the history read earlier in the run shows, when opened again, the withdrawals and a delivery made since', async () => {
    const page = pageOf(courier);
    // Starts on /wallet, where the previous test ended, and walks back through the app. A reload
    // would throw away the history kept in memory, which is what this test is about.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByRole('button', { name: 'Accueil', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    const order = (await deliverOne(page, base())) as Placed;
    // Must be noted before the wallet and the history are read, or the new delivery would be
    // expected as "Commande n°?".
    courier.orderNumbers.set(order.id, order.orderNumber);
    await expectStatsBar(courier);

    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await page.getByRole('region', { name: 'Portefeuille' }).getByRole('button', { name: 'Retirer' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    await expectWallet(courier);
    await page.getByRole('button', { name: 'Tout voir' }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/history');
    // By now the ledger should hold the first 28 entries, eight withdrawals and the new fee, 37 in
    // all. A list kept from the earlier visit would show only the 28.
    await expectHistory(courier, { chip: 'Tout', kinds: null });
    await expectHistory(courier, { chip: 'Livraisons', kinds: ['delivery_fee'] });
    expect(pageErrors, 'no page error on any phone').toEqual([]);
  });

  test("the earnings' next payout is the balance after the withdrawals", async () => {
    const page = pageOf(courier);
    // A fresh load, wherever the previous phase stopped: the payout reads no kept list.
    await page.goto(`${base()}/profile/earnings`);
    // The expected payout is the ledger's balance, withdrawals included, while the period totals
    // beside it leave them out. The two figures therefore differ here, and a screen that mixed
    // them up would fail.
    await expectEarnings(courier);
  });
});
