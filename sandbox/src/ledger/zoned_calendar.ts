// Calendar days, weeks, months and quarters of one IANA time zone, whatever the zone of the
// process: every figure of an answer is cut on the same zone's boundaries.

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

/** A date and hour as a clock of the zone shows them; `weekday` 1 (Monday) to 7 (Sunday). */
export type CivilTime = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly weekday: number;
  /** Days since 1970-01-01 of that calendar date: equal for two instants of one local day. */
  readonly dayNumber: number;
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the runtime knows `name` as a time zone. */
export function isTimeZone(name: string): boolean {
  if (name.length === 0 || name.length > 64) return false;
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

const DAY_MS = 86_400_000;

/** The date whose day number is `dayNumber`, as [year, month 1–12, day]. */
export function dateOfDayNumber(dayNumber: number): [number, number, number] {
  const date = new Date(dayNumber * DAY_MS);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

export function dayNumberOf(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function civilTime(at: Date, zone: string): CivilTime {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const year = parts.year!;
  const month = parts.month!;
  const day = parts.day!;
  const dayNumber = dayNumberOf(year, month, day);
  // 1970-01-01 was a Thursday (4).
  const weekday = ((((dayNumber + 3) % 7) + 7) % 7) + 1;
  return { year, month, day, hour: parts.hour!, minute: parts.minute!, weekday, dayNumber };
}

/** "2027-01-31". */
export function isoDate(dayNumber: number): string {
  const [year, month, day] = dateOfDayNumber(dayNumber);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}`;
}

/** Quarter 0–3 of a month 1–12. */
export const quarterOf = (month: number): number => Math.floor((month - 1) / 3);

/** The instant a clock of `zone` shows the given wall time (the later one when it shows twice). */
export function zonedInstant(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wall;
  // Two rounds settle the offset, daylight saving changes included.
  for (let round = 0; round < 2; round += 1) {
    const shown = civilTime(new Date(instant), zone);
    const shownWall = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute);
    instant += wall - shownWall;
  }
  return new Date(instant);
}
