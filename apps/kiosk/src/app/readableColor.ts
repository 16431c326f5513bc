// Texts in the theme colour, and white texts on it: the salon picks the colour, and a light one
// (or the default magenta, 4.2 : 1 on white) is too faint for small text. The colour keeps its
// hue, darkened just enough to read.

/** The contrast that small text needs. */
const SMALL_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

function rgbOf(hex: string): number[] {
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/**
 * A "#rrggbb" (or "#rrggbbaa") colour as it is when small text in it reads on the light
 * `ground` (white unless given), else the same hue darkened until it does. Any other notation
 * is returned unchanged. White text on the result reads as well, since white is the lightest
 * ground there is.
 */
export function readableOn(color: string, ground = '#ffffff'): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  const groundMatch = /^#([0-9a-f]{6})$/i.exec(ground);
  if (!match || !groundMatch) return color;
  const lighter = luminance(rgbOf(groundMatch[1]!)) + 0.05;
  const contrast = (rgb: readonly number[]) => lighter / (luminance(rgb) + 0.05);
  const rgb = rgbOf(match[1]!);
  if (contrast(rgb) >= SMALL_TEXT_CONTRAST) return color;
  let shade = rgb;
  for (let factor = 0.98; factor > 0; factor -= 0.02) {
    shade = rgb.map((value) => Math.round(value * factor));
    if (contrast(shade) >= SMALL_TEXT_CONTRAST) break;
  }
  return (
    '#' + shade.map((value) => value.toString(16).padStart(2, '0')).join('') + (match[2] ?? '')
  );
}

/** The colour as small text on white, or as the ground of small white text. */
export function readableOnWhite(color: string): string {
  return readableOn(color);
}
