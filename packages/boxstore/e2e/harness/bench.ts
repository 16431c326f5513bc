// Browser benchmarks of the box store on OPFS against IndexedDB, run in the harness page.
import { OpfsBackend } from '../../src/backend/opfs';
import { Note, storeOn } from '../../src/testing/fixtures';

const body = (i: number) =>
  `Client ${i}: Zoë prefers a balayage, cut short; allergic to ammonia. `.repeat(4).slice(0, 270);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

let runs = 0;
const fresh = (what: string) => `bench-${what}-${Date.now()}-${runs++}`;

async function oursWrites(count: number): Promise<number> {
  const store = storeOn(new OpfsBackend(fresh('writes')));
  const box = await store.openBox<Note>('bench_box', Note);
  const start = performance.now();
  for (let i = 0; i < count; i++) await box.put(i, new Note(`n${i}`, body(i)));
  const took = performance.now() - start;
  await store.close();
  return took;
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

async function idbWrites(count: number, durability: 'strict' | 'default'): Promise<number> {
  const db = await openDb(fresh('idb'));
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const tx = db.transaction('notes', 'readwrite', { durability });
    tx.objectStore('notes').put({ title: `n${i}`, body: body(i) }, i);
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

async function oursOpen(count: number, rounds: number): Promise<number> {
  const folder = fresh('open');
  const store = storeOn(new OpfsBackend(folder));
  const box = await store.openBox<Note>('bench_box', Note);
  await box.addAll(Array.from({ length: count }, (_, i) => new Note(`n${i}`, body(i))));
  await store.close();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const reopened = storeOn(new OpfsBackend(folder));
    const opened = await reopened.openBox<Note>('bench_box', Note);
    times.push(performance.now() - start);
    if (opened.length !== count) throw new Error('records missing');
    await reopened.close();
  }
  return median(times);
}

async function idbOpen(count: number, rounds: number): Promise<number> {
  const name = fresh('idb-open');
  const db = await openDb(name);
  const tx = db.transaction('notes', 'readwrite');
  for (let i = 0; i < count; i++) tx.objectStore('notes').put({ title: `n${i}`, body: body(i) }, i);
  await done(tx);
  db.close();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const again = await openDb(name);
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = again.transaction('notes').objectStore('notes').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    times.push(performance.now() - start);
    if (rows.length !== count) throw new Error('rows missing');
    again.close();
  }
  return median(times);
}

export async function browserBench(writes: number, records: number) {
  return {
    oursWrites: median([
      await oursWrites(writes),
      await oursWrites(writes),
      await oursWrites(writes),
    ]),
    idbStrictWrites: median([
      await idbWrites(writes, 'strict'),
      await idbWrites(writes, 'strict'),
      await idbWrites(writes, 'strict'),
    ]),
    idbRelaxedWrites: await idbWrites(writes, 'default'),
    rawFlush: await rawFlush(writes),
    oursOpen: await oursOpen(records, 7),
    idbOpen: await idbOpen(records, 7),
  };
}
