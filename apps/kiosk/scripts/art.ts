// The product's pictures as SVG texts: the logo (a round mark and the "ONDEXA" wordmark), the
// app icons and the login page's background. Everything is drawn from plain shapes and
// strokes, so no typeface is needed to show them; draw-pictures.ts writes them out.

/** The brand colour, 0xFFEA05F5. */
export const BRAND = '#EA05F5';
const BRAND_LIGHT = '#F86BFF';
const BRAND_DARK = '#A3009F';

const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>\n`;

/** The diagonal light-to-dark brand gradient, as a paint server named `id`. */
const brandGradient = (id: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="0.55" stop-color="${BRAND}"/>` +
  `<stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient>`;

/**
 * The mark's white glyph on a 120-unit square centred on (60, 60): a check mark (a guest
 * checked in) under a four-pointed sparkle (the salon's finish).
 */
const GLYPH =
  '<path d="M30 63 L50 83 L82 48" fill="none" stroke="#fff" stroke-width="13" ' +
  'stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M91 16 Q93 27 102 29 Q93 31 91 42 Q89 31 80 29 Q89 27 91 16 Z" fill="#fff"/>';

/** The round mark on a 120-unit square. */
const mark = (gradientId: string) =>
  `<circle cx="60" cy="60" r="58" fill="url(#${gradientId})"/>${GLYPH}`;

/** One letter of the wordmark: its advance and its centre-line path from the left edge x. */
interface Letter {
  width: number;
  path: (x: number, top: number, bottom: number, half: number) => string;
}

// Letters are strokes of the cap height, drawn on their centre lines; `half` is half the stroke.
const LETTERS: Record<string, Letter> = {
  O: {
    width: 56,
    path: (x, top, bottom, half) => {
      const r = (bottom - top) / 2 - half;
      const cy = (top + bottom) / 2;
      return `M${x + half} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0`;
    },
  },
  N: {
    width: 46,
    path: (x, top, bottom, half) =>
      `M${x + half} ${bottom - half} V${top + half} L${x + 46 - half} ${bottom - half} V${top + half}`,
  },
  D: {
    width: 48,
    path: (x, top, bottom, half) => {
      const r = (bottom - top) / 2 - half;
      const bowl = x + 48 - half - r;
      return `M${x + half} ${top + half} H${bowl} a${r} ${r} 0 0 1 0 ${2 * r} H${x + half} Z`;
    },
  },
  E: {
    width: 36,
    path: (x, top, bottom, half) => {
      const mid = (top + bottom) / 2;
      return (
        `M${x + 36 - half} ${top + half} H${x + half} V${bottom - half} H${x + 36 - half} ` +
        `M${x + half} ${mid} H${x + 32 - half}`
      );
    },
  },
  X: {
    width: 44,
    path: (x, top, bottom, half) =>
      `M${x + half} ${top + half} L${x + 44 - half} ${bottom - half} ` +
      `M${x + 44 - half} ${top + half} L${x + half} ${bottom - half}`,
  },
  A: {
    width: 50,
    path: (x, top, bottom, half) => {
      const bar = top + (bottom - top) * 0.64;
      return (
        `M${x + half} ${bottom - half} L${x + 25} ${top + half} L${x + 50 - half} ${bottom - half} ` +
        `M${x + 13} ${bar} H${x + 37}`
      );
    },
  },
};

/** The wordmark's strokes, starting at x, between top and bottom. */
function wordmark(word: string, x: number, top: number, bottom: number, stroke: number): string {
  const gap = 13;
  const paths: string[] = [];
  let at = x;
  for (const char of word) {
    const letter = LETTERS[char];
    if (!letter) throw new Error(`The wordmark has no letter "${char}".`);
    paths.push(letter.path(at, top, bottom, stroke / 2));
    at += letter.width + gap;
  }
  return (
    `<path d="${paths.join(' ')}" fill="none" stroke="${BRAND}" stroke-width="${stroke}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The product logo, drawn for one size: 500×150 (tablets) or 300×90 (phones). Both share the
 * 500×150 drawing; the small one has slightly heavier strokes so it reads as well.
 */
export function logo(width: 500 | 300): string {
  const height = (width * 3) / 10;
  const stroke = width === 500 ? 11 : 13;
  const body =
    `<defs>${brandGradient('g')}</defs>` +
    `<g transform="translate(13 16) scale(0.985)">${mark('g')}</g>` +
    wordmark('ONDEXA', 150, 46, 104, stroke);
  return svg(width, height, body, '0 0 500 150');
}

/** The favicon: the round mark alone. */
export const favicon = () => svg(120, 120, `<defs>${brandGradient('g')}</defs>${mark('g')}`);

/**
 * An app icon of the given side. "any": the mark on a rounded square with clear corners;
 * "maskable": the brand colour to the edges, the glyph inside the central safe circle
 * (40% of the side in radius), since the system cuts the icon to its own shape; "apple":
 * full-bleed like maskable with a larger glyph, for the home screen's rounded square.
 */
export function icon(side: number, kind: 'any' | 'maskable' | 'apple'): string {
  const glyphScale = { any: 0.78, maskable: 0.6, apple: 0.74 }[kind];
  const glyph = `<g transform="translate(${(side * (1 - glyphScale)) / 2} ${(side * (1 - glyphScale)) / 2}) scale(${(side * glyphScale) / 120})">${GLYPH}</g>`;
  const plate =
    kind === 'any'
      ? `<rect x="${side * 0.04}" y="${side * 0.04}" width="${side * 0.92}" height="${side * 0.92}" rx="${side * 0.2}" fill="url(#g)"/>`
      : `<rect width="${side}" height="${side}" fill="url(#g)"/>`;
  return svg(side, side, `<defs>${brandGradient('g')}</defs>${plate}${glyph}`);
}

/**
 * The login page's background: a near-white page with soft bands of the brand colour that
 * sweep across it, light enough that brand-coloured text reads on top. Landscape; the page
 * covers the screen with it and crops what does not fit.
 */
export function background(width: number, height: number): string {
  const band = (d: string, id: string, opacity: number) =>
    `<path d="${d}" fill="url(#${id})" opacity="${opacity}"/>`;
  const body =
    '<defs>' +
    '<linearGradient id="page" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FCF3FD"/></linearGradient>' +
    '<linearGradient id="a" x1="0" y1="0" x2="1" y2="0">' +
    `<stop offset="0" stop-color="${BRAND}" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="${BRAND}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${BRAND_LIGHT}" stop-opacity="0.15"/></linearGradient>` +
    '<linearGradient id="b" x1="0" y1="1" x2="1" y2="0">' +
    `<stop offset="0" stop-color="${BRAND_LIGHT}" stop-opacity="0.5"/>` +
    `<stop offset="1" stop-color="${BRAND}" stop-opacity="0"/></linearGradient>` +
    '<radialGradient id="glow" cx="0.85" cy="0.12" r="0.5">' +
    `<stop offset="0" stop-color="${BRAND_LIGHT}" stop-opacity="0.22"/>` +
    `<stop offset="1" stop-color="${BRAND_LIGHT}" stop-opacity="0"/></radialGradient>` +
    '</defs>' +
    '<rect width="1600" height="1000" fill="url(#page)"/>' +
    '<rect width="1600" height="1000" fill="url(#glow)"/>' +
    band(
      'M0 760 C300 660 560 860 880 780 C1160 710 1360 600 1600 640 L1600 1000 L0 1000 Z',
      'b',
      0.35,
    ) +
    band(
      'M0 850 C340 760 620 930 960 850 C1240 785 1420 720 1600 760 L1600 1000 L0 1000 Z',
      'a',
      0.3,
    ) +
    band('M0 120 C260 40 520 170 820 110 C1100 55 1330 -10 1600 40 L1600 0 L0 0 Z', 'a', 0.22) +
    band(
      'M0 930 C420 880 760 990 1100 930 C1300 895 1460 880 1600 900 L1600 1000 L0 1000 Z',
      'b',
      0.45,
    );
  return svg(width, height, body, '0 0 1600 1000');
}
