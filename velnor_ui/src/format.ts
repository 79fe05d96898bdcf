/** "5.72 €": always two decimals and a dot, whatever the device's locale. */
export function formatEuros(amount: number): string {
  return `${amount.toFixed(2)} €`;
}

/** "3.0 km": one decimal and a dot. */
export function formatKm(distanceKm: number): string {
  return `${distanceKm.toFixed(1)} km`;
}

export type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

/** A day and time as the reader's clock shows them. */
export type ShownDateTime = CalendarDay & { readonly hour: number; readonly minute: number };

/**
 * A date-time as the backend wrote it: an instant when its text carried a zone (its parts then
 * UTC), else a wall-clock time whose parts are exactly as written.
 */
export type WrittenDateTime = ShownDateTime & {
  readonly hasZone: boolean;
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMilliseconds: number;
};

const zonedFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar parts of an instant in `timeZone`, the device's own when absent. */
function zonedParts(instant: Date, timeZone?: string): ShownDateTime {
  const key = timeZone ?? '';
  let format = zonedFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    zonedFormats.set(key, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Some engines still write midnight as 24 under h23.
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

/** An instant in the device's zone (or `timeZone`); a wall-clock time exactly as written. */
export function shownDateTime(date: WrittenDateTime, timeZone?: string): ShownDateTime {
  if (date.hasZone) return zonedParts(new Date(date.epochMilliseconds), timeZone);
  return { year: date.year, month: date.month, day: date.day, hour: date.hour, minute: date.minute };
}

export function isSameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "Aujourd'hui", "Hier" (same month only) or "d/m/yyyy", against the date today in that zone. */
export function formatDayLabel(date: CalendarDay, now: Date = new Date(), timeZone?: string): string {
  const today = zonedParts(now, timeZone);
  if (isSameDay(date, today)) return "Aujourd'hui";
  if (date.year === today.year && date.month === today.month && date.day === today.day - 1) return 'Hier';
  return `${date.day}/${date.month}/${date.year}`;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm" as the reader's clock shows it. */
export function formatTimeOfDay(date: WrittenDateTime, timeZone?: string): string {
  const { hour, minute } = shownDateTime(date, timeZone);
  return `${two(hour)}:${two(minute)}`;
}
