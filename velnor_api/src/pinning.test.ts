/*
 * Checks the pin decision as one table: host, backend domain, pins, certificate digest and
 * expected answer. Most rows change a single input from an accepted combination, so a failing row
 * points at one rule.
 */
import { describe, expect, test } from 'vitest';
import { acceptsPinnedCertificate } from './pinning';

/**
 * 63 + 1 characters give the 64 hexadecimal digits the check demands, and being letters they
 * really change under toUpperCase.
 */
const DIGEST = 'a'.repeat(63) + 'b';
/**
 * The match is second, so the search has to go past a pin that differs.
 */
const PINS = ['1'.repeat(64), DIGEST, '2'.repeat(64)];

describe('acceptsPinnedCertificate', () => {
  // "api.velnor.fr." loses its final dot and ends with ".velnor.fr", so it passes; "evilvelnor.fr"
  // lacks the dot before the domain and is refused.
  test.each([
    ['the domain itself', 'velnor.fr', 'velnor.fr', PINS, DIGEST, true],
    ['a subdomain', 'api.velnor.fr', 'velnor.fr', PINS, DIGEST, true],
    ['a deeper subdomain', 'eu.api.velnor.fr', 'velnor.fr', PINS, DIGEST, true],
    ['a host in capitals', 'API.Velnor.FR', 'velnor.fr', PINS, DIGEST, true],
    ['a fully qualified host', 'api.velnor.fr.', 'velnor.fr', PINS, DIGEST, true],
    ['pins in capitals', 'api.velnor.fr', 'velnor.fr', PINS.map((pin) => pin.toUpperCase()), DIGEST, true],
    ['a digest in capitals', 'api.velnor.fr', 'velnor.fr', PINS, DIGEST.toUpperCase(), true],
    ['a name that only ends with the domain', 'evilvelnor.fr', 'velnor.fr', PINS, DIGEST, false],
    ['another domain', 'velnor.fr.evil.com', 'velnor.fr', PINS, DIGEST, false],
    ['a parent of the domain', 'fr', 'velnor.fr', PINS, DIGEST, false],
    ['an unpinned certificate', 'api.velnor.fr', 'velnor.fr', PINS, 'c'.repeat(64), false],
    ['no pins', 'api.velnor.fr', 'velnor.fr', [], DIGEST, false],
    ['an empty domain setting', 'api.velnor.fr', '', PINS, DIGEST, false],
    ['an empty digest and an empty pin', 'api.velnor.fr', 'velnor.fr', [''], '', false],
  ])(
    'Given %s, When checked, Then accepted is %s',
    (_name, host, backendDomain, pins, certificateSha256, accepted) => {
      expect(acceptsPinnedCertificate({ host, backendDomain, pins, certificateSha256 })).toBe(accepted);
    },
  );
});
