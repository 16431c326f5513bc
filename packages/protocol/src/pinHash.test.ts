// The stored form of the manager PIN, checked against Node's own PBKDF2 so that the format is
// what it claims to be, and the matching rules as a table.
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPin, isPinHash, PIN_HASH_ITERATIONS, pinMatches } from './pinHash';

describe('hashPin', () => {
  it('writes pbkdf2$iterations$salt$hash: PBKDF2-SHA-256 of the lower-cased code, salted anew', async () => {
    const first = await hashPin('AbC9');
    const second = await hashPin('abc9');
    const parts = first.split('$');
    expect(parts).toHaveLength(4);
    const [scheme, iterations, salt, hash] = parts as [string, string, string, string];
    expect(scheme).toBe('pbkdf2');
    expect(Number(iterations)).toBe(PIN_HASH_ITERATIONS);
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const saltBytes = Buffer.from(salt, 'base64');
    expect(saltBytes).toHaveLength(16);
    const expected = pbkdf2Sync('abc9', saltBytes, PIN_HASH_ITERATIONS, 32, 'sha256');
    expect(hash).toBe(expected.toString('base64'));
    // The code itself is nowhere in the text, and the same code gets a new salt each time.
    expect(first.toLowerCase()).not.toContain('abc9');
    expect(second.split('$')[2]).not.toBe(salt);
    expect(isPinHash(first)).toBe(true);
  });
});

describe('pinMatches', () => {
  it('matches the stored hash whatever the case, and nothing else', async () => {
    const stored = await hashPin('AbC9');
    const results = await Promise.all(
      ['abc9', 'ABC9', 'AbC9', 'abc8', 'abc', 'abc99', ''].map((typed) =>
        pinMatches(typed, stored),
      ),
    );
    expect(results).toEqual([true, true, true, false, false, false, false]);
  });

  it.each([
    { case: 'a code stored in plain, other case', stored: 'Ab12', typed: 'aB12', matches: true },
    { case: 'a code stored in plain, other code', stored: 'Ab12', typed: 'Ab13', matches: false },
    { case: 'no stored code', stored: '', typed: '', matches: false },
    { case: 'a hash cut short', stored: 'pbkdf2$600000$c2FsdA==', typed: 'abcd', matches: false },
    {
      case: 'a malformed hash typed as it is',
      stored: 'pbkdf2$x$y$z',
      typed: 'pbkdf2$x$y$z',
      matches: false,
    },
    {
      case: 'a hash asking for too many iterations',
      stored: `pbkdf2$99999999$c2FsdHNhbHRzYWx0c2FsdA==$${Buffer.alloc(32).toString('base64')}`,
      typed: 'abcd',
      matches: false,
    },
  ])('$case: $matches', async ({ stored, typed, matches }) => {
    expect(await pinMatches(typed, stored)).toBe(matches);
  });
});
