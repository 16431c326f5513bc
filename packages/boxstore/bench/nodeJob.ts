// One job of the Node benchmark, run by node.bench.ts in a process of its own, so that each
// measured open meets what the app's start meets: code that has not run yet, a heap without
// an earlier round's garbage, and nothing of the other side in the same process. The job
// prints one line of JSON on stdout.
//
//   open-box <folder> <records> <warm>   open the box, then `warm` repeat opens
//   open-sqlite <file> <records> <warm>  SELECT * of the same rows, likewise
//   floor <box file> <records> <warm>    the least work an open must do, likewise
//   writes-box <folder> <count>          durable single-record writes, each awaited
//   writes-sqlite <file> <count>         the same in SQLite, WAL, synchronous=FULL
//   compact <folder>                     compaction of a box with stale frames
//
// Opens report the first open's time and the growth of the process's high-water RSS during
// it (read from the kernel before and after, so a peak between two samples is not missed).
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { BinaryReader } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import { Note, storeOn } from '../src/testing/fixtures';
import { BOX_NAME, floorTexts, noteBody, noteTitle } from './notes';

export interface OpenResult {
  /** The first open of the process, ms. */
  cold: number;
  /** The repeat opens after it, each after a full collection, ms. */
  warm: number[];
  /** High-water RSS after the first open less before it, bytes. */
  rssGrowth: number;
}

export interface TimeResult {
  ms: number;
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const maxRss = () => process.resourceUsage().maxRSS * 1024;

/** Opens something and hands back how to close it again. */
type Open = () => Promise<Close> | Close;
type Close = () => Promise<void> | void;

async function opens(repeats: number, open: Open): Promise<OpenResult> {
  const before = maxRss();
  let start = performance.now();
  let close = await open();
  const cold = performance.now() - start;
  const rssGrowth = maxRss() - before;
  await close();
  const warm: number[] = [];
  for (let r = 0; r < repeats; r++) {
    collect();
    start = performance.now();
    close = await open();
    warm.push(performance.now() - start);
    await close();
  }
  return { cold, warm, rssGrowth };
}

function expect(what: string, actual: number, wanted: number): void {
  if (actual !== wanted) throw new Error(`${what}: ${actual} instead of ${wanted}`);
}

async function openBox(folder: string, records: number): Promise<Close> {
  const store = storeOn(new NodeBackend(folder));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  // Every value read, as the peer's rows are: a large box decodes its values when first read.
  expect('records', box.values.length, records);
  return () => store.close();
}

function openSqlite(file: string, records: number): Close {
  const db = new Database(file, { readonly: true });
  const rows = db.prepare('SELECT * FROM notes').all();
  expect('rows', rows.length, records);
  return () => {
    db.close();
  };
}

/** The floor of an open: read the file, then `floorTexts` with a reader that may rewrite it, as the open's does. */
function floor(file: string, records: number): Close {
  const bytes = readFileSync(file);
  const reader = new BinaryReader(bytes, undefined, 0, bytes.length, { overwriteReadTexts: true });
  floorTexts(bytes, reader, records);
  return () => {};
}

async function writesBox(folder: string, count: number): Promise<TimeResult> {
  const start = performance.now();
  const store = storeOn(new NodeBackend(folder));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  for (let i = 0; i < count; i++) await box.put(i, new Note(noteTitle(i), noteBody(i)));
  await store.close();
  return { ms: performance.now() - start };
}

function writesSqlite(file: string, count: number): TimeResult {
  const start = performance.now();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS notes (k INTEGER PRIMARY KEY, title TEXT, body TEXT)');
  const insert = db.prepare('INSERT OR REPLACE INTO notes (k, title, body) VALUES (?, ?, ?)');
  for (let i = 0; i < count; i++) insert.run(i, noteTitle(i), noteBody(i));
  db.close();
  return { ms: performance.now() - start };
}

async function compact(folder: string): Promise<TimeResult> {
  const store = storeOn(new NodeBackend(folder));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  const start = performance.now();
  await box.compact();
  const ms = performance.now() - start;
  await store.close();
  return { ms };
}

const [job, target = '', first = '0', second = '0'] = process.argv.slice(2);
const [n, repeats] = [Number(first), Number(second)];
const jobs: Record<string, () => Promise<OpenResult | TimeResult> | TimeResult> = {
  'open-box': () => opens(repeats, () => openBox(target, n)),
  'open-sqlite': () => opens(repeats, () => openSqlite(target, n)),
  floor: () => opens(repeats, () => floor(target, n)),
  'writes-box': () => writesBox(target, n),
  'writes-sqlite': () => writesSqlite(target, n),
  compact: () => compact(target),
};
const run = job === undefined ? undefined : jobs[job];
if (!run) throw new Error(`unknown job ${job ?? '(none)'}`);
process.stdout.write(JSON.stringify(await run()) + '\n');
