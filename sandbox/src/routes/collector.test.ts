/*
 * Posts analytics events to a running sandbox and checks what was kept, either through
 * /dev/analytics or by counting rows. All tests share one sandbox, and the table is emptied before
 * each. The refusals cover field rules, nesting and body size, and each one also checks that
 * nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterAll(async () => {
  await sb.close();
});

// The tests expect exact totals, so rows left by an earlier one would break them.
beforeEach(() => {
  sb.sandbox.db.exec('DELETE FROM analytics_events');
});

async function received(): Promise<Json[]> {
  const response = await sb.call('GET', '/dev/analytics');
  expect(response.status).toBe(200);
  return (await response.json()) as Json[];
}

describe('POST /collector/api/event', () => {
  const pageview = { name: 'pageview', url: 'app://velnor-pro/delivery/:id', domain: 'velnor-pro' };

  test('Given a page view then an event, When the app posts them, Then each gets 202 and /dev/analytics lists them newest last', async () => {
    const appOpen = { name: 'app_open', url: 'app://velnor-pro/app_open', domain: 'velnor-pro' };

    expect((await sb.call('POST', '/collector/api/event', { body: pageview })).status).toBe(202);
    expect((await sb.call('POST', '/collector/api/event', { body: appOpen })).status).toBe(202);

    const stored = await received();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject(pageview);
    expect(stored[1]).toMatchObject(appOpen);
  });

  // The overlong url has 3017 characters, above the field limit of 2048, yet its body stays below
  // the 8192-byte limit. It is therefore the field check that refuses it, not the size check.
  test.each<[string, unknown]>([
    ['a missing url', { name: 'app_open', domain: 'velnor-pro' }],
    ['a numeric name', { ...pageview, name: 7 }],
    ['an empty domain', { ...pageview, domain: '' }],
    ['an overlong url', { ...pageview, url: `app://velnor-pro/${'a'.repeat(3000)}` }],
    ['a list', [pageview]],
  ])(
    'Given %s, When it is posted, Then it is refused with a 4xx and nothing is stored',
    async (_name, body) => {
      const response = await sb.call('POST', '/collector/api/event', { body });

      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      // The error body must hold the single key "error" and nothing more.
      expect(Object.keys((await response.json()) as Json)).toEqual(['error']);
      expect(sb.count('analytics_events')).toBe(0);
    },
  );

  // The body object is level 1 and the eight arrays add levels 2 to 9, one more than the 8
  // allowed.
  test('Given an event with an extra key nested 9 levels, When it is posted, Then 400 in French and nothing is stored', async () => {
    const response = await sb.call('POST', '/collector/api/event', {
      body: { ...pageview, extra: [[[[[[[['deep']]]]]]]] },
    });

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "L'événement d'audience est trop imbriqué" });
    expect(sb.count('analytics_events')).toBe(0);
  });

  // The 20,000 characters of padding exceed the route's 8192-byte limit, so Fastify refuses the
  // body before the handler runs.
  test('Given a body far beyond an event, When it is posted, Then it is refused as too large', async () => {
    const response = await sb.call('POST', '/collector/api/event', {
      body: { ...pageview, padding: 'x'.repeat(20_000) },
    });

    expect(response.status).toBe(413);
    expect(sb.count('analytics_events')).toBe(0);
  });

  test('Given a GET on the collector, When it arrives, Then it is a 404, never the app page', async () => {
    expect((await sb.call('GET', '/collector/api/event')).status).toBe(404);
  });
});
