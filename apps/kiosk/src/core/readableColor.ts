// Texts in the theme colour, and white texts on it: the salon picks the colour, and a light one
// (or the default magenta, 3.6 : 1 with white) is too faint for text. The colour keeps its hue,
// darkened until it reads with a margin over the WCAG minimums (4.5 : 1 for normal text, 3 : 1
// for large), so that anti-aliasing and rendering differences between machines cannot tip it.

/** How large a text is, in WCAG's terms: large is 24 px, or 18.66 px in bold. */
export type TextSize = 'normal' | 'large';

/** The contrast each size of text is given: the WCAG AA minimum and a margin. */
export const TEXT_CONTRAST: Readonly<Record<TextSize, number>> = { normal: 4.6, large: 3.1 };

type Rgb = readonly [number, number, number];

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function rgbOf(hex: string): Rgb {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return [r!, g!, b!];
}

const hexOf = (rgb: Rgb) =>
  '#' + rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('');

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [a, b].map((hex) => luminance(rgbOf(hex.slice(1, 7))) + 0.05);
  return Math.max(la!, lb!) / Math.min(la!, lb!);
}

/**
 * A "#rrggbb" (or "#rrggbbaa") colour as it is when text of this size in it reads on the light
 * opaque `ground` (white unless given), else the same hue darkened until it does. A translucent
 * colour is first laid over the ground, and the answer is opaque: what is measured is what is
 * drawn. Any other notation is returned unchanged. White text on the result reads as well when
 * the ground is white, since white is the lightest ground there is.
 */
export function readableOn(color: string, ground = '#ffffff', size: TextSize = 'normal'): string {
  const match = HEX.exec(color);
  const groundMatch = /^#([0-9a-f]{6})$/i.exec(ground);
  if (!match || !groundMatch) return color;
  const under = rgbOf(groundMatch[1]!);
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  const laid = rgbOf(match[1]!).map((value, i) => value * alpha + under[i]! * (1 - alpha)) as [
    number,
    number,
    number,
  ];
  const lighter = luminance(under) + 0.05;
  const reads = (rgb: Rgb) =>
    lighter / (luminance(rgbOf(hexOf(rgb).slice(1))) + 0.05) >= TEXT_CONTRAST[size];
  let shade: Rgb = laid;
  for (let factor = 1; !reads(shade) && factor > 0; factor -= 0.02) {
    shade = laid.map((value) => value * factor) as [number, number, number];
  }
  return hexOf(shade);
}

/** An opaque "#rrggbb" colour laid at this opacity (0–1) over the opaque `ground`. */
export function laidOver(color: string, opacity: number, ground: string): string {
  const top = rgbOf(color.slice(1, 7));
  const under = rgbOf(ground.slice(1, 7));
  return hexOf(
    top.map((value, i) => value * opacity + under[i]! * (1 - opacity)) as [number, number, number],
  );
}

/** The colour as text of this size on white, or as the ground of white text of this size. */
export function readableOnWhite(color: string, size: TextSize = 'normal'): string {
  return readableOn(color, '#ffffff', size);
}
