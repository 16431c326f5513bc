// Writes the app's pictures from art.ts: the logos and the favicon as SVG (crisp at every pixel
// ratio), and the pictures that must be rasters (the app icons, the favicon.ico and the login
// background) drawn by headless Chromium on a canvas. The background is encoded there as WebP;
// PNGs are encoded here from the canvas's pixels, filtered per row and deflated at the highest
// level, since the canvas's own PNG encoder makes files several times larger.
// The files are committed; run this again after changing art.ts:
//   npx tsx apps/kiosk/scripts/draw-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib.mjs';
import { background, favicon, icon, logo } from './art';

const kiosk = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(kiosk, 'src', 'assets');
const pub = join(kiosk, 'public');

function write(file: string, content: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  const size = typeof content === 'string' ? Buffer.byteLength(content) : content.length;
  console.log(`${relative(kiosk, file).padEnd(36)} ${(size / 1024).toFixed(1).padStart(6)} KiB`);
}

/** Draws the SVG on a canvas of the given size; its RGBA pixels, or its WebP encoding. */
async function draw(
  page: Page,
  svgText: string,
  width: number,
  height: number,
  webpQuality?: number,
): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ svgText, width, height, webpQuality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(image, 0, 0, width, height);
      if (webpQuality !== undefined) {
        const url = canvas.toDataURL('image/webp', webpQuality);
        if (!url.startsWith('data:image/webp;')) throw new Error('Chromium cannot encode WebP.');
        return url.slice(url.indexOf(',') + 1);
      }
      const { data } = context.getImageData(0, 0, width, height);
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000)
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { svgText, width, height, webpQuality },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** The Paeth predictor of the PNG format. */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
}

/** An RGBA PNG; each row takes the filter whose output has the smallest sum of magnitudes. */
function png(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const left = x >= 4 ? (row[x - 4] as number) : 0;
        const up = above[x] as number;
        const upLeft = x >= 4 ? (above[x - 4] as number) : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][
          filter
        ] as number;
        const value = ((row[x] as number) - predicted) & 0xff;
        candidate[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best) {
        best = cost;
        rows[y * (stride + 1)] = filter;
        rows.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/** An .ico file holding the given PNGs, each under its own directory entry. */
function ico(images: { side: number; png: Uint8Array }[]): Uint8Array {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ side, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(side >= 256 ? 0 : side, entry); // 0 stands for 256
    header.writeUInt8(side >= 256 ? 0 : side, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return new Uint8Array(Buffer.concat([header, ...images.map(({ png }) => png)]));
}

write(join(assets, 'logo-500x150.svg'), logo(500));
write(join(assets, 'logo-300x90.svg'), logo(300));
write(join(pub, 'favicon.svg'), favicon());

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
try {
  const page = await browser.newPage();
  const square = async (svgText: string, side: number) =>
    png(await draw(page, svgText, side, side), side, side);
  write(join(pub, 'icons', 'icon-192.png'), await square(icon(192, 'any'), 192));
  write(join(pub, 'icons', 'icon-512.png'), await square(icon(512, 'any'), 512));
  write(join(pub, 'icons', 'maskable-512.png'), await square(icon(512, 'maskable'), 512));
  write(join(pub, 'apple-touch-icon.png'), await square(icon(180, 'apple'), 180));
  const small = [];
  for (const side of [16, 32, 48]) small.push({ side, png: await square(favicon(), side) });
  write(join(pub, 'favicon.ico'), ico(small));
  write(
    join(assets, 'vesmo_main.webp'),
    await draw(page, background(1600, 1000), 1600, 1000, 0.82),
  );
} finally {
  await browser.close();
}
