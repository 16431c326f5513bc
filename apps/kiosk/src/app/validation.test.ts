/*
 * Checks the text rules for e-mail addresses, numbers, phones and zip codes with tables of inputs
 * and expected answers. The functions need no store, since the country is passed in; only the
 * e-mail check has a side effect, a log line, which is caught by a spy on console.log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isEmailValid,
  isNumericValid,
  isPhoneValid_nonUS,
  isPhoneValidForCountry,
  isZipCodeValid,
} from './validation';

// Puts the real console.log back, so a spy and its recorded calls do not leak into the next case.
afterEach(() => vi.restoreAllMocks());

describe('isEmailValid', () => {
  // A domain label may have 1 + 61 + 1 = 63 characters, so the one of 64 letters in the last row
  // fails.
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
    // Both functions share one table because the phone check hands its text to isNumericValid.
    // That is why "1e3", which Number reads as 1000, passes as a phone number.
    expect(isPhoneValid_nonUS(text)).toBe(valid);
  });
});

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
    // The country code is matched exactly: "us" is not in the list, so any text passes for it.
    expect(isPhoneValidForCountry(text, country)).toBe(valid);
  });
});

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
    // "0990210" matches the pattern as "09" and five digits, but has seven characters and fails on
    // length.
    expect(isZipCodeValid(text)).toBe(valid);
  });
});
