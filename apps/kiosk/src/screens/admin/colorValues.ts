// The colour picker's notations: the picker works in hue, saturation and value with an
// opacity; the dialog also shows the colour in red, green and blue and in hue, saturation and
// lightness. Hues in degrees, the other parts in per cent, opacity 0–1.

import type { RgbaChannels } from '../../store/themeColor';

export interface HsvaValues {
  h: number;
  s: number;
  v: number;
  a: number;
}

export interface HslValues {
  h: number;
  s: number;
  l: number;
}

/** The hue of the channels, 0–360 (0 for greys). */
function hueOf(r: number, g: number, b: number, max: number, spread: number): number {
  if (spread === 0) return 0;
  const sector =
    max === r
      ? (g - b) / spread + (g < b ? 6 : 0)
      : max === g
        ? (b - r) / spread + 2
        : (r - g) / spread + 4;
  return sector * 60;
}

export function rgbaToHsva({ r, g, b, a }: RgbaChannels): HsvaValues {
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  return {
    h: hueOf(r, g, b, max, spread),
    s: max === 0 ? 0 : (spread / max) * 100,
    v: (max / 255) * 100,
    a,
  };
}

export function hsvaToRgba({ h, s, v, a }: HsvaValues): RgbaChannels {
  const value = v / 100;
  const chroma = value * (s / 100);
  const part = (n: number) => {
    const k = (n + h / 60) % 6;
    return (value - chroma * Math.max(0, Math.min(k, 4 - k, 1))) * 255;
  };
  return { r: part(5), g: part(3), b: part(1), a };
}

export function rgbToHsl({ r, g, b }: RgbaChannels): HslValues {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const spread = max - min;
  const l = (max + min) / 2 / 255;
  const s = spread === 0 ? 0 : spread / 255 / (1 - Math.abs(2 * l - 1));
  return { h: hueOf(r, g, b, max, spread), s: s * 100, l: l * 100 };
}

/** The three notations of a colour as the dialog shows them, whole numbers. */
export function colorNotations(hsva: HsvaValues): { rgb: string; hsv: string; hsl: string } {
  const rgba = hsvaToRgba(hsva);
  const hsl = rgbToHsl(rgba);
  const round = Math.round;
  const opacity = `${round(hsva.a * 100)}%`;
  return {
    rgb: `RGB ${round(rgba.r)}, ${round(rgba.g)}, ${round(rgba.b)} · ${opacity}`,
    hsv: `HSV ${round(hsva.h)}°, ${round(hsva.s)}%, ${round(hsva.v)}% · ${opacity}`,
    hsl: `HSL ${round(hsl.h)}°, ${round(hsl.s)}%, ${round(hsl.l)}% · ${opacity}`,
  };
}
