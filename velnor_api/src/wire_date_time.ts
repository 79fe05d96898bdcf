// Dates travel as ISO-8601 text. A text with a zone designator names an instant and is read in
// UTC; a text without one names a wall-clock time and its parts stay exactly as written. Nothing
// here converts to the device's local time for display.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;

export type WireDateTimeParts = {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 (Monday) to 7 (Sunday), as ISO-8601 counts. */
  readonly weekday: number;
};

export class WireDateTime implements WireDateTimeParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;

  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMilliseconds: number,
    /** Whether the text carried `Z` or an offset. */
    readonly hasZone: boolean,
    parts: WireDateTimeParts,
  ) {
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
    this.hour = parts.hour;
    this.minute = parts.minute;
    this.second = parts.second;
    this.millisecond = parts.millisecond;
    this.weekday = parts.weekday;
  }

  /** Throws a `RangeError` on anything that is not a valid ISO-8601 date or date-time. */
  static parse(text: string): WireDateTime {
    const match = PATTERN.exec(text);
    if (match === null) throw new RangeError('Not an ISO-8601 date-time');
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError('Date-time out of range');
    }
    const wall = { year, month, day, hour, minute, second, millisecond };

    if (zulu !== undefined || sign !== undefined) {
      const oh = Number(offsetHours ?? 0);
      const om = Number(offsetMinutes ?? 0);
      if (oh > 23 || om > 59) throw new RangeError('Zone offset out of range');
      const offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
      const epoch = utcEpoch(wall) - offset * MS_PER_MINUTE;
      return new WireDateTime(epoch, true, utcParts(epoch));
    }

    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return new WireDateTime(local.getTime(), false, { ...wall, weekday: utcParts(utcEpoch(wall)).weekday });
  }

  /** `2024-05-01T08:30:00.000Z` for a zoned value (in UTC), `2024-05-01T10:30:00.000` for a wall-clock one. */
  toIsoString(): string {
    const date = `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    return `${date}T${time}${this.hasZone ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

type WallClock = Omit<WireDateTimeParts, 'weekday'>;

function utcEpoch(wall: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

function utcParts(epoch: number): WireDateTimeParts {
  const date = new Date(epoch);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    weekday: ((date.getUTCDay() + 6) % 7) + 1,
  };
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
