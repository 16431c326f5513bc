/*
 * Runs the display helpers over tables of inputs and the exact texts they must give, one generated
 * test for each row. The helpers keep no state, so the rows need no setup and no order. Undefined,
 * null and numbers appear where a helper takes `unknown`; the others are given texts only.
 */
import { describe, expect, it } from 'vitest';
import {
  displayClientReviewName,
  displayhiddenEmail,
  displayhiddenPhoneText,
  displaymaxString_3dots,
  displaymaxString_3dots_rev2,
  displayPhoneText,
  displayValidString,
  isStringValid,
} from './texts';

describe('isStringValid', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [42, false],
    ['a', true],
    [' ', true],
  ])('%j gives %s', (value, valid) => {
    expect(isStringValid(value)).toBe(valid);
  });
});

describe('placeholders for empty texts', () => {
  it.each([
    [displayValidString, '', 'NA'],
    [displayValidString, 'Jenny', 'Jenny'],
    [displayClientReviewName, '', 'Anonymous'],
    [displayClientReviewName, 'Ann', 'Ann'],
  ])('%o of %j is %j', (show, text, shown) => {
    expect(show(text)).toBe(shown);
  });
});

// The length check comes before the check for a negative `max`: an empty text with 0 returns as it
// is, without dots, while "Balayage" with 0 keeps nothing but the dots.
describe('displaymaxString_3dots', () => {
  it.each([
    ['Balayage', 8, 'Balayage'],
    ['Balayage', 20, 'Balayage'],
    ['Balayage', 4, 'Bala...'],
    ['Balayage', 0, '...'],
    ['Balayage', -1, ''],
    ['', 0, ''],
  ])('%j cut to %d is %j', (text, max, shown) => {
    expect(displaymaxString_3dots(text, max)).toBe(shown);
  });
});

describe('displaymaxString_3dots_rev2', () => {
  it.each([
    ['', '...'],
    ['Great cut!', 'Great cut!...'],
    ['x'.repeat(30), 'x'.repeat(30) + '...'],
    ['y'.repeat(31), 'y'.repeat(30) + '...'],
  ])('%j previews as %j', (text, shown) => {
    expect(displaymaxString_3dots_rev2(text)).toBe(shown);
  });
});

// Four digits are enough to pass, but nothing precedes the last four, so "1234" keeps the
// separator's leading space. With eleven digits, all but the last seven go in the brackets:
// "1555".
describe('displayPhoneText', () => {
  it.each([
    ['5551234', '555 -1234'],
    ['1234', ' -1234'],
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '(1555) 123-4567'],
    ['123', '--'],
    ['', '--'],
    [undefined, '--'],
  ])('%j shows as %j', (phone, shown) => {
    expect(displayPhoneText(phone)).toBe(shown);
  });
});

describe('displayhiddenPhoneText', () => {
  it.each([
    ['5551234567', '(xxx) xxx-4567'],
    ['1234', '(xxx) xxx-1234'],
    ['123', '--'],
    ['', '--'],
    [null, '--'],
  ])('%j shows as %j', (phone, shown) => {
    expect(displayhiddenPhoneText(phone)).toBe(shown);
  });
});

// "ann_b+spa" gives five stars, the untouched "+", then three stars. "a@b@c" splits into three
// parts and the third is dropped.
describe('displayhiddenEmail', () => {
  it.each([
    ['jane.doe@salon.com', '********@salon.com'],
    ['ab.cd.ef@mail.example.org', '********@mail.example.org'],
    ['ann_b+spa@gmail.com', '*****+***@gmail.com'],
    ['zoë-1@x.fr', '***-*@x.fr'],
    ['a@b@c', '*@b'],
    ['@salon.com', '@salon.com'],
    ['no-at-sign', '--'],
    ['', '--'],
    [undefined, '--'],
  ])('%j shows as %j', (email, shown) => {
    expect(displayhiddenEmail(email)).toBe(shown);
  });
});
