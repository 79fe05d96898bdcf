import { lookup as dnsLookup, type LookupAllOptions } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

export class ForbiddenAddressError extends Error {
  constructor() {
    super('address not allowed');
    this.name = 'ForbiddenAddressError';
  }
}

/**
 * Whether the sandbox may connect to this address for a merchant: only global unicast space,
 * never loopback, private, link-local, multicast or any other special range (an IPv4 address
 * written as IPv6 counts as the IPv4 one). Loopback only when the setting allows it.
 */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  const range = ipaddr.process(address).range();
  return range === 'unicast' || (allowLoopback && range === 'loopback');
}

/**
 * A `lookup` for http(s).request that refuses a name when any of its addresses is not allowed,
 * so the checked address is the one the socket connects to (no second resolution to rebind).
 */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    const all: LookupAllOptions = { ...options, all: true };
    dnsLookup(hostname, all, (error, addresses) => {
      if (error !== null) {
        callback(error, '', 0);
        return;
      }
      const first = addresses[0];
      if (first === undefined || addresses.some((entry) => !isAllowedAddress(entry.address, allowLoopback))) {
        callback(new ForbiddenAddressError(), '', 0);
        return;
      }
      if (options.all === true) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };
}
