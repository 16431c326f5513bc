/*
 * Checks that readableOn darkens a colour only where small text would fall below 4.5:1, moves
 * alpha digits over untouched and returns names like pink unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readableOn } from './readableColor';

describe('a theme colour made readable', () => {
  it.each([
    ['#ea05f5', '#ffffff', '#ce04d8'],
    ['#0000ff', '#ffffff', '#0000ff'],
    ['#ffff00', '#ffffff', '#7a7a00'],
    ['#ea05f5', '#f5e6f5', '#b704bf'],
    ['#ea05f580', '#ffffff', '#ce04d880'],
    ['pink', '#ffffff', 'pink'],
  ])('%s on %s is %s', (color, ground, readable) => {
    expect(readableOn(color, ground)).toBe(readable);
  });
});
