import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../test_support/sandbox_fixture.js';
import { loggableUrl } from './request_log.js';

const lines: string[] = [];
let sb: TestSandbox;

beforeAll(async () => {
  sb = await startTestSandbox({ log: true, logStream: { write: (line) => lines.push(line) } });
});

afterAll(async () => {
  await sb.close();
});

type LogLine = { msg?: string; req?: { url?: string } };

describe("the sandbox's log", () => {
  test('Given the stand-in pages opened, submitted and mistyped with a live token, Then no line carries the token and each request is logged with it hidden', async () => {
    const { accessToken } = await sb.login('livreur@velnor.test');
    const link = await sb.call('POST', '/api/stripe/onboarding/link', { token: accessToken });
    const token = ((await link.json()) as { url: string }).url.split('/').pop()!;
    // The same page in several spellings: an unknown subpage, %6F for the letter o, then other
    // capitals with a doubled slash and the token repeated in the query.
    const paths = [
      `/stripe-standin/onboarding/${token}`,
      `/stripe-standin/onboarding/${token}/nothing`,
      `/stripe-standin/%6Fnboarding/${token}`,
      `/Stripe-Standin//onboarding/${encodeURIComponent(token)}?again=${token}`,
    ];
    // One request at a time, as the logged addresses are compared in order.
    for (const path of paths) await (await fetch(`${sb.url}${path}`)).arrayBuffer();
    // Followed automatically, the redirect would hide the 303 and add another request to the log.
    const submitted = await fetch(`${sb.url}/stripe-standin/onboarding/${token}/identity`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'first_name=Lina&last_name=Durand&birth_date=1990-04-12',
      redirect: 'manual',
    });
    expect(submitted.status).toBe(303);

    const logged = lines.join('');
    // Without this, an empty log would pass the next check.
    expect(logged).toContain('incoming request');
    expect(logged).not.toContain(token);
    // Lowercased for the filter only, so the address with capitals is kept and compared as logged.
    const urls = lines
      .map((line) => JSON.parse(line) as LogLine)
      .flatMap((line) => (line.req?.url === undefined ? [] : [line.req.url]))
      .filter((url) => url.toLowerCase().includes('standin'));
    // The known page name identity stays readable while the unknown one is hidden like the token,
    // and a query is replaced as a whole.
    expect(urls).toEqual([
      '/stripe-standin/onboarding/[redacted]',
      '/stripe-standin/onboarding/[redacted]/[redacted]',
      '/stripe-standin/onboarding/[redacted]',
      '/Stripe-Standin//onboarding/[redacted]?[redacted]',
      '/stripe-standin/onboarding/[redacted]/identity',
    ]);
  });
});

describe('loggableUrl', () => {
  test.each([
    [
      'a page of a link',
      '/stripe-standin/onboarding/tok_123/bank',
      '/stripe-standin/onboarding/[redacted]/bank',
    ],
    ['the pages’ own files', '/stripe-standin/standin.js', '/stripe-standin/standin.js'],
    [
      'a slash written encoded',
      '/stripe-standin%2Fonboarding%2Ftok_123',
      '/stripe-standin/onboarding/[redacted]',
    ],
    [
      'an absolute request target',
      'http://h/stripe-standin/onboarding/tok_123',
      'http://h/stripe-standin/onboarding/[redacted]',
    ],
    [
      'Fastify’s route-not-found text',
      'GET:/stripe-standin/onboarding/tok_123/x',
      'GET:/stripe-standin/onboarding/[redacted]/[redacted]',
    ],
    ['an address elsewhere, untouched', '/api/orders/abc?page=2', '/api/orders/abc?page=2'],
  ])('Given %s, Then it is logged as it should be', (_name, url, expected) => {
    expect(loggableUrl(url)).toBe(expected);
  });
});
