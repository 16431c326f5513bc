// The box store on a local disk against SQLite (better-sqlite3, WAL, synchronous=FULL), both
// measured in this run on the same folder:
//   (a) 2,000 single-record writes, each awaited until it is on the device;
//   (b) opening a box of 10,000 records of about 300 bytes, against SELECT * of the same rows
//       and against a raw read of the box file (the physical limit);
//   (c) compacting 10,000 live + 10,000 stale frames.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { NodeBackend } from '../src/backend/node';
import { encodeFrames } from '../src/frames';
import { Note, storeOn } from '../src/testing/fixtures';

const WRITES = 2_000;
const RECORDS = 10_000;
const ROUNDS = 5;

const dir = mkdtempSync(join(tmpdir(), 'boxstore-bench-'));
const body = (i: number) =>
  `Client ${i}: Zoë prefers a balayage, cut short; allergic to ammonia. `.repeat(4).slice(0, 270);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function time(round: () => Promise<void> | void, rounds = ROUNDS): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await round();
    times.push(performance.now() - start);
  }
  return median(times);
}

function openSqlite(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS notes (k INTEGER PRIMARY KEY, title TEXT, body TEXT)');
  return db;
}

let run = 0;
const freshDir = () => join(dir, `run-${run++}`);

// (a) durable single writes
const oursWrites = await time(async () => {
  const store = storeOn(new NodeBackend(freshDir()));
  const box = await store.openBox<Note>('bench_box', Note);
  for (let i = 0; i < WRITES; i++) await box.put(i, new Note(`n${i}`, body(i)));
  await store.close();
}, 3);
const sqliteWrites = await time(() => {
  const db = openSqlite(join(dir, `writes-${run++}.db`));
  const insert = db.prepare('INSERT OR REPLACE INTO notes (k, title, body) VALUES (?, ?, ?)');
  for (let i = 0; i < WRITES; i++) insert.run(i, `n${i}`, body(i));
  db.close();
}, 3);

// (b) open of 10,000 records
const openDir = freshDir();
{
  const store = storeOn(new NodeBackend(openDir));
  const box = await store.openBox<Note>('bench_box', Note);
  await box.addAll(Array.from({ length: RECORDS }, (_, i) => new Note(`n${i}`, body(i))));
  await store.close();
}
const sqliteFile = join(dir, 'open.db');
{
  const db = openSqlite(sqliteFile);
  const insert = db.prepare('INSERT INTO notes (k, title, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) insert.run(i, `n${i}`, body(i));
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
const boxFile = join(openDir, 'bench_box.box');
let opened = 0;
// The three are measured in turns, each round after a collection, so that a busy moment of
// the machine or the previous round's garbage weighs on all of them alike.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const openRounds = { ours: [] as number[], sqlite: [] as number[], raw: [] as number[] };
const timed = async (into: number[], round: () => Promise<void> | void) => {
  collect();
  const start = performance.now();
  await round();
  into.push(performance.now() - start);
};
for (let r = 0; r < 21; r++) {
  await timed(openRounds.ours, async () => {
    const store = storeOn(new NodeBackend(openDir));
    const box = await store.openBox<Note>('bench_box', Note);
    opened = box.length;
    await store.close();
  });
  await timed(openRounds.sqlite, () => {
    const db = new Database(sqliteFile, { readonly: true });
    const rows = db.prepare('SELECT * FROM notes').all();
    if (rows.length !== RECORDS) throw new Error('rows missing');
    db.close();
  });
  await timed(openRounds.raw, () => {
    readFileSync(boxFile);
  });
}
const oursOpen = median(openRounds.ours);
const sqliteOpen = median(openRounds.sqlite);
const rawRead = median(openRounds.raw);
// Each round's two opens ran back to back: the median of their ratios leaves out what a
// slow moment of the machine does to one round.
const openRatio = median(openRounds.ours.map((ours, r) => ours / (openRounds.sqlite[r] as number)));
const rawRatio = median(openRounds.ours.map((ours, r) => (openRounds.raw[r] as number) / ours));

// Peak memory of one open, in a quiet heap.
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const heapBefore = process.memoryUsage().heapUsed;
let peak = heapBefore;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 1);
{
  const store = storeOn(new NodeBackend(openDir));
  await store.openBox<Note>('bench_box', Note);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(sampler);
  await store.close();
}

// (c) compaction of 10,000 live + 10,000 stale frames
// The file is written directly (10,000 live frames, each after a stale one), so that no
// automatic compaction runs before the measured one.
const compactDir = freshDir();
const registry = storeOn(new NodeBackend(compactDir)).registry;
const staleAndLive = encodeFrames(
  Array.from({ length: 2 * RECORDS }, (_, i) => ({
    key: i >> 1,
    deleted: false as const,
    value: new Note(`n${i >> 1}`, body(i)),
  })),
  registry,
).bytes;
let compactedBytes = 0;
const compactions: number[] = [];
for (let r = 0; r < 3; r++) {
  rmSync(compactDir, { recursive: true, force: true });
  mkdirSync(compactDir, { recursive: true });
  writeFileSync(join(compactDir, 'bench_box.box'), staleAndLive);
  const store = storeOn(new NodeBackend(compactDir));
  const box = await store.openBox<Note>('bench_box', Note);
  const start = performance.now();
  await box.compact();
  compactions.push(performance.now() - start);
  compactedBytes = statSync(join(compactDir, 'bench_box.box')).size;
  await store.close();
}
const compaction = median(compactions);

const ratio = (a: number, b: number) => (a / b).toFixed(2);
const fileBytes = compactedBytes;
const openBytes = statSync(boxFile).size;
console.log(
  [
    `box store on Node (${tmpdir()}), medians`,
    `(a) ${WRITES} durable single-record writes`,
    `    box store                 ${oursWrites.toFixed(0)} ms`,
    `    SQLite WAL, FULL sync     ${sqliteWrites.toFixed(0)} ms`,
    `    ratio ours / SQLite       ${ratio(oursWrites, sqliteWrites)} (target <= 1.0)`,
    `(b) open of ${opened} records (${(openBytes / 1e6).toFixed(1)} MB)`,
    `    box store                 ${oursOpen.toFixed(1)} ms`,
    `    SQLite SELECT *           ${sqliteOpen.toFixed(1)} ms`,
    `    raw read of the file      ${rawRead.toFixed(1)} ms`,
    `    ratio ours / SQLite       ${openRatio.toFixed(2)} (median of the rounds' ratios; target <= 1.0)`,
    `    speed vs raw read         ${(rawRatio * 100).toFixed(0)} % (target >= 30 %)`,
    `    peak heap growth          ${((peak - heapBefore) / 1e6).toFixed(1)} MB${gc ? '' : ' (run with --expose-gc for a quiet heap)'}`,
    `(c) compaction of ${RECORDS} live + ${RECORDS} stale frames`,
    `    box store                 ${compaction.toFixed(1)} ms (${(fileBytes / 1e6).toFixed(1)} MB left)`,
  ].join('\n'),
);
rmSync(dir, { recursive: true, force: true });
