// Contrast as it is drawn: axe cannot judge a text over a picture (it reports it as unknown), so
// this check measures the pixels. It takes the page once with every text made transparent, and
// compares each text's colour with the least contrasting pixel of the ground under it.
import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { settled } from './settled';

/** WCAG AA and a margin: 4.6 : 1 for normal text, 3.1 : 1 for large (24 px, or 18.66 px bold). */
const NEEDED = { normal: 4.6, large: 3.1 };
/** The share of a text's ground that may be lower: 5 %. */
const LOW_SHARE = 0.05;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

interface DrawnText {
  text: string;
  rgb: [number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Every visible text under `root` reads on the pixels beneath it, with the margin: the texts
 * that do not, as "text: ratio", are listed by the failing expectation.
 */
export async function expectReadableOnGround(root: Locator): Promise<void> {
  const page = root.page();
  await settled(page);
  const texts: DrawnText[] = await root.evaluate((element) => {
    const found: DrawnText[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      // A text hidden for the eye but kept for screen readers sits in a box of a pixel or two.
      const holder = parent.getBoundingClientRect();
      if (holder.width < 2 || holder.height < 2) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const rgb = (style.color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        text,
        rgb: rgb as [number, number, number],
        large: size >= 24 || (bold && size >= 18.66),
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      });
    }
    return found;
  });
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; transition: none !important; }',
  });
  const shot = PNG.sync.read(await page.screenshot());
  // The screenshot has the device's pixels: a phone's are three to a CSS pixel.
  const scale = shot.width / (await page.evaluate(() => window.innerWidth));
  await hide.evaluate((style) => (style as HTMLStyleElement).remove());
  const faint: string[] = [];
  for (const { text, rgb, large, box } of texts) {
    const ink = luminance(...rgb);
    const ratios: number[] = [];
    const [x0, y0] = [
      Math.max(0, Math.floor(box.x * scale)),
      Math.max(0, Math.floor(box.y * scale)),
    ];
    const x1 = Math.min(shot.width, Math.ceil((box.x + box.width) * scale));
    const y1 = Math.min(shot.height, Math.ceil((box.y + box.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const at = (y * shot.width + x) * 4;
        const ground = luminance(shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!);
        ratios.push(ratio(ink, ground));
      }
    }
    // The ground's darkest few pixels, not the single darkest: an edge's anti-aliasing or a
    // line of a border would otherwise decide.
    ratios.sort((a, b) => a - b);
    const worst = ratios[Math.floor(ratios.length * LOW_SHARE)] ?? Infinity;
    if (worst < NEEDED[large ? 'large' : 'normal']) faint.push(`${text}: ${worst.toFixed(2)}`);
  }
  expect(faint).toEqual([]);
}
