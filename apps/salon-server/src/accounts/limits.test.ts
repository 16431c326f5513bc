// The memory of keys over their limit: it refuses a key until its window ends, and stays
// within its cap whatever number of keys a flood brings.
import { describe, expect, it } from 'vitest';
import { networkOf, RefusedKeys } from './limits';

describe('refused keys', () => {
  it('refuses a key until its window ends, then asks again', () => {
    const keys = new RefusedKeys();
    keys.add('login-ip:127.0.0.1', 6000, 5000);
    expect([5000, 5999, 6000, 5999].map((now) => keys.has('login-ip:127.0.0.1', now))).toEqual([
      true,
      true,
      false,
      // Forgotten once ended: the database answers for the next window.
      false,
    ]);
    expect(keys.has('login-ip:127.0.0.2', 5000)).toBe(false);
  });

  it('keeps at most its cap, dropping ended keys before the oldest', () => {
    const keys = new RefusedKeys(100);
    for (let i = 0; i < 50; i++) keys.add(`ended-${i}`, 1000, 0);
    for (let i = 0; i < 10_000; i++) {
      keys.add(`key-${i}`, 1_000_000, 2000);
      expect(keys.size).toBeLessThanOrEqual(100);
    }
    expect(keys.has('key-9999', 2000)).toBe(true);
    expect(keys.has('key-0', 2000)).toBe(false);
  });
});

describe('networkOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});
