/*
 * Checks the two payout-account calls of StripeService against a local backend: asking for an
 * onboarding link and reading the account status. Each test fixes one status and body through
 * given, calls the service, and looks at the recorded request, the decoded value or the error.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isHttpFailure } from '../http_failure';
import { DecodeError } from '../json';
import { stripeStatusJson } from '../testing/stripe_fixture';
import { closeOrderBackends, startOrderBackend } from './order_backend_harness';
import { StripeService } from './stripe_service';

afterEach(closeOrderBackends);

/** A backend that answers every call with `body` and records what it was sent. */
async function given(status: number, body: unknown) {
  const { server, client } = await startOrderBackend((_request, reply) => reply(status, body));
  return { server, service: new StripeService(client) };
}

describe('StripeService', () => {
  test('When a link is asked for, Then POST /stripe/onboarding/link goes out without a body and the "url" comes back', async () => {
    const { server, service } = await given(200, { url: 'https://connect.stripe.com/setup/e/acct_1/abc' });
    await expect(service.getOnboardingLink()).resolves.toBe('https://connect.stripe.com/setup/e/acct_1/abc');
    expect(server.requests).toHaveLength(1);
    // The empty body shows that the POST carries no JSON at all, not even an empty object.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/stripe/onboarding/link', body: '' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer a1');
  });

  test('When the status is read, Then GET /stripe/account/status is sent and decoded', async () => {
    const { server, service } = await given(200, stripeStatusJson({ status: 'requirements_missing' }));
    // This is a partial match: the status is the override passed to the fixture, while the account
    // id is the fixture's own default.
    await expect(service.fetchStatus()).resolves.toMatchObject({
      status: 'requirements_missing',
      accountId: 'acct_1NvXyZ2eZvKYlo2C',
    });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/stripe/account/status' });
  });

  // The first three rows answer 200, so their errors can come only from decoding: a missing key
  // and a value of the wrong type both reject. The last row is refused by status and keeps its
  // HTTP failure.
  test.each<[string, number, unknown, (s: StripeService) => Promise<unknown>, (e: unknown) => boolean]>([
    [
      'a link answer without "url"',
      200,
      { link: 'x' },
      (s) => s.getOnboardingLink(),
      (e) => e instanceof DecodeError,
    ],
    [
      'a link answer with a number',
      200,
      { url: 3 },
      (s) => s.getOnboardingLink(),
      (e) => e instanceof DecodeError,
    ],
    [
      'a status without "status"',
      200,
      { account_id: 'acct_1' },
      (s) => s.fetchStatus(),
      (e) => e instanceof DecodeError,
    ],
    [
      'a refused link',
      403,
      { message: 'Compte non éligible' },
      (s) => s.getOnboardingLink(),
      (e) => isHttpFailure(e) && e.response?.status === 403,
    ],
  ])('Given %s, Then the failure reaches the caller', async (_name, status, body, call, check) => {
    const { service } = await given(status, body);
    // A call that resolves puts its result into error, which no predicate accepts, so an
    // unexpected success cannot pass unnoticed.
    const error: unknown = await call(service).catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });
});
