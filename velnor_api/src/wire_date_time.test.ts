/*
 * Pins down how wire date texts are parsed, in three groups. Texts with a zone are normalised to
 * UTC, texts without one keep the clock as written and print without a Z, and malformed or
 * impossible texts throw. The tables compare all the parts at once through one tuple, whose order
 * the expected rows must follow.
 */
import { describe, expect, test } from 'vitest';
import { WireDateTime } from './wire_date_time';

type Parts = [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  weekday: number,
];

/**
 * Weekdays run from 1 for Monday to 7 for Sunday: 2024-05-06 expects 1 and 2024-05-05 expects 7.
 */
function partsOf(value: WireDateTime): Parts {
  return [
    value.year,
    value.month,
    value.day,
    value.hour,
    value.minute,
    value.second,
    value.millisecond,
    value.weekday,
  ];
}

describe('WireDateTime with a zone designator', () => {
  // The offset is subtracted and may move the date: 01:15 at +0300 becomes 22:15 on 30 April, and
  // 23:00 at -05 on 31 December becomes 04:00 on 1 January 2025.
  test.each<[string, Parts, string]>([
    ['2024-05-01T08:30:00Z', [2024, 5, 1, 8, 30, 0, 0, 3], '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30:00+02:00', [2024, 5, 1, 8, 30, 0, 0, 3], '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T01:15:00+0300', [2024, 4, 30, 22, 15, 0, 0, 2], '2024-04-30T22:15:00.000Z'],
    ['2024-12-31T23:00:00-05', [2025, 1, 1, 4, 0, 0, 0, 3], '2025-01-01T04:00:00.000Z'],
    ['2024-02-29T12:00:00.1234567z', [2024, 2, 29, 12, 0, 0, 123, 4], '2024-02-29T12:00:00.123Z'],
    ['2024-05-05 18:00Z', [2024, 5, 5, 18, 0, 0, 0, 7], '2024-05-05T18:00:00.000Z'],
  ])('Given %s, When parsed, Then its parts are the UTC parts', (text, parts, iso) => {
    const value = WireDateTime.parse(text);

    expect(value.hasZone).toBe(true);
    expect(partsOf(value)).toEqual(parts);
    expect(value.epochMilliseconds).toBe(Date.parse(iso));
    expect(value.toIsoString()).toBe(iso);
  });
});

describe('WireDateTime without a zone designator', () => {
  test.each<[string, Parts, string]>([
    ['2024-05-01T10:30:00', [2024, 5, 1, 10, 30, 0, 0, 3], '2024-05-01T10:30:00.000'],
    ['2024-05-04T23:59:59.5', [2024, 5, 4, 23, 59, 59, 500, 6], '2024-05-04T23:59:59.500'],
    ['2024-05-06', [2024, 5, 6, 0, 0, 0, 0, 1], '2024-05-06T00:00:00.000'],
    ['0099-01-01T00:00', [99, 1, 1, 0, 0, 0, 0, 4], '0099-01-01T00:00:00.000'],
  ])('Given %s, When parsed, Then its parts are the clock as written', (text, parts, iso) => {
    const value = WireDateTime.parse(text);

    expect(value.hasZone).toBe(false);
    expect(partsOf(value)).toEqual(parts);
    expect(value.toIsoString()).toBe(iso);
  });

  test('Given a wall-clock time, When its instant is read, Then it is that clock time on the device zone', () => {
    // Built with local setters so the expected instant holds in whatever zone the test runs; month
    // 4 is May, as `Date` counts months from zero.
    const local = new Date(0);
    local.setFullYear(2024, 4, 1);
    local.setHours(10, 30, 0, 0);

    expect(WireDateTime.parse('2024-05-01T10:30:00').epochMilliseconds).toBe(local.getTime());
  });
});

describe('WireDateTime refusals', () => {
  // Well-formed texts are refused too when a field is out of range, such as 29 February in 2023,
  // hour 24 or second 60, as is a zone on a bare date.
  test.each([
    '',
    'hier',
    '2024-5-1',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:60Z',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00 Z',
    '2024-05-01Z',
    '1714550400',
  ])('Given %j, When parsed, Then it throws', (text) => {
    expect(() => WireDateTime.parse(text)).toThrow(RangeError);
  });
});
