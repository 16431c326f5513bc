// The theme colour's conversions between the stored ARGB decimal text and CSS colours, the
// opacity floor, and what an invalid stored value draws as.
import { describe, expect, it } from 'vitest';
import { colorNotations, hsvaToRgba, rgbaToHsva } from '../screens/admin/colorValues';
import {
  argbToCss,
  cssToArgb,
  DEFAULT_THEME_COLOR,
  rgbaToArgb,
  themeCss,
  withThemeOpacity,
} from './themeColor';

describe('the stored ARGB text and CSS colours', () => {
  it.each([
    ['4293527029', '#ea05f5'], // 0xFFEA05F5, the default
    ['4294901760', '#ff0000'], // opaque red
    ['4278190080', '#000000'],
    ['4294967295', '#ffffff'],
    ['1727987712', '#ff000066'], // 40 % red: the alpha goes last in CSS
    ['16711680', '#ff000000'], // fully transparent red
    ['2147483903', '#0000ff80'], // alpha 0x80: the sign bit of a 32-bit integer
  ])('%s ⇄ %s', (argb, css) => {
    // Both directions must agree exactly, so the table holds canonical forms: lower-case hex, and
    // no alpha pair when opaque. The way back passes through a fraction: 0x66 is read as 102 /
    // 255, and `rgbaToArgb` rounds it to 102 again.
    expect(argbToCss(argb)).toBe(css);
    expect(cssToArgb(css)).toBe(argb);
  });

  it('writes a colour with its top bit set as an unsigned value, never negative', () => {
    expect(rgbaToArgb({ r: 0xea, g: 0x05, b: 0xf5, a: 1 })).toBe(0xffea05f5);
    expect(String(rgbaToArgb({ r: 255, g: 0, b: 0, a: 1 }))).toBe('4294901760');
    // Each channel is rounded, then clamped to a byte: 300 gives 255, -4 and 0.4 give 0, and alpha
    // 2 becomes 510, then 255.
    expect(rgbaToArgb({ r: 300, g: -4, b: 0.4, a: 2 })).toBe(0xffff0000);
  });

  // '4294967296' has ten digits and passes the digit pattern; the range check rejects it, being
  // one above 0xffffffff.
  it.each(['', ' ', '-1440267', '0x10', '1e9', '4294967296', 'magenta', '12.5'])(
    'draws the stored text %j as the default colour',
    (stored) => {
      expect(argbToCss(stored)).toBe(argbToCss(DEFAULT_THEME_COLOR));
      expect(themeCss(stored)).toBe('#ea05f5');
    },
  );

  // The `#` is required, followed by exactly six or eight hex digits.
  it.each(['ea05f5', '#ea05f', '#ea05f5a', 'rgb(1,2,3)', '#gg0000'])(
    'reads no colour from %j',
    (css) => expect(cssToArgb(css)).toBeUndefined(),
  );
});

describe('the opacity floor', () => {
  // The floor compares rounded alpha bytes: 0.399 × 255 = 101.745 rounds to 102, so it's already
  // at the floor, while 0.2 gives 51 and is raised.
  it.each([
    [0, 102],
    [0.2, 102],
    [0.399, 102],
    [0.4, 102],
    [0.5, 128],
    [1, 255],
  ])('an opacity of %s is stored with alpha %s', (a, alpha) => {
    expect(rgbaToArgb(withThemeOpacity({ r: 255, g: 0, b: 0, a })) >>> 24).toBe(alpha);
  });

  it('draws a stored colour fainter than the floor at the floor', () => {
    expect(themeCss('16711680')).toBe('#ff000066');
    expect(themeCss('1727987712')).toBe('#ff000066');
    // Alpha 0x81 is 129, above the floor of 102, so it's drawn unchanged.
    expect(themeCss('2180972544')).toBe('#ff000081');
  });
});

describe("the picker's notations", () => {
  // For 234, 5, 245 the spread is 240: HSV saturation is 240 / 245 = 98 %, HSL saturation 240 /
  // 250 = 96 %.
  it.each([
    [
      { r: 255, g: 0, b: 0, a: 1 },
      'RGB 255, 0, 0 · 100%',
      'HSV 0°, 100%, 100% · 100%',
      'HSL 0°, 100%, 50% · 100%',
    ],
    [
      { r: 234, g: 5, b: 245, a: 1 },
      'RGB 234, 5, 245 · 100%',
      'HSV 297°, 98%, 96% · 100%',
      'HSL 297°, 96%, 49% · 100%',
    ],
    [
      { r: 128, g: 128, b: 128, a: 0.5 },
      'RGB 128, 128, 128 · 50%',
      'HSV 0°, 0%, 50% · 50%',
      'HSL 0°, 0%, 50% · 50%',
    ],
    [
      { r: 0, g: 128, b: 64, a: 1 },
      'RGB 0, 128, 64 · 100%',
      'HSV 150°, 100%, 50% · 100%',
      'HSL 150°, 100%, 25% · 100%',
    ],
  ])('%o', (rgba, rgb, hsv, hsl) => {
    const hsva = rgbaToHsva(rgba);
    expect(colorNotations(hsva)).toEqual({ rgb, hsv, hsl });
    const back = hsvaToRgba(hsva);
    // Channels are rounded before comparing because the trip through HSV can leave fractions;
    // alpha isn't compared here.
    expect([back.r, back.g, back.b].map(Math.round)).toEqual([rgba.r, rgba.g, rgba.b]);
  });
});
