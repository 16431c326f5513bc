// Cipher speed on a whole-store upload: a 5 MB JSON text with non-ASCII names and notes,
// ciphered and deciphered, against Node's own UTF-8 + base64 round trip of the same text.

import { decipher, encrypt } from '../src/index';

const TARGET_CHARS = 5 * 1024 * 1024;
const ROUNDS = 15;
/**
 * Every character is ASCII, so both directions can XOR the UTF-8 bytes in place instead of
 * decoding them to code units.
 */
const KEY = 'Xq7!pR2#vL9@mK4$tW8%zN1^cF6&hJ3*bD0';

function storeUpload(chars: number): string {
  const rows: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    const row = JSON.stringify({
      localClientID: String(1678870000000000 + i),
      ClientFirstName: ['Zoë', 'Ångström', 'José', 'Łucja', '美容', 'Chloé'][i % 6],
      ClientNotes: 'café au lait ✂️ coupe dégradée 💅 — ' + i,
      ClientPhone: '555' + String(1000000 + i),
      UpdatedDateTime: '2023-03-15 09:05:00',
    });
    rows.push(row);
    // The extra 1 stands for the comma or bracket after the row, so the finished text is one
    // character longer than this count.
    length += row.length + 1;
  }
  return '[' + rows.join(',') + ']';
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order. With 15 rounds the index is 7, the
  // eighth value; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function measure(round: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    round();
    times.push(performance.now() - start);
  }
  return median(times);
}

const text = storeUpload(TARGET_CHARS);
const bytes = Buffer.byteLength(text);

const ours = measure(() => {
  // The comparison is timed too, but the peer pays for the same one, and it stops the run on a
  // wrong result instead of reporting its speed.
  if (decipher(encrypt(text, KEY), KEY) !== text) throw new Error('cipher round trip failed');
});
const peer = measure(() => {
  const encoded = Buffer.from(text).toString('base64');
  if (Buffer.from(encoded, 'base64').toString() !== text) throw new Error('peer round trip failed');
});

const ratio = ours / peer;
console.log(
  `cipher: ${text.length} chars (${(bytes / 1e6).toFixed(1)} MB UTF-8), median of ${ROUNDS}\n` +
    `  encrypt + decrypt          ${ours.toFixed(1)} ms\n` +
    `  Buffer base64 + decode     ${peer.toFixed(1)} ms\n` +
    `  ratio                      ${ratio.toFixed(2)}  target ≤ 3.00 ${ratio <= 3 ? '✓' : '✗'}`,
);
