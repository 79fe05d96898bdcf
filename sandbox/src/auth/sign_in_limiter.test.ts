/*
 * Drives the limiter with a hand-moved clock, so a one-minute window is checked without waiting.
 * Each test builds its own limiter with small limits, records failures, then reads the remaining
 * wait for an account and address pair, varying one of the two to show which limit holds it back.
 */
import { describe, expect, test } from 'vitest';
import { SignInLimiter } from './sign_in_limiter.js';

const limits = { perAccount: 3, perAddress: 5, windowMs: 60_000 };

function limiterAt(start = 1_000_000): { limiter: SignInLimiter; advance(ms: number): void } {
  let now = start;
  return { limiter: new SignInLimiter(limits, () => now), advance: (ms) => (now += ms) };
}

describe('SignInLimiter', () => {
  test('Given three failures 10 s apart on one account, Then the next try waits until the first leaves the window', () => {
    const { limiter, advance } = limiterAt();
    for (let i = 0; i < 3; i += 1) {
      expect(limiter.waitMs('a@exemple.fr', '10.0.0.1')).toBe(0);
      limiter.failed('a@exemple.fr', '10.0.0.1');
      advance(10_000);
    }
    // Failures fell at 0, 10 and 20 s and the clock stands at 30 s. The first leaves the 60 s
    // window at 60 s, hence 30 000 ms. The new address has no failures, so the wait comes from the
    // account alone.
    expect(limiter.waitMs(' A@Exemple.FR ', '10.0.0.2')).toBe(30_000);
    advance(30_000);
    expect(limiter.waitMs('a@exemple.fr', '10.0.0.2')).toBe(0);
  });

  test('Given failures on many accounts from one address, Then that address waits while another does not', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 5; i += 1) limiter.failed(`u${i}@exemple.fr`, '10.0.0.1');
    expect(limiter.waitMs('new@exemple.fr', '10.0.0.1')).toBe(60_000);
    expect(limiter.waitMs('new@exemple.fr', '10.0.0.9')).toBe(0);
  });

  test('Given two failures then a success, Then the account starts from zero but the address keeps its count', () => {
    const { limiter } = limiterAt();
    limiter.failed('a@exemple.fr', '10.0.0.1');
    limiter.failed('a@exemple.fr', '10.0.0.1');
    limiter.succeeded('a@exemple.fr');
    limiter.failed('a@exemple.fr', '10.0.0.1');
    limiter.failed('a@exemple.fr', '10.0.0.1');
    expect(limiter.waitMs('a@exemple.fr', '10.0.0.2')).toBe(0);
    // The address already has four failures, because the success cleared only the account. This
    // fifth one reaches its limit.
    limiter.failed('b@exemple.fr', '10.0.0.1');
    expect(limiter.waitMs('c@exemple.fr', '10.0.0.1')).toBeGreaterThan(0);
  });
});
