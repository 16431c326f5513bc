// Texts in the theme colour on the board's white ground: the salon picks the colour, and a
// light one (or the default magenta, 4.2 : 1) is too faint for small text. The text takes the
// same hue, darkened just enough to read.

/** The contrast that small text needs on white. */
const SMALL_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function contrastOnWhite([r, g, b]: readonly number[]): number {
  const luminance = 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
  return 1.05 / (luminance + 0.05);
}

/**
 * A "#rrggbb" (or "#rrggbbaa") colour as it is, when small text in it reads on white, else the
 * same hue darkened until it does. Any other notation is returned unchanged.
 */
export function readableOnWhite(color: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return color;
  const hex = match[1]!;
  const rgb = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  if (contrastOnWhite(rgb) >= SMALL_TEXT_CONTRAST) return color;
  let shade = rgb;
  for (let factor = 0.98; factor > 0; factor -= 0.02) {
    shade = rgb.map((value) => Math.round(value * factor));
    if (contrastOnWhite(shade) >= SMALL_TEXT_CONTRAST) break;
  }
  return (
    '#' + shade.map((value) => value.toString(16).padStart(2, '0')).join('') + (match[2] ?? '')
  );
}
