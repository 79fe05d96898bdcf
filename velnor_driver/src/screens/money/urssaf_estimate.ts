// The micro-entrepreneur's quarterly URSSAF figures, estimated from what the ledger says the
// quarter earned. One module, so the wallet and the profile hub show the same numbers.

/** The rate the card names: "Cotisations estimees (21,2%)". */
export const URSSAF_CONTRIBUTION_RATE = 0.212;

/** The quarterly declaration deadlines, as [month (1-12), day], in calendar order. */
const DECLARATION_DAYS: readonly (readonly [number, number])[] = [
  [1, 31],
  [4, 30],
  [7, 31],
  [10, 31],
];

export type UrssafEstimate = {
  /** The quarter's revenue in euros; null when the backend did not say. */
  readonly revenue: number | null;
  /** `revenue` at the card's rate, to the cent; null with it. */
  readonly contributions: number | null;
  /** The next deadline on or after today, a local date at midnight. */
  readonly nextDeclaration: Date;
};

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

export function urssafEstimate(quarterRevenue: number | null, today: Date): UrssafEstimate {
  const contributions =
    quarterRevenue === null ? null : Math.round(quarterRevenue * 100 * URSSAF_CONTRIBUTION_RATE) / 100;
  return { revenue: quarterRevenue, contributions, nextDeclaration: nextUrssafDeclaration(today) };
}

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
