/*
 * Fixes which addresses isAllowedAddress lets through, first with loopback refused, then with it
 * allowed. The function parses the text and accepts only the global unicast range, so the special
 * ranges listed here fail without being named in the code.
 */
import { describe, expect, test } from 'vitest';
import { isAllowedAddress } from './address_check.js';

describe('isAllowedAddress', () => {
  test.each([
    ['a public IPv4 address', '93.184.216.34', true],
    ['a public IPv6 address', '2a00:1450:4007:80e::2004', true],
    ['a private 10/8 address', '10.0.0.8', false],
    ['a private 172.16/12 address', '172.20.1.1', false],
    ['a home network address', '192.168.1.10', false],
    ['the cloud metadata address (link-local)', '169.254.169.254', false],
    ['a shared address space (carrier-grade NAT) address', '100.64.0.1', false],
    ['a multicast address', '224.0.0.1', false],
    ['the broadcast address', '255.255.255.255', false],
    ['the unspecified address', '0.0.0.0', false],
    ['an IPv6 link-local address', 'fe80::1', false],
    ['an IPv6 unique local address', 'fd00::1', false],
    ['an IPv6 multicast address', 'ff02::1', false],
    ['the IPv6 unspecified address', '::', false],
    ['a private address written as IPv6', '::ffff:10.0.0.1', false],
    ['a public address written as IPv6', '::ffff:93.184.216.34', true],
    ['loopback', '127.0.0.1', false],
    ['IPv6 loopback', '::1', false],
    ['no address at all', 'example.com', false],
  ])('Given %s, When checked with loopback refused, Then allowed is %s', (_, address, allowed) => {
    expect(isAllowedAddress(address, false)).toBe(allowed);
  });

  test.each([
    ['loopback', '127.0.0.1', true],
    ['another loopback address', '127.0.1.1', true],
    ['IPv6 loopback', '::1', true],
    ['loopback written as IPv6', '::ffff:127.0.0.1', true],
    // The setting opens loopback only.
    ['a private address', '10.0.0.8', false],
    ['a link-local address', '169.254.169.254', false],
  ])('Given %s, When checked with loopback allowed, Then allowed is %s', (_, address, allowed) => {
    expect(isAllowedAddress(address, true)).toBe(allowed);
  });
});
