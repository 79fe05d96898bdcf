/*
 * Checks how an order becomes the place a courier drives to, and how that place becomes links for
 * Google Maps, Waze and Apple's Plans. The first group turns orders into destinations, including
 * those that lack a point or an address. The second feeds fixed destinations to the link builders
 * and compares whole URLs, so a change in encoding, parameter order or app order fails here.
 */
import { describe, expect, test } from 'vitest';
import { anOrder } from './mission/mission.harness';
import { legDestination, navigationChoices, webDirectionsUrl, type Destination } from './navigation_links';

/**
 * Both ends are filled with different values, so a leg that reads the wrong end of the order
 * cannot pass.
 */
const restaurant = anOrder({
  enterpriseAddress: '5 rue des Archives, 75003 Paris',
  enterpriseLat: 48.8589,
  enterpriseLng: 2.3561,
  deliveryAddress: '12 rue de l’Église & fils, Saint-Étienne',
  deliveryLat: 45.4397,
  deliveryLng: 4.3872,
});

describe('the leg destination', () => {
  test.each([
    ['pickup', { lat: 48.8589, lng: 2.3561, address: '5 rue des Archives, 75003 Paris' }],
    ['delivering', { lat: 45.4397, lng: 4.3872, address: '12 rue de l’Église & fils, Saint-Étienne' }],
  ] as const)('Given the %s leg, Then it ends where the order says', (leg, destination) => {
    expect(legDestination(restaurant, leg)).toEqual(destination);
  });

  // Each row overrides the harness order, whose own values supply the rest. A blank address is
  // trimmed away and counts as absent. A latitude without its longitude is dropped too, so with no
  // address either the result is null, not an empty object.
  test.each([
    ['an address only', { deliveryLat: null, deliveryLng: null }, { address: '12 rue des Lilas, Paris' }],
    ['a point only', { deliveryAddress: '  ' }, { lat: 48.8566, lng: 2.3522 }],
    ['half a point', { deliveryLng: null, deliveryAddress: null }, null],
  ])('Given %s, Then the destination is what is known', (_n, over, expected) => {
    expect(legDestination(anOrder(over), 'delivering')).toEqual(expected);
  });

  test('Given an order that does not say where it is collected, Then the first leg has no destination', () => {
    expect(legDestination(anOrder(), 'pickup')).toBeNull();
  });
});

const accents: Destination = {
  lat: 45.4397,
  lng: 4.3872,
  address: '12 rue de l’Église & fils, Saint-Étienne',
};
/**
 * Written out by hand instead of calling encodeURIComponent, so the expected text does not depend
 * on the encoder under test. The & must become %26, or it would end the q value and start a new
 * parameter.
 */
const encodedAccents = '12%20rue%20de%20l%E2%80%99%C3%89glise%20%26%20fils%2C%20Saint-%C3%89tienne';
const addressOnly: Destination = { address: '5 rue des Archives, Paris' };
const encodedAddressOnly = '5%20rue%20des%20Archives%2C%20Paris';
/**
 * The comma between latitude and longitude is encoded as well, hence %2C.
 */
const point = '45.4397%2C4.3872';

describe('the navigation links', () => {
  test.each([
    ['a point and an address', accents, `https://www.google.com/maps/dir/?api=1&destination=${point}`],
    [
      'an address only',
      addressOnly,
      `https://www.google.com/maps/dir/?api=1&destination=${encodedAddressOnly}`,
    ],
  ])('Given %s, Then the browser opens Google Maps on the web', (_n, destination, url) => {
    expect(webDirectionsUrl(destination)).toBe(url);
  });

  test.each([
    [
      'ios',
      accents,
      [
        ['Google Maps', `comgooglemaps://?daddr=${point}`],
        ['Waze', `waze://?ll=${point}&q=${encodedAccents}&navigate=yes`],
        ['Plans', `https://maps.apple.com/?daddr=${point}`],
      ],
    ],
    [
      'android',
      accents,
      [
        ['Google Maps', `https://www.google.com/maps/dir/?api=1&destination=${point}`],
        ['Waze', `waze://?ll=${point}&q=${encodedAccents}&navigate=yes`],
      ],
    ],
    [
      'ios',
      addressOnly,
      [
        ['Google Maps', `comgooglemaps://?daddr=${encodedAddressOnly}`],
        ['Waze', `waze://?q=${encodedAddressOnly}&navigate=yes`],
        ['Plans', `https://maps.apple.com/?daddr=${encodedAddressOnly}`],
      ],
    ],
  ] as const)(
    'Given %s and %j, Then the chooser offers each app by its own address',
    (system, d, expected) => {
      // Pairs are compared in sequence, so this also fixes the order of the apps and the absence
      // of Plans on Android.
      expect(navigationChoices(d, system).map((c) => [c.label, c.url])).toEqual(expected);
    },
  );

  test('Given a phone, Then each app falls back on its web address', () => {
    // For Plans the fallback equals the main link, while Google Maps and Waze go from their own
    // scheme to a web address.
    expect(navigationChoices(accents, 'ios').map((c) => c.fallbackUrl)).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=${point}`,
      `https://waze.com/ul?ll=${point}&q=${encodedAccents}&navigate=yes`,
      `https://maps.apple.com/?daddr=${point}`,
    ]);
  });
});
