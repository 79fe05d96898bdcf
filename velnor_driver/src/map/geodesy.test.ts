/*
 * Checks the geodesic distance against known lengths, in both directions, along with its refusal
 * to answer near the antipode and the rounding used for display.
 */
import { describe, expect, test } from 'vitest';
import { vincentyDistanceKm, vincentyDistanceM, type GeoPoint } from './geodesy';

/**
 * The sign is applied after the parts are added, so minutes and seconds move away from zero: -37,
 * 57, 3.7203 gives -(37 + 0.95 + 0.001033), about -37.951033.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('vincentyDistanceM on WGS-84', () => {
  test.each<[string, GeoPoint, GeoPoint, number, number]>([
    // Geoscience Australia's worked example (GDA94/GRS80, same as WGS-84 to the millimetre here).
    [
      'Flinders Peak to Buninyong',
      { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) },
      { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) },
      54_972.271,
      0.001,
    ],
    ['a quarter of the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 90 }, 10_018_754.171, 0.001],
    ['a meridian quadrant', { lat: 0, lng: 0 }, { lat: 90, lng: 0 }, 10_001_965.729, 0.001],
    ['one point to itself', { lat: 48.8566, lng: 2.3522 }, { lat: 48.8566, lng: 2.3522 }, 0, 0],
  ])('%s', (_name, from, to, metres, within) => {
    expect(Math.abs(vincentyDistanceM(from, to) - metres)).toBeLessThanOrEqual(within);
    // The distance must not depend on which point comes first.
    expect(Math.abs(vincentyDistanceM(to, from) - metres)).toBeLessThanOrEqual(within);
  });

  test('Given nearly antipodal points, Then it refuses instead of answering a wrong distance', () => {
    expect(() => vincentyDistanceM({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 })).toThrow(RangeError);
  });

  test.each<[GeoPoint, string]>([
    [{ lat: 48.8738, lng: 2.295 }, '5.0'],
    [{ lat: 48.853, lng: 2.3499 }, '0.0'],
  ])('Given the reference in central Paris, When measured to %o and rounded, Then %s km', (to, shown) => {
    const km = vincentyDistanceKm({ lat: 48.8566, lng: 2.3522 }, to);
    // Rounding to whole kilometres comes first, so the decimal is 0 whatever the distance: about
    // 4.6 km reads "5.0" and about 0.4 km reads "0.0".
    expect(Math.round(km).toFixed(1)).toBe(shown);
  });
});
