/*
 * Pins the three helpers that turn a trade or a radius in kilometres into a slider bound, a
 * displayed radius and a map zoom.
 */
import { describe, expect, test } from 'vitest';
import { ProService } from '@velnor/theme';
import { radiusMaxFor, radiusWithin, zoomForRadius } from './coverage_zone';

describe('zoomForRadius', () => {
  // Rows sit on both sides of each threshold, 10 against 11 and 30 against 31, so a shifted
  // comparison fails.
  test.each([
    [1, 13],
    [10, 13],
    [11, 12],
    [30, 12],
    [31, 10],
    [100, 10],
  ])('Given a radius of %i km, Then the map zooms to %i', (radiusKm, zoom) => {
    expect(zoomForRadius(radiusKm)).toBe(zoom);
  });
});

describe('radiusMaxFor', () => {
  const others = ProService.values.filter((s) => s !== ProService.livraison);

  test('Given delivery in front, Then the slider stops at 20 km', () => {
    expect(radiusMaxFor(ProService.livraison)).toBe(20);
  });

  test('Given any other trade in front, Then it stops at 100 km', () => {
    // The Set collapses equal results, so a single trade with another bound would add a second
    // element and fail.
    expect(new Set(others.map(radiusMaxFor))).toEqual(new Set([100]));
  });
});

describe('radiusWithin', () => {
  test.each([
    ['a radius within the range is kept', 15, 20, 15],
    ['a stored 60 km under a 20 km bound shows 20', 60, 20, 20],
    ['a radius below 1 km shows 1', 0, 100, 1],
    ['a fractional radius is rounded', 12.6, 100, 13],
  ])('%s', (_case, stored, max, shown) => {
    expect(radiusWithin(stored, max)).toBe(shown);
  });
});
