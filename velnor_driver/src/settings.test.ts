/*
 * Checks how resolveSettings combines build variables with the page's location. Both are passed in
 * as plain objects, so the cases need neither a real window nor a Vite build.
 */
import { describe, expect, test } from 'vitest';
import { resolveSettings } from './settings';

/**
 * Builds the origin from the same two parts, so the three fields cannot disagree.
 */
const page = (protocol: string, host: string) => ({ protocol, host, origin: `${protocol}//${host}` });

describe('resolveSettings', () => {
  // The socket scheme follows the page's: http gives ws and https gives wss.
  test.each([
    ['http:', '127.0.0.1:4000', 'http://127.0.0.1:4000/api', 'ws://127.0.0.1:4000/socket/websocket'],
    ['https:', 'pro.velnor.fr', 'https://pro.velnor.fr/api', 'wss://pro.velnor.fr/socket/websocket'],
  ])('Given no settings on %s//%s, Then the endpoints are on the page origin', (protocol, host, api, ws) => {
    const s = resolveSettings({}, page(protocol, host));
    expect(s.apiBaseUrl).toBe(api);
    expect(s.wsUrl).toBe(ws);
    expect(s.analyticsUrl).toBe(`${protocol}//${host}/collector/api/event`);
  });

  // The page is plain http on localhost, so an https or wss endpoint in the result can only have
  // come from the variables.
  test('Given build settings, Then they win and the pins are normalised', () => {
    const s = resolveSettings(
      {
        VELNOR_API_BASE_URL: 'https://api.velnor.fr/api',
        VELNOR_WS_URL: 'wss://api.velnor.fr/socket/websocket',
        VELNOR_CERT_PINS: ` ${'A'.repeat(64)}, ${'b'.repeat(64)} ,${'c'.repeat(64)}`,
        VELNOR_STRIPE_HOSTS: 'connect.stripe.com,dashboard.stripe.com',
      },
      page('http:', 'localhost'),
    );
    expect(s.apiBaseUrl).toBe('https://api.velnor.fr/api');
    expect(s.wsUrl).toBe('wss://api.velnor.fr/socket/websocket');
    // Covers the trimming around commas and the lowercasing: the first pin goes in as capital A's.
    expect(s.certPins).toEqual(['a'.repeat(64), 'b'.repeat(64), 'c'.repeat(64)]);
    expect(s.stripeHosts).toEqual(['connect.stripe.com', 'dashboard.stripe.com']);
    // Naming payout hosts empties the origin list; the next test covers the opposite case.
    expect(s.stripeOrigins).toEqual([]);
  });

  test("Given no payout hosts, Then only the stand-in on the page's own origin is trusted", () => {
    const s = resolveSettings({}, page('http:', '127.0.0.1:4000'));
    expect(s.stripeHosts).toEqual([]);
    expect(s.stripeOrigins).toEqual(['http://127.0.0.1:4000']);
  });

  test('The default pins are three SHA-256 fingerprints', () => {
    // With an empty environment the pins come from the built-in list, whatever the page.
    const { certPins } = resolveSettings({}, page('http:', 'x'));
    expect(certPins).toHaveLength(3);
    for (const pin of certPins) expect(pin).toMatch(/^[0-9a-f]{64}$/);
  });
});
