import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn, TEXT_CONTRAST, type TextSize } from './readableColor';

describe('a theme colour made readable', () => {
  it.each([
    // The default magenta, too faint with white (3.6 : 1), darkened to read with a margin.
    ['#ea05f5', '#ffffff', 'normal', '#c904d3'],
    ['#ea05f5', '#ffffff', 'large', '#ea05f5'],
    // Dark enough already: unchanged.
    ['#0000ff', '#ffffff', 'normal', '#0000ff'],
    // A yellow theme still gives readable title bars.
    ['#ffeb3b', '#ffffff', 'normal', '#7f751d'],
    ['#ffff00', '#ffffff', 'large', '#949400'],
    ['#ea05f5', '#f5e6f5', 'normal', '#b704bf'],
    // The profile's hint grey on the yellow fill of an empty field (4.4 : 1 as it was).
    ['#757575', '#fbfcdd', 'normal', '#707070'],
    // Half see-through: laid over white first, then darkened; the answer is opaque.
    ['#ea05f580', '#ffffff', 'normal', '#a155a5'],
    ['pink', '#ffffff', 'normal', 'pink'],
  ] as const)('%s on %s as %s text is %s', (color, ground, size, readable) => {
    expect(readableOn(color, ground, size)).toBe(readable);
  });

  it.each([
    '#ffffff',
    '#ffeb3b',
    '#00ff00',
    '#00ffff',
    '#ff9800',
    '#ea05f5',
    '#ea05f566',
    '#ffffff66',
    '#000000',
  ])('%s reads with the margin, on white and under white, at both sizes', (color) => {
    for (const size of ['normal', 'large'] as TextSize[]) {
      const readable = readableOn(color, '#ffffff', size);
      expect(readable).toMatch(/^#[0-9a-f]{6}$/);
      expect(contrastRatio(readable, '#ffffff')).toBeGreaterThanOrEqual(TEXT_CONTRAST[size]);
      // Readable colours stay as they are.
      expect(readableOn(readable, '#ffffff', size)).toBe(readable);
    }
  });
});
