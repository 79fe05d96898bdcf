// The micro-entrepreneur's next quarterly URSSAF declaration, estimated from what the ledger says
// the quarter it covers earned. One module, so the wallet and the profile hub show the same numbers.
import type { DeclarationFigures } from '@velnor/api';
import type { ServiceCategory } from '@velnor/theme';

export type UrssafActivity = 'services' | 'sales';

/**
 * Social contribution rates of a micro-entrepreneur, by activity. Source: URSSAF, « Les taux de
 * cotisations sociales du micro-entrepreneur » (urssaf.fr / autoentrepreneur.urssaf.fr), rates in
 * force in 2026: 12,3 % for the sale of goods and of food to eat in or take away, 21,2 % for
 * commercial and artisanal services (BIC) — deliveries and repairs.
 */
export const URSSAF_RATES = {
  year: 2026,
  rates: { sales: 0.123, services: 0.212 } satisfies Record<UrssafActivity, number>,
} as const;

/** What a wallet type code earns as; every code not listed is a service (the higher rate). */
const ACTIVITY_OF_TYPE: Readonly<Record<string, UrssafActivity>> = { merchant_sale: 'sales' };

export const activityOfType = (type: string): UrssafActivity =>
  Object.hasOwn(ACTIVITY_OF_TYPE, type) ? ACTIVITY_OF_TYPE[type]! : 'services';

/** What a trade sells: a restaurant or a shop sells goods, every other trade a service. */
export const activityOfCategory = (category: ServiceCategory): UrssafActivity =>
  category === 'restaurant' ? 'sales' : 'services';

/** A calendar quarter, 1 to 4. */
export type Quarter = { readonly index: number; readonly year: number };

export type UrssafEstimate = {
  /** The covered quarter's revenue in euros; null when the backend did not say. */
  readonly revenue: number | null;
  /** Each activity's revenue at its rate, to the cent; null with the revenue. */
  readonly contributions: number | null;
  /** The rates that apply, lowest first. */
  readonly rates: readonly number[];
  /** The declaration's deadline, a local date at midnight. */
  readonly nextDeclaration: Date;
  /** The quarter that declaration covers. */
  readonly quarter: Quarter;
};

/** The quarterly declaration deadlines, as [month (1-12), day], in calendar order. */
const DECLARATION_DAYS: readonly (readonly [number, number])[] = [
  [1, 31],
  [4, 30],
  [7, 31],
  [10, 31],
];

/** The first deadline on or after `today`'s local date; on the day itself it is still that one. */
export function nextUrssafDeclaration(today: Date): Date {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  for (const [month, day] of DECLARATION_DAYS) {
    const deadline = new Date(date.getFullYear(), month - 1, day);
    if (deadline >= date) return deadline;
  }
  const [month, day] = DECLARATION_DAYS[0]!;
  return new Date(date.getFullYear() + 1, month - 1, day);
}

/** A deadline covers the quarter that ended the month before it. */
function quarterDeclaredBy(due: Date): Quarter {
  const index = Math.floor(due.getMonth() / 3);
  return index === 0 ? { index: 4, year: due.getFullYear() - 1 } : { index, year: due.getFullYear() };
}

/** "2027-01-31" as a local date. */
function localDate(iso: string): Date {
  const [year = 1970, month = 1, day = 1] = iso.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/**
 * The next declaration from the backend's figures; without them, the deadline from the device's
 * calendar and no amounts. `activities` (the account's trades) name the rate when nothing was earned.
 */
export function urssafEstimate(
  declaration: DeclarationFigures | null,
  today: Date,
  activities: readonly UrssafActivity[] = [],
): UrssafEstimate {
  const nextDeclaration = declaration === null ? nextUrssafDeclaration(today) : localDate(declaration.due);
  const quarter = quarterDeclaredBy(nextDeclaration);
  const centsBy: Partial<Record<UrssafActivity, number>> = {};
  for (const [type, amount] of Object.entries(declaration?.revenueByType ?? {})) {
    if (amount <= 0) continue;
    const activity = activityOfType(type);
    centsBy[activity] = (centsBy[activity] ?? 0) + Math.round(amount * 100);
  }
  const earned = Object.keys(centsBy) as UrssafActivity[];
  const named = earned.length > 0 ? earned : activities.length > 0 ? activities : (['services'] as const);
  const rates = [...new Set(named.map((activity) => URSSAF_RATES.rates[activity]))].sort((a, b) => a - b);
  if (declaration === null) return { revenue: null, contributions: null, rates, nextDeclaration, quarter };
  let revenueCents = 0;
  let contributionCents = 0;
  for (const activity of earned) {
    revenueCents += centsBy[activity]!;
    contributionCents += Math.round(centsBy[activity]! * URSSAF_RATES.rates[activity]);
  }
  return {
    revenue: revenueCents / 100,
    contributions: contributionCents / 100,
    rates,
    nextDeclaration,
    quarter,
  };
}

/** "21,2 %", or "12,3 % et 21,2 %" when the revenue mixes sales and services. */
export function ratesText(rates: readonly number[]): string {
  const percent = (rate: number) =>
    `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(rate * 100)}\u00a0%`;
  return rates.map(percent).join(' et ');
}

/** "T4 2026". */
export const quarterText = ({ index, year }: Quarter): string => `T${index} ${year}`;

// French typography: a narrow no-break space between thousands, a no-break space before the sign.
const THOUSANDS = '\u202f';
const BEFORE_SIGN = '\u00a0';

/** 4320 → "4 320,00 €", as a French statement writes an amount. */
export function formatFrenchEuros(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return `${sign}${whole},${String(cents % 100).padStart(2, '0')}${BEFORE_SIGN}€`;
}

/** "30/04/2026". */
export function formatFrenchDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
