// A page that drives the box store on the origin-private file system for browser tests and
// benchmarks. Everything is reached through `window.boxstore`.
import { OpfsBackend } from '../../src/backend/opfs';
import type { Box, StorageBackend } from '../../src/index';
import { Note, storeOn } from '../../src/testing/fixtures';
import { browserBench } from './bench';

const boxes = new Map<string, Box<Note>>();

async function openNotes(folder: string, name: string): Promise<Box<Note>> {
  const open = boxes.get(`${folder}/${name.toLowerCase()}`);
  if (open?.isOpen) return open;
  const box = await storeOn(new OpfsBackend(folder)).openBox<Note>(name, Note);
  boxes.set(`${folder}/${name.toLowerCase()}`, box);
  return box;
}

/** The backend without its one-request open: every step of an open is a request of its own. */
function stepByStep(backend: OpfsBackend): StorageBackend {
  return {
    location: backend.location,
    ensureDirectory: () => backend.ensureDirectory(),
    exists: (name) => backend.exists(name),
    open: (name, options) => backend.open(name, options),
    rename: (from, to) => backend.rename(from, to),
    delete: (name) => backend.delete(name),
    lock: (name, boxName) => backend.lock(name, boxName),
    list: () => backend.list(),
  };
}

/** What an open leaves: the records, the store's log, and every file with its bytes. */
interface Opening {
  titles: string[];
  log: string[];
  files: Record<string, number[]>;
}

async function filesOf(backend: OpfsBackend): Promise<Record<string, number[]>> {
  const files: Record<string, number[]> = {};
  for (const name of await backend.list()) {
    // A kept damaged tail is named by the time of the open; the two opens differ there only.
    const shown = name.replace(/\.damaged-.*$/, '.damaged');
    const file = await backend.open(name, { create: false, readOnly: name.endsWith('.lock') });
    files[shown] = [...(await file.readAll())];
    await file.close();
  }
  return files;
}

const api = {
  /** The raw bytes of every file of the folder, the lock files left out; closes its boxes. */
  async rawFiles(folder: string): Promise<Record<string, number[]>> {
    for (const [key, box] of boxes) {
      if (key.startsWith(`${folder}/`)) await box.close();
    }
    const files = await filesOf(new OpfsBackend(folder));
    for (const name of Object.keys(files)) if (name.endsWith('.lock')) delete files[name];
    return files;
  },
  /** Puts files with these bytes into a new folder. */
  async placeFiles(folder: string, files: Record<string, number[]>): Promise<void> {
    const backend = new OpfsBackend(folder);
    await backend.ensureDirectory();
    for (const [name, bytes] of Object.entries(files)) {
      const file = await backend.open(name, { create: true });
      await file.write(0, new Uint8Array(bytes));
      await file.flush();
      await file.close();
    }
  },
  /**
   * Opens a box of the folder, in one request or step by step, reads it, closes it, and
   * tells what the open found and left.
   */
  async openAndDescribe(folder: string, name: string, oneRequest: boolean): Promise<Opening> {
    const backend = new OpfsBackend(folder);
    const log: string[] = [];
    const store = storeOn(oneRequest ? backend : stepByStep(backend), log);
    const box = await store.openBox<Note>(name, Note);
    const titles = box.values.map((note) => note.title ?? '');
    await store.close();
    return { titles, log, files: await filesOf(backend) };
  },
  /**
   * Opens several boxes of one folder at once and writes a record into the first as soon as
   * it is open, while the others are still opening; resolves once the write is durable.
   */
  async writeWhileOpening(folder: string, names: string[], title: string): Promise<void> {
    const store = storeOn(new OpfsBackend(folder));
    const [first, ...rest] = names.map((name) => store.openBox<Note>(name, Note));
    const written = first!.then((box) => box.add(new Note(title)));
    await Promise.all([written, ...rest]);
    // The store stays open: the test goes away without closing it, as a crash would.
  },

  /** Adds one record per title, each write awaited; the box stays open. */
  async write(folder: string, name: string, titles: string[]): Promise<number> {
    const box = await openNotes(folder, name);
    for (const title of titles) await box.add(new Note(title));
    return box.length;
  },
  async read(folder: string, name: string): Promise<string[]> {
    const box = await openNotes(folder, name);
    return box.values.map((note) => note.title ?? '');
  },
  /** Opens the box; resolves with the error message when it cannot. */
  async tryOpen(folder: string, name: string): Promise<string> {
    try {
      await openNotes(folder, name);
      return 'open';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  },
  async files(folder: string): Promise<string[]> {
    return new OpfsBackend(folder).list();
  },
  bench: browserBench,
};

(window as unknown as { boxstore: typeof api }).boxstore = api;
document.getElementById('status')!.textContent = 'ready';
