// Browser benchmark jobs of the box store on OPFS against IndexedDB, run in the harness page.
// browser.bench.ts runs each job in a fresh page, so that an open's first run meets what the
// app's start meets: code that has not run yet, no worker started, no connection open.
import { BinaryReader } from '../../src/index';
import { OpfsBackend } from '../../src/backend/opfs';
import { Note, storeOn } from '../../src/testing/fixtures';
import { BOX_NAME, floorTexts, noteBody, noteTitle } from '../../bench/notes';

let runs = 0;
const fresh = (what: string) => `bench-${what}-${Date.now()}-${runs++}`;

/** A page's opens of one side: its first open, then repeat opens in the same page, in ms. */
export interface PageOpens {
  cold: number;
  warm: number[];
}

/** Opens something and hands back how to close it again. */
type Open = () => Promise<() => Promise<void> | void>;

async function opens(repeats: number, open: Open): Promise<PageOpens> {
  let start = performance.now();
  let close = await open();
  const cold = performance.now() - start;
  await close();
  const warm: number[] = [];
  for (let r = 0; r < repeats; r++) {
    start = performance.now();
    close = await open();
    warm.push(performance.now() - start);
    await close();
  }
  return { cold, warm };
}

function expect(what: string, actual: number, wanted: number): void {
  if (actual !== wanted) throw new Error(`${what}: ${actual} instead of ${wanted}`);
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('notes');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function oursWrites(count: number): Promise<number> {
  const store = storeOn(new OpfsBackend(fresh('writes')));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  const start = performance.now();
  for (let i = 0; i < count; i++) await box.put(i, new Note(noteTitle(i), noteBody(i)));
  const took = performance.now() - start;
  await store.close();
  return took;
}

async function idbWrites(count: number, durability: 'strict' | 'default'): Promise<number> {
  const db = await openDb(fresh('idb'));
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const tx = db.transaction('notes', 'readwrite', { durability });
    tx.objectStore('notes').put({ title: noteTitle(i), body: noteBody(i) }, i);
    await done(tx);
  }
  const took = performance.now() - start;
  db.close();
  return took;
}

/** One write + flush of the same bytes per record on a sync access handle: the floor. */
function rawFlush(count: number): Promise<number> {
  const worker = new Worker(new URL('./rawFlush.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number | string>) => {
      worker.terminate();
      if (typeof event.data === 'number') resolve(event.data);
      else reject(new Error(event.data));
    };
    worker.postMessage({ count, name: fresh('raw') });
  });
}

/** A box of `count` notes and an IndexedDB database of the same, for the open jobs. */
async function prepareOpen(count: number): Promise<{ folder: string; database: string }> {
  const folder = fresh('open');
  const store = storeOn(new OpfsBackend(folder));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  await box.addAll(Array.from({ length: count }, (_, i) => new Note(noteTitle(i), noteBody(i))));
  await store.close();
  const database = fresh('idb-open');
  const db = await openDb(database);
  const tx = db.transaction('notes', 'readwrite');
  for (let i = 0; i < count; i++) {
    tx.objectStore('notes').put({ title: noteTitle(i), body: noteBody(i) }, i);
  }
  await done(tx);
  db.close();
  return { folder, database };
}

function oursOpen(folder: string, count: number, repeats: number): Promise<PageOpens> {
  return opens(repeats, async () => {
    const store = storeOn(new OpfsBackend(folder));
    const box = await store.openBox<Note>(BOX_NAME, Note);
    // Every value read, as the peer's rows are: a large box decodes its values when first read.
    expect('records', box.values.length, count);
    return () => store.close();
  });
}

function idbOpen(database: string, count: number, repeats: number): Promise<PageOpens> {
  return opens(repeats, async () => {
    const db = await openDb(database);
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('notes').objectStore('notes').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect('rows', rows.length, count);
    return () => db.close();
  });
}

/** The floor of an open: the page's plain File read of the OPFS box file, then `floorTexts`. */
function floor(folder: string, count: number, repeats: number): Promise<PageOpens> {
  return opens(repeats, async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(`${BOX_NAME}.box`)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    floorTexts(bytes, new BinaryReader(bytes, undefined), count);
    return () => {};
  });
}

export const browserBench = {
  oursWrites,
  idbWrites,
  rawFlush,
  prepareOpen,
  oursOpen,
  idbOpen,
  floor,
};
