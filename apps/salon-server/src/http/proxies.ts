// Which peers are trusted proxies: their connections carry other clients' requests, so the
// client's address is read from the X-Forwarded-For they add, and the cap on connections per
// address does not hold them. Every limit per address counts that client address; without
// this, behind a proxy every client would share the proxy's.
//
// A proxy is named by its address, an IPv4 network ("10.0.0.0/8") or "loopback".

import { isIP, isIPv4 } from 'node:net';

/** Whether the address is this machine's own: 127.0.0.0/8, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.replace(/^::ffff:/, '');
  return isIPv4(v4) && v4.startsWith('127.');
}

/** The entries of a TRUSTED_PROXIES text that are not an address, a network or "loopback". */
export function unknownProxyEntries(entries: readonly string[]): string[] {
  return entries.filter((entry) => entry !== 'loopback' && !isIP(entry) && !ipv4Network(entry));
}

function ipv4Network(entry: string): { base: number; mask: number } | undefined {
  const match = /^(\d+\.\d+\.\d+\.\d+)\/(\d{1,2})$/.exec(entry);
  if (!match || isIP(match[1]!) !== 4 || Number(match[2]) > 32) return undefined;
  const bits = Number(match[2]);
  const mask = bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0;
  return { base: (ipv4Number(match[1]!) & mask) >>> 0, mask };
}

const ipv4Number = (address: string) =>
  address.split('.').reduce((value, part) => ((value << 8) | Number(part)) >>> 0, 0);

/** Whether a peer's address is one of the trusted proxies. */
export function proxyTrust(entries: readonly string[]): (address: string) => boolean {
  const networks = entries.map(ipv4Network).filter((network) => network !== undefined);
  const exact = new Set(entries.filter((entry) => isIP(entry)).map((entry) => entry.toLowerCase()));
  const loopback = entries.includes('loopback');
  return (address) => {
    const bare = address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    if (loopback && isLoopback(bare)) return true;
    if (exact.has(bare) || exact.has(address.toLowerCase())) return true;
    if (isIP(bare) !== 4) return false;
    const value = ipv4Number(bare);
    return networks.some(({ base, mask }) => (value & mask) >>> 0 === base);
  };
}
