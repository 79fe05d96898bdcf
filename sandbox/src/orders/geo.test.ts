/*
 * Checks the great-circle distance against expected trips, each with its own tolerance in
 * kilometres, including a zero-length one and one that crosses the 180° meridian.
 */
import { describe, expect, test } from 'vitest';
import { distanceKm } from './geo.js';

const NOTRE_DAME = { lat: 48.853, lng: 2.3499 };
const EIFFEL_TOWER = { lat: 48.8584, lng: 2.2945 };
const LONDON = { lat: 51.5074, lng: -0.1278 };

describe('distance', () => {
  test.each([
    ['Notre-Dame to the Eiffel Tower', NOTRE_DAME, EIFFEL_TOWER, 4.1, 0.05],
    ['Paris to London', NOTRE_DAME, LONDON, 343.5, 1],
    ['a point to itself', EIFFEL_TOWER, EIFFEL_TOWER, 0, 1e-9],
    ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.2, 0.1],
  ])('Given %s, When measured, Then about %d km', (_, from, to, km, tolerance) => {
    expect(Math.abs(distanceKm(from, to) - km)).toBeLessThanOrEqual(tolerance);
    // Swapping the two ends must give the same distance, apart from rounding noise.
    expect(distanceKm(to, from)).toBeCloseTo(distanceKm(from, to), 9);
  });
});
