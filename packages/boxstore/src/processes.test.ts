// Other processes: the lock keeps a second one out, a killed holder leaves no lock behind,
// and a writer killed at any moment loses none of the batches it had acknowledged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BackendLock } from './backend/backend';
import { NodeBackend } from './backend/node';
import { BoxLockedError } from './errors';
import { Note, storeOn } from './testing/fixtures';
import { startWriter, type Writer } from './testing/processes';

const dirs: string[] = [];
const newDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'boxstore-process-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const openIn = (dir: string) => storeOn(new NodeBackend(dir)).openBox<Note>('Crash_box', Note);

describe('the lock', () => {
  it('keeps a second process out, naming the box, until the holder is gone', async () => {
    const dir = newDir();
    const holder = await startWriter(['hold', dir]);
    await holder.printed('open');
    const refused = openIn(dir);
    await expect(refused).rejects.toThrow(BoxLockedError);
    await expect(refused).rejects.toThrow(
      'The box "crash_box" is already open in another process or window.',
    );
    holder.child.kill('SIGKILL');
    await holder.ended;
    const box = await openIn(dir);
    expect(box.isOpen).toBe(true);
    await box.close();
  });

  it('stays with a process that takes it while the last holder is closing', async () => {
    const dir = newDir();
    let taker: Writer | undefined;
    // The closing process pauses right after releasing the lock, while another one opens.
    class PausingBackend extends NodeBackend {
      override async lock(name: string, boxName: string): Promise<BackendLock> {
        const lock = await super.lock(name, boxName);
        return {
          release: async () => {
            await lock.release();
            taker = await startWriter(['hold', dir]);
            await taker.printed('open');
          },
        };
      }
    }
    try {
      const closing = await storeOn(new PausingBackend(dir)).openBox<Note>('Crash_box', Note);
      await closing.close();
      expect(taker?.lines).toEqual(['open']);
      await expect(openIn(dir)).rejects.toThrow(BoxLockedError);
    } finally {
      taker?.child.kill('SIGKILL');
      await taker?.ended;
    }
  });
});

describe('a writer killed at random moments', () => {
  const RUNS = 200;
  const LANES = 8;

  it(`keeps every acknowledged batch (${RUNS} kills)`, async () => {
    const lane = async (laneNo: number) => {
      const dir = newDir();
      const acknowledged: string[] = [];
      for (let run = laneNo; run < RUNS; run += LANES) {
        const writer = await startWriter(['write', dir, `r${run}`]);
        // Killed after a random number of acknowledged batches (whatever the disk's speed),
        // at a random moment of the batches that follow.
        const acks = Math.floor(Math.random() * 5);
        await writer.printed(acks === 0 ? 'open' : `ack ${acks - 1}`);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
        writer.child.kill('SIGKILL');
        await writer.ended;
        for (const line of writer.lines) {
          if (line.startsWith('ack ')) acknowledged.push(`r${run}-${line.slice(4)}`);
        }
        const box = await openIn(dir);
        const titles = new Set(box.values.map((note) => note.title));
        const missing = acknowledged.flatMap((batch) =>
          [0, 1, 2].map((j) => `${batch}-${j}`).filter((title) => !titles.has(title)),
        );
        expect(missing).toEqual([]);
        await box.close();
      }
      return acknowledged.length;
    };
    const counts = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    // The kills must have caught writers at work, not only before their first batch.
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(RUNS);
  }, 120_000);
});
