/*
 * Tests two pure functions behind the repair desk, with no database: who counts as an artisan, and
 * the latitude and longitude rectangle used to preselect requests before exact distances are
 * measured. The rectangle may be too large but never too small, since a request outside it would
 * be lost before the distance filter sees it.
 */
import { describe, expect, test } from 'vitest';
import type { UserRecord } from '../accounts/user_store.js';
import { distanceKm } from '../orders/geo.js';
import { isArtisan } from './repair_access.js';
import { boundsAround } from './repair_desk.js';

/**
 * `services` is `unknown` so that cases can pass something other than a list; undefined gives an
 * account with no profile at all.
 */
const user = (role: string, services: unknown): UserRecord => ({
  id: 'u1',
  email: 'u1@exemple.fr',
  role,
  firstName: null,
  lastName: null,
  phone: null,
  siret: null,
  isAdmin: false,
  isDev: false,
  profile: services === undefined ? null : { services },
  tokenVersion: 0,
  passwordHash: '',
});

describe('who counts as an artisan', () => {
  test.each([
    ['a pro plumber', 'pro', ['plomberie'], true],
    ['a pro in any letter case', 'PRO', ['jardinage'], true],
    ['a pro who also delivers', 'pro', ['livraison', 'serrurerie'], true],
    ['a pro who only delivers', 'pro', ['livraison'], false],
    ['a pro who only runs a restaurant', 'pro', ['restauration'], false],
    ['a pro with an unknown trade', 'pro', ['sorcellerie'], false],
    ['a pro without trades', 'pro', undefined, false],
    ['a pro whose trades are not a list', 'pro', 'plomberie', false],
    ['a courier with a home-service trade', 'driver', ['plomberie'], false],
    ['a merchant', 'enterprise', ['plomberie'], false],
  ])('Given %s, Then isArtisan is %s', (_, role, services, expected) => {
    expect(isArtisan(user(role, services))).toBe(expected);
  });
});

describe('the rectangle around a search circle', () => {
  test.each([
    ['Paris, 10 km', { lat: 48.8566, lng: 2.3522, radiusKm: 10 }],
    ['Quito, 100 km', { lat: -0.18, lng: -78.47, radiusKm: 100 }],
    ['Tromsø, 50 km', { lat: 69.65, lng: 18.96, radiusKm: 50 }],
  ])('Given %s, Then every point of the circle lies inside it', (_, area) => {
    const bounds = boundsAround(area);
    // Walks the circle in 24 steps of 15°, clockwise from north, so cosine gives the northward
    // share and sine the eastward one.
    for (let degrees = 0; degrees < 360; degrees += 15) {
      const bearing = (degrees * Math.PI) / 180;
      // Just inside the circle along each bearing.
      const km = area.radiusKm * 0.999;
      // For Paris, due north, 9.99 km / 111.32 is about 0.0897° against the rectangle's 0.0898°.
      const lat = area.lat + (km * Math.cos(bearing)) / 111.32;
      const lng = area.lng + (km * Math.sin(bearing)) / (111.32 * Math.cos((area.lat * Math.PI) / 180));
      // The offsets treat the ground as flat, so a point can land outside the true circle; the
      // rectangle owes such a point nothing.
      if (distanceKm(area, { lat, lng }) > area.radiusKm) continue;
      expect(lat).toBeGreaterThanOrEqual(bounds.minLat);
      expect(lat).toBeLessThanOrEqual(bounds.maxLat);
      expect(lng).toBeGreaterThanOrEqual(bounds.minLng);
      expect(lng).toBeLessThanOrEqual(bounds.maxLng);
    }
  });

  // At the date line, 20 km is about 0.18°, and 179.95 + 0.18 passes 180. At 89.99° the cosine is
  // about 0.00017, below the 0.01 limit, so the half-width becomes 180°.
  test.each([
    ['near the date line', { lat: 0, lng: 179.95, radiusKm: 20 }],
    ['near a pole', { lat: 89.99, lng: 10, radiusKm: 20 }],
  ])('Given a circle %s, Then every longitude is kept', (_, area) => {
    expect(boundsAround(area)).toMatchObject({ minLng: -180, maxLng: 180 });
  });
});
