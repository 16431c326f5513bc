// A page that drives the box store on the origin-private file system for browser tests and
// benchmarks. Everything is reached through `window.boxstore`.
import { OpfsBackend } from '../../src/backend/opfs';
import type { Box } from '../../src/index';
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

const api = {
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
