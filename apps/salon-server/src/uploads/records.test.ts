/*
 * Pins down what recordJson lets through from a device: one record with reserved key names, which
 * must come out without them, and a table of malformed values that must each end in a Refusal.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/errors';
import { recordJson } from './records';

describe('records sent by devices', () => {
  it('takes texts and nulls, and drops keys named like object internals', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not, so recordJson
    // has to take its copying path.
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
});
