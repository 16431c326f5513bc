// The power goes at every file operation of a workload that writes, replaces and compacts.
// Whatever the device kept of the unflushed bytes, the box opens afterwards and holds every
// batch whose write had resolved.
import { describe, expect, it } from 'vitest';
import { type CrashMode, MemoryDisk, type OperationInfo } from './testing/memory';
import { memoryStore, Note } from './testing/fixtures';

class PowerLoss extends Error {}

const SAVES = 75; // enough replacements of one record for a compaction

interface Acknowledged {
  lastSave: number;
  added: string[];
}

/** Runs the workload until the power goes at operation `crashAt`; returns what was acknowledged. */
async function workload(disk: MemoryDisk, crashAt: number, onCrash: (info: OperationInfo) => void) {
  const store = memoryStore(disk);
  const box = await store.openBox<Note>('crash_box', Note);
  const acknowledged: Acknowledged = { lastSave: -1, added: [] };
  let operations = 0;
  let down = false;
  disk.beforeOperation = (info) => {
    if (down) throw new PowerLoss();
    if (++operations === crashAt) {
      down = true;
      onCrash(info);
      throw new PowerLoss();
    }
  };
  try {
    const settings = new Note('0');
    await box.put('settings', settings);
    acknowledged.lastSave = 0;
    for (let i = 1; i <= SAVES; i++) {
      settings.title = String(i);
      await settings.save();
      acknowledged.lastSave = i;
      if (i % 10 === 0) {
        const titles = [`a${i}`, `b${i}`];
        await box.addAll(titles.map((t) => new Note(t)));
        acknowledged.added.push(...titles);
      }
    }
  } catch (error) {
    if (!(error instanceof PowerLoss)) throw error;
  }
  return { acknowledged, operations };
}

async function expectSurvived(disk: MemoryDisk, acknowledged: Acknowledged) {
  const box = await memoryStore(disk).openBox<Note>('crash_box', Note);
  const titles = box.values.map((n) => n.title);
  for (const title of acknowledged.added) expect(titles).toContain(title);
  if (acknowledged.lastSave >= 0) {
    const saved = Number(box.get('settings')?.title);
    // The save in flight when the power went may have made it, or not.
    expect([acknowledged.lastSave, acknowledged.lastSave + 1]).toContain(saved);
  }
  await box.close();
}

describe('power loss', () => {
  it('at every file operation, in every way the device can drop unflushed bytes', async () => {
    const { operations } = await workload(new MemoryDisk(), Number.POSITIVE_INFINITY, () => {});
    expect(operations).toBeGreaterThan(2 * SAVES);
    const modes: CrashMode[] = ['unflushed-dropped', 'torn-prefix', 'unflushed-zeroed'];
    let renames = 0;
    for (let crashAt = 1; crashAt <= operations; crashAt++) {
      const disk = new MemoryDisk();
      const after: MemoryDisk[] = [];
      const { acknowledged } = await workload(disk, crashAt, (info) => {
        for (const mode of modes) after.push(disk.afterCrash(mode));
        if (info.operation === 'rename') {
          // The rename may have reached the device before the power went, or not.
          renames++;
          const renamed = disk.afterCrash('unflushed-dropped');
          renamed.rename(info.name, info.name.replace(/\.boxc$/, '.box'));
          after.push(renamed);
        }
      });
      for (const survivor of after) await expectSurvived(survivor, acknowledged);
    }
    expect(renames).toBeGreaterThan(0);
  });
});
