// The consent list of a check-in as the app writes it and the server reads it.
import { describe, expect, it } from 'vitest';
import { hasTextConsent, withTextConsent } from './consent';

describe('the text consent', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['Text', true],
    ['Email,Text', true],
    ['text', false],
    ['Texts', false],
    [' Text', false],
  ])('%j carries it: %s', (list, given) => {
    expect(hasTextConsent({ ConsentCheckboxList: list })).toBe(given);
  });

  it.each([
    [undefined, true, 'Text'],
    [undefined, false, ''],
    ['Email', true, 'Email,Text'],
    ['Text,Email', false, 'Email'],
    ['Text', true, 'Text'],
  ])('%j with the consent %s is %j', (list, given, written) => {
    expect(withTextConsent(list, given)).toBe(written);
  });
});
