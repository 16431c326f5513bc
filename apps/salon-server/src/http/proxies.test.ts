/*
 * Table of peer addresses run against three trust lists: mixed entries, loopback alone, and none.
 */
import { describe, expect, it } from 'vitest';
import { proxyTrust } from './proxies';

describe('proxyTrust', () => {
  const trusted = proxyTrust(['10.1.0.0/16', '192.0.2.7', '2001:db8::5']);
  const loopback = proxyTrust(['loopback']);
  // The ::ffff: rows pass because that prefix is stripped before IPv4 matching.
  it.each([
    [trusted, '10.1.200.3', true],
    [trusted, '::ffff:10.1.0.1', true],
    [trusted, '10.2.0.1', false],
    [trusted, '192.0.2.7', true],
    [trusted, '192.0.2.8', false],
    [trusted, '2001:db8::5', true],
    [trusted, '2001:db8::6', false],
    [trusted, '127.0.0.1', false],
    [loopback, '127.0.0.1', true],
    [loopback, '::1', true],
    [loopback, '::ffff:127.0.0.9', true],
    [loopback, '10.0.0.1', false],
    [proxyTrust([]), '127.0.0.1', false],
  ])('%#: %s', (trust, address, expected) => {
    expect(trust(address)).toBe(expected);
  });
});
