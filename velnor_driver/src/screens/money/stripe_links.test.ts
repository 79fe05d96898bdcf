/*
 * Table-driven checks of the three Stripe helpers: which onboarding links may be opened, which
 * addresses count as the way back into the app, and what text a failed request gives. The link
 * cases run against one of two trust settings, a list of hosts or a single origin, so each
 * acceptance rule is exercised with the other list empty. The error cases build failures through
 * one helper and compare the resulting French text exactly.
 */
import { describe, expect, test } from 'vitest';
import { DecodeError, HttpFailure, parseJson, type HttpFailureKind } from '@velnor/api';
import { isStripeReturnUrl, isTrustedStripeOnboardingUrl, stripeErrorMessage } from './stripe_links';

/**
 * With no origins listed, a link can pass only through the https host rule.
 */
const production = { stripeHosts: ['connect.stripe.com', 'dashboard.stripe.com'], stripeOrigins: [] };
/**
 * With no hosts listed, a link can pass only by having the same origin as the one given.
 */
const sandbox = (origin: string) => ({ stripeHosts: [], stripeOrigins: [origin] });

describe('isTrustedStripeOnboardingUrl', () => {
  test.each<[string, string, boolean]>([
    ['https://connect.stripe.com/setup/e/acct_1/abc', 'the onboarding host', true],
    ['https://dashboard.stripe.com/account', 'the dashboard host', true],
    ['https://CONNECT.Stripe.COM/setup', 'a trusted host in capitals', true],
    ['https://connect.stripe.com:8443/setup?x=1', 'another port, a query', true],
    ['http://connect.stripe.com/setup', 'http to a trusted host', false],
    ['https://evil.connect.stripe.com/setup', 'a subdomain of a trusted host', false],
    ['https://connect.stripe.com.evil.com/setup', 'a trusted host as a prefix', false],
    ['https://connect.stripe.com@evil.com/setup', 'a trusted host as user info', false],
    ['https://stripe.com/', 'the parent domain', false],
    ['not a url', 'text that does not parse', false],
    ['', 'nothing', false],
    ['javascript:alert(1)', 'a script address', false],
    ['http://127.0.0.1:4000/stripe-standin/onboarding/x', 'the sandbox stand-in, not trusted here', false],
  ])('A production build: %s (%s) → %s', (url, _name, trusted) => {
    expect(isTrustedStripeOnboardingUrl(url, production)).toBe(trusted);
  });

  test.each<[string, string, string, boolean]>([
    [
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000/stripe-standin/onboarding/x',
      'the stand-in on loopback',
      true,
    ],
    ['http://localhost:5173', 'http://localhost:5173/stripe-standin/onboarding/x', 'localhost', true],
    ['http://[::1]:4000', 'http://[::1]:4000/stripe-standin/onboarding/x', 'IPv6 loopback', true],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4001/stripe-standin/onboarding/x', 'another port', false],
    [
      'http://127.0.0.1:4000',
      'http://localhost:4000/stripe-standin/onboarding/x',
      'another name of the host',
      false,
    ],
    [
      'http://192.168.1.20:4000',
      'http://192.168.1.20:4000/stripe-standin/x',
      'plain http off loopback',
      false,
    ],
    [
      'https://sandbox.velnor.test',
      'https://sandbox.velnor.test/stripe-standin/x',
      'https off loopback',
      true,
    ],
    ['http://127.0.0.1:4000', 'https://connect.stripe.com/setup', "the provider's host", false],
  ])('A sandbox build on %s: %s (%s) → %s', (origin, url, _name, trusted) => {
    expect(isTrustedStripeOnboardingUrl(url, sandbox(origin))).toBe(trusted);
  });
});

describe('isStripeReturnUrl', () => {
  test.each<[string, boolean]>([
    ['velnor://stripe/return', true],
    ['velnor://stripe', true],
    ['velnor:///stripe/refresh', true],
    ['velnor://STRIPE/return', true],
    ['VELNOR://stripe/return', true],
    ['velnor://home', false],
    ['velnor://other/stripe', true],
    ['velnor://other', false],
    ['https://connect.stripe.com/stripe/return', false],
    ['http://stripe/return', false],
    ['stripe/return', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isStripeReturnUrl(url)).toBe(expected);
  });
});

const request = { method: 'GET', path: '/stripe/account/status' };
/**
 * Without a status the response key is left out altogether, as for a request that got no answer;
 * the message then has no number to show and reads "inconnu".
 */
const failure = (kind: HttpFailureKind, status?: number, body?: string) =>
  new HttpFailure({
    kind,
    request,
    ...(status === undefined
      ? {}
      : { response: { status, body: body === undefined ? '' : parseJson(body) } }),
  });

describe('stripeErrorMessage', () => {
  // A null "message" gives way to "error", but an empty one does not: it is kept, fails the
  // non-empty check, and the status text is used even though "error" holds "x".
  test.each<[string, unknown, string]>([
    [
      'an answer that does not read',
      new DecodeError('StripeAccountStatus', ['status'], 'missing'),
      'Erreur: DecodeError',
    ],
    ['a connection error', failure('connectionError'), 'Connexion impossible — vérifiez votre réseau'],
    ['a connection time-out', failure('connectionTimeout'), 'Connexion impossible — vérifiez votre réseau'],
    ['a "message"', failure('badResponse', 400, '{"message":"Compte bloqué","error":"x"}'), 'Compte bloqué'],
    ['an "error"', failure('badResponse', 422, '{"error":"Compte non éligible"}'), 'Compte non éligible'],
    [
      'a null "message" and an "error"',
      failure('badResponse', 422, '{"message":null,"error":"Refusé"}'),
      'Refusé',
    ],
    ['an empty "message"', failure('badResponse', 500, '{"message":"","error":"x"}'), 'Erreur serveur (500)'],
    ['a "message" that is not text', failure('badResponse', 502, '{"message":3}'), 'Erreur serveur (502)'],
    ['a body that is a list', failure('badResponse', 503, '["x"]'), 'Erreur serveur (503)'],
    ['a receive time-out without an answer', failure('receiveTimeout'), 'Erreur serveur (inconnu)'],
  ])('Given %s, Then it reads %j', (_name, error, text) => {
    expect(stripeErrorMessage(error)).toBe(text);
  });
});
