/*
 * Pins down what a device's record must pass before it is merged: `recordJson` checks its shape
 * and sizes, then `toStored` checks the local id. Refusals are matched by class or by status and
 * message, and limits are read from `RECORD_LIMITS`, so changing a limit moves the cases with it.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/errors';
import { RECORD_LIMITS, recordJson, toStored } from './records';

describe('records sent by devices', () => {
  it('takes texts and nulls, and drops keys named like object internals', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an own key, while an object literal
    // would set the prototype instead.
    const parsed: unknown = JSON.parse('{"a":"x","b":null,"__proto__":"y","constructor":"z"}');
    const record = recordJson(parsed, 'record');
    expect(Object.keys(record)).toEqual(['a', 'b']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it.each([
    ['a number field', { a: 1 }],
    ['a nested object', { a: { b: 'c' } }],
    ['a list', ['a']],
    ['a text', 'a'],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(() => recordJson(value, 'record')).toThrow(Refusal);
  });

  // 101 short names with empty texts, so only the count of fields is over.
  const many = Object.fromEntries(
    Array.from({ length: RECORD_LIMITS.keys + 1 }, (_, i) => [`k${i}`, '']),
  );
  it.each([
    ['a field over its length', { ReviewDesc: 'x'.repeat(RECORD_LIMITS.fieldLength + 1) }],
    ['too many fields', many],
    ['a field name over its length', { ['k'.repeat(RECORD_LIMITS.keyLength + 1)]: '' }],
  ])('refuses %s with a 422 that says which limit', (_name, value) => {
    expect(() => recordJson(value, 'record')).toThrow(
      expect.objectContaining({
        statusCode: 422,
        message: expect.stringMatching(/over its limit/),
      }),
    );
  });

  it('takes a field at its limit, and refuses a local id over its own', () => {
    const longest = { ReviewDesc: 'x'.repeat(RECORD_LIMITS.fieldLength) };
    // `toBe` also checks that a record without reserved keys comes back uncopied.
    expect(recordJson(longest, 'record')).toBe(longest);
    // 65 digits pass as a field, far below 10,000, so only `toStored` can refuse them.
    const id = '1'.repeat(RECORD_LIMITS.localIdLength + 1);
    expect(() => toStored('MyClientsBox', [{ localClientID: id }])).toThrow(
      expect.objectContaining({ statusCode: 422 }),
    );
  });
});
