/*
 * Covers the money, distance, day and time formatting the screens share. Two builders make the two
 * kinds of written date-time, one with a zone and one without, and the later groups pass them
 * through `shownDateTime` or `formatTimeOfDay` in a named zone. Naming the zone keeps those
 * results independent of the machine running the tests.
 */
import { describe, expect, test } from 'vitest';
import {
  formatDayLabel,
  formatEuros,
  formatKm,
  formatTimeOfDay,
  isSameDay,
  shownDateTime,
  type CalendarDay,
  type WrittenDateTime,
} from './format';

describe('amounts and distances', () => {
  test.each([
    [5, '5.00 €'],
    [5.72, '5.72 €'],
    [5.5, '5.50 €'],
    [0, '0.00 €'],
    [1234.567, '1234.57 €'],
  ])('Given %s euros, Then it reads "%s"', (amount, text) => {
    expect(formatEuros(amount)).toBe(text);
  });

  // 0.04 rounds down to 0.0 rather than switching to metres, and 12.36 rounds up to 12.4.
  test.each([
    [3, '3.0 km'],
    [0.04, '0.0 km'],
    [12.36, '12.4 km'],
  ])('Given %s km, Then it reads "%s"', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });
});

const PARIS = 'Europe/Paris';

/** A date-time written with its zone: its parts are UTC parts. */
function instant(text: string): WrittenDateTime {
  // An offset in the text is resolved here: 15:05+02:00 gives an hour part of 13. `getUTCMonth`
  // counts from 0, hence the added 1.
  const at = new Date(text);
  return {
    hasZone: true,
    epochMilliseconds: at.getTime(),
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
  };
}

/** A date-time written without a zone: its parts are as written. */
function wallClock(year: number, month: number, day: number, hour: number, minute: number): WrittenDateTime {
  // The epoch value treats the parts as UTC merely to fill the field; with `hasZone` false,
  // `shownDateTime` returns the parts and ignores it.
  return {
    hasZone: false,
    epochMilliseconds: Date.UTC(year, month - 1, day, hour, minute),
    year,
    month,
    day,
    hour,
    minute,
  };
}

describe("day labels against the device's date", () => {
  // `new Date(2025, 2, 1, 12, 0)` is 1 March in the device's zone, the same zone `formatDayLabel`
  // falls back to, so these cases hold anywhere. 28 February is the day before, yet shows its date
  // because the month differs.
  test.each<[string, CalendarDay, Date, string]>([
    ['the same day', { year: 2025, month: 3, day: 1 }, new Date(2025, 2, 1, 12, 0), "Aujourd'hui"],
    [
      'the day before in the same month',
      { year: 2025, month: 3, day: 4 },
      new Date(2025, 2, 5, 0, 5),
      'Hier',
    ],
    [
      'the last day of the month before',
      { year: 2025, month: 2, day: 28 },
      new Date(2025, 2, 1, 12, 0),
      '28/2/2025',
    ],
    ['the same day a year before', { year: 2024, month: 3, day: 1 }, new Date(2025, 2, 1, 12, 0), '1/3/2024'],
  ])('Given %s, Then it reads %s', (_name, day, now, label) => {
    expect(formatDayLabel(day, now)).toBe(label);
  });
});

describe('day labels in a zone', () => {
  // 09:00 UTC is 10:00 in Paris, so today is 6 March in both zones and only the shown instant's
  // day varies.
  const morning = new Date('2025-03-06T09:00:00Z');
  test.each([
    ['just after midnight in Paris', '2025-03-05T23:01:00Z', PARIS, "Aujourd'hui"],
    ['just before midnight in Paris', '2025-03-05T22:59:00Z', PARIS, 'Hier'],
    ['just after midnight in Paris, read in UTC', '2025-03-05T23:01:00Z', 'UTC', 'Hier'],
  ])(
    'Given an instant %s (%s), When read in %s on the morning of 6 March, Then it reads %s',
    (_name, text, zone, label) => {
      expect(formatDayLabel(shownDateTime(instant(text), zone), morning, zone)).toBe(label);
    },
  );
});

describe('times of day as the reader sees them', () => {
  // Paris is one hour ahead of UTC in March and two in July. The Tokyo case would read 00:05 if
  // the wall-clock time were converted.
  test.each([
    ['an instant in UTC', instant('2025-03-05T15:05:00Z'), PARIS, '16:05'],
    ['an instant with an offset', instant('2025-07-05T15:05:00+02:00'), PARIS, '15:05'],
    ['an instant in summer time', instant('2025-07-05T14:05:00.250Z'), PARIS, '16:05'],
    ['an instant just past midnight', instant('2025-03-05T23:01:00Z'), PARIS, '00:01'],
    ['a wall-clock time', wallClock(2025, 3, 5, 15, 5), 'Asia/Tokyo', '15:05'],
  ])('Given %s read in %s, Then it reads %s', (_name, date, zone, shown) => {
    expect(formatTimeOfDay(date, zone)).toBe(shown);
  });
});

describe('the same day', () => {
  test.each<[string, CalendarDay, CalendarDay, boolean]>([
    [
      'the same day, month and year',
      { year: 2025, month: 3, day: 5 },
      { year: 2025, month: 3, day: 5 },
      true,
    ],
    [
      'the same day and month in two years',
      { year: 2024, month: 3, day: 5 },
      { year: 2025, month: 3, day: 5 },
      false,
    ],
  ])('Given %s, Then isSameDay is %s', (_name, a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  // The two instants are 23:59 on 5 March and 00:01 on 6 March in Paris, but both fall on the 5th
  // in UTC.
  test.each([
    ['Paris', PARIS, false],
    ['UTC', 'UTC', true],
  ])('Given 22:59 and 23:01 UTC, When read in %s, Then the same day is %s', (_name, zone, same) => {
    const before = shownDateTime(instant('2025-03-05T22:59:00Z'), zone);
    const after = shownDateTime(instant('2025-03-05T23:01:00Z'), zone);
    expect(isSameDay(before, after)).toBe(same);
  });

  test('Given a wall-clock date, When read in any zone, Then its day and time are the ones written', () => {
    // Kiritimati is 14 hours ahead of UTC, so any conversion would move 23:30 to the 6th.
    // `toEqual` also requires that `hasZone` and the epoch value are left out of the result.
    expect(shownDateTime(wallClock(2025, 3, 5, 23, 30), 'Pacific/Kiritimati')).toEqual({
      year: 2025,
      month: 3,
      day: 5,
      hour: 23,
      minute: 30,
    });
  });
});
