/*
 * Checks the form rules on tables of typed texts: e-mail addresses, numbers, phone numbers by
 * country, first names and zip codes. The phone tables cover two stages, the country rule on its
 * own and then the clean-up of typed digits followed by that rule. Only the e-mail check writes to
 * the console, so its tests replace `console.log`, and the replacement is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cutFirstName,
  FIRST_NAME_MAX,
  isEmailValid,
  isNumericValid,
  isPhoneValid_nonUS,
  isPhoneValidForCountry,
  isZipCodeValid,
  usPhoneDigits,
} from './validation';

afterEach(() => vi.restoreAllMocks());

// The row with 64 letters sits one past the limit: a domain label is a first character, up to 61
// inner ones and a last one, 63 in all.
describe('isEmailValid', () => {
  it.each([
    ['ann@salon.com', true],
    ['info@my-salon.com', true],
    ['ann+spa@gmail.com', true],
    ['first.last@mail.salon.co.uk', true],
    ["o'neil_99@example.org", true],
    // A domain needs a dot after the part that follows the "@".
    ['ann@localhost', false],
    ['a@b', false],
    ['a@b.co!!!', false],
    ['ann@-salon.com', false],
    ['ann@salon-.com', false],
    ['ann@salon..com', false],
    ['ann@.com', false],
    ['ann salon@x.com', false],
    ['ann@x.com ', false],
    ['@salon.com', false],
    ['ann@', false],
    ['ann', false],
    ['', false],
    [`ann@${'a'.repeat(64)}.com`, false],
  ])('%j: %s', (text, valid) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isEmailValid(text)).toBe(valid);
  });

  it('logs each result', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    isEmailValid('ann@salon.com');
    isEmailValid('nope');
    expect(log.mock.calls).toEqual([['emailValid: true'], ['emailValid: false']]);
  });
});

// Both functions run on each row because the phone rule hands over to the numeric one. Blank texts
// need their own check, since `Number('')` is 0 and would pass; spaces around "42" are ignored by
// `Number`, spaces inside "06 12 34" are not.
describe('isNumericValid and isPhoneValid_nonUS', () => {
  it.each([
    ['0612345678', true],
    ['+4915112345678', true],
    ['-3.5', true],
    ['1e3', true],
    ['.5', true],
    [' 42 ', true],
    ['', false],
    ['   ', false],
    ['06 12 34', false],
    ['12a', false],
    ['NaN', false],
  ])('%j: %s', (text, valid) => {
    expect(isNumericValid(text)).toBe(valid);
    expect(isPhoneValid_nonUS(text)).toBe(valid);
  });
});

// The country is compared exactly, so "us" is not found in the list and the text passes unchecked,
// as it does for a salon without a country.
describe('isPhoneValidForCountry', () => {
  it.each([
    ['5551234567', 'US', true],
    ['5551234567', 'CA', true],
    ['555123456', 'US', false],
    ['55512345678', 'US', false],
    ['555-123-4567', 'US', false],
    ['555123456a', 'CA', false],
    // The pattern allows a "09" or "+9" prefix, the length rule does not.
    ['095551234567', 'US', false],
    ['095551234567', 'FR', true],
    ['anything', 'GB', true],
    ['anything', undefined, true],
    ['anything', 'us', true],
  ])('%j for a salon in %s: %s', (text, country, valid) => {
    expect(isPhoneValidForCountry(text, country)).toBe(valid);
  });
});

// Runs the two steps in the order a typed number needs: clean up, then check. The prefix goes only
// when exactly ten digits follow it, so "11 555 123 4567" keeps its twelve digits and fails on
// length.
describe('a phone number typed in a US or Canadian salon', () => {
  it.each([
    ['5551234567', '5551234567'],
    ['(555) 123-4567', '5551234567'],
    ['+1 555 123 4567', '5551234567'],
    ['1-555-123-4567', '5551234567'],
    ['555.123.4567', '5551234567'],
    [' 555 123 4567 ', '5551234567'],
    ['+1 (555) 123\u20114567', '5551234567'],
    ['[555] 123 4567', '5551234567'],
    // Refused: too short or too long, a country code other than 1, letters, a "1" inside.
    ['555 123 456', undefined],
    ['+1 555 123 45678', undefined],
    ['+44 20 7946 0958', undefined],
    ['+5551234567', undefined],
    ['555-CALL-NOW', undefined],
    ['11 555 123 4567', undefined],
    ['', undefined],
  ])('%j is stored as %j', (typed, stored) => {
    const digits = usPhoneDigits(typed);
    expect(isPhoneValidForCountry(digits, 'US') ? digits : undefined).toBe(stored);
  });
});

describe('cutFirstName', () => {
  it.each([
    ['a short name', 'Jenny', 'Jenny'],
    ['40 characters', 'A'.repeat(40), 'A'.repeat(40)],
    ['41 characters', 'A'.repeat(41), 'A'.repeat(40)],
    ['a pasted 1,522', 'B'.repeat(1522), 'B'.repeat(40)],
    // Whole characters: a letter of two code units is kept whole or left out, never split.
    ['41 of two code units', '\u{1F487}'.repeat(41), '\u{1F487}'.repeat(40)],
    ['one of two code units last', 'A'.repeat(39) + '\u{1D49C}x', 'A'.repeat(39) + '\u{1D49C}'],
  ])('%s', (_case, typed, kept) => {
    expect(cutFirstName(typed)).toBe(kept);
    // Spreading counts code points, where `length` would count code units: the last row keeps 40
    // characters in 41 units.
    expect([...cutFirstName(typed)].length).toBeLessThanOrEqual(FIRST_NAME_MAX);
  });
});

// "0990210" matches the pattern through its optional "09" prefix; the length of five is what
// refuses it.
describe('isZipCodeValid', () => {
  it.each([
    ['90210', true],
    ['02134', true],
    ['9021', false],
    ['902101', false],
    ['0990210', false],
    ['9021a', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isZipCodeValid(text)).toBe(valid);
  });
});
