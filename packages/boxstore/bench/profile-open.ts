/*
 * Fills a box with 10,000 notes in a temporary folder, then times reopening it in the same
 * process, and last times 2,000 awaited single-record writes to a second box. The filling store is
 * closed first, because each timed round opens the same folder through a store of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '../src/backend/node';
import { Note, storeOn } from '../src/testing/fixtures';
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const body = (i: number) =>
  `Client ${i}: Zoë prefers a balayage, cut short; allergic to ammonia. `.repeat(4).slice(0, 270);
const store = storeOn(new NodeBackend(dir));
const box = await store.openBox<Note>('bench_box', Note);
await box.addAll(Array.from({ length: 10000 }, (_, i) => new Note(`n${i}`, body(i))));
await store.close();
for (let r = 0; r < 30; r++) {
  const t = performance.now();
  const s = storeOn(new NodeBackend(dir));
  await s.openBox<Note>('bench_box', Note);
  await s.close();
  // Prints rounds 9, 19 and 29 of the thirty; each figure covers open and close together.
  if (r % 10 === 9) console.log((performance.now() - t).toFixed(1));
}
const t = performance.now();
for (let r = 0; r < 2000; r++) {
  await box.isOpen;
}
const s = storeOn(new NodeBackend(dir));
const b = await s.openBox<Note>('w_box', Note);
const t2 = performance.now();
for (let i = 0; i < 2000; i++) await b.put(i, new Note(`n${i}`, body(i)));
console.log('writes', (performance.now() - t2).toFixed(0));
