// Any sequence of writes, clears, compactions and reopenings leaves a box with the same
// contents and key order as a plain map would have.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StorageBackend } from './backend/backend';
import { MemoryBackend, MemoryDisk } from './testing/memory';
import { NodeBackend } from './backend/node';
import type { Box } from './box';
import { compareKeys, type Key } from './keys';
import { crc32 } from './crc32';
import { Note, storeOn } from './testing/fixtures';

/**
 * So few keys that commands keep meeting the same ones. The texts mix cases and a non-ASCII letter
 * to exercise the order by code units: 'K', 'a', 'b', 'long key', 'é', all after the integers.
 */
const key = fc.oneof(
  fc.integer({ min: 0, max: 20 }),
  fc.constantFrom('a', 'b', 'K', 'é', 'long key'),
);
// Plain ASCII, and texts of Latin-1 letters, other scripts and emoji mixed (each takes its own
// path when a box file is read).
const title = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({
    maxLength: 12,
    unit: fc.constantFrom('a', 'Z', ' ', 'é', 'ÿ', 'À', '\u0085', '€', '日', '🌸'),
  }),
);
/**
 * The weights add up to 12, so a put comes about 4 times in 12, while clear, compact and reopen
 * come once each. That lets a box fill up between them.
 */
const command = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('put' as const), key, title }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('add' as const),
      titles: fc.array(title, { minLength: 1, maxLength: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('deleteAll' as const),
      keys: fc.array(key, { maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('save' as const), key, title }) },
  { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
);

/**
 * Taken from the arbitrary itself, so the switch in `check` narrows on the same `op` literals that
 * are generated; the `as const` marks keep them literal.
 */
type Command = typeof command extends fc.Arbitrary<infer C> ? C : never;

/**
 * `backend` is called again for every store, so each call has to give a backend over the same
 * storage, or a reopened box would not find what was written.
 */
async function check(commands: Command[], backend: () => StorageBackend) {
  let store = storeOn(backend());
  let box: Box<Note> = await store.openBox<Note>('model_box', Note);
  const model = new Map<Key, string>();
  // Writes are collected here instead of awaited, so later commands run while earlier writes may
  // still be under way. The comparison after each command thus demands that the box shows a write
  // at once.
  const pending: Promise<unknown>[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'put':
        pending.push(box.put(c.key, new Note(c.title)));
        model.set(c.key, c.title);
        break;
      case 'add': {
        // The -1 stands in when the model has no integer key, so that 0 is allowed as the first
        // one. With keys 3, 'a' and 17 the first added key must be 18 or more.
        const highest = Math.max(-1, ...[...model.keys()].filter((k) => typeof k === 'number'));
        const keys = await box.addAll(c.titles.map((t) => new Note(t)));
        expect(keys[0]).toBeGreaterThan(highest);
        keys.forEach((k, i) => model.set(k, c.titles[i] as string));
        break;
      }
      case 'deleteAll':
        pending.push(box.deleteAll(c.keys));
        for (const k of c.keys) model.delete(k);
        break;
      case 'save': {
        // Changes the very record the box handed out, as `save` writes it back under the key it
        // came from. A missing key makes the command do nothing, in the model too.
        const note = box.get(c.key);
        if (!note) break;
        note.title = c.title;
        pending.push(note.save());
        model.set(c.key, c.title);
        break;
      }
      case 'clear':
        pending.push(box.clear());
        model.clear();
        break;
      case 'compact':
        pending.push(box.compact());
        break;
      case 'reopen':
        // `splice(0)` empties the list as it hands the promises over, so later waits cover only
        // writes made after the reopening. A rejected write fails the run here.
        await Promise.all(pending.splice(0));
        await store.close();
        store = storeOn(backend());
        box = await store.openBox<Note>('model_box', Note);
        break;
    }
    // A Map keeps insertion order, so the model's keys are sorted before comparing: 'b', 10, 'K',
    // 9 becomes 9, 10, 'K', 'b'.
    const keys = [...model.keys()].sort(compareKeys);
    expect(box.keys).toEqual(keys);
    expect(box.values.map((n) => n.title ?? '')).toEqual(keys.map((k) => model.get(k)));
  }
  await Promise.all(pending);
  await store.close();
  // A fresh store has nothing in memory from the run, so these keys can only come from what the
  // writes left in storage.
  const reopened = await storeOn(backend()).openBox<Note>('model_box', Note);
  expect(reopened.keys).toEqual([...model.keys()].sort(compareKeys));
  await reopened.close();
}

describe('a box against a plain map', () => {
  it('agrees in memory', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 400 }), async (commands) => {
        // Made once per run, outside the factory: the disk outlives each store, and every run,
        // shrunken ones included, starts empty.
        const disk = new MemoryDisk();
        await check(commands, () => new MemoryBackend(disk));
      }),
      { numRuns: 200 },
    );
  });

  it('agrees on disk', async () => {
    // At most 40 × 60 = 2,400 commands, against 200 × 400 = 80,000 in memory, because these runs
    // do real file work.
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 60 }), async (commands) => {
        const dir = mkdtempSync(join(tmpdir(), 'boxstore-model-'));
        try {
          await check(commands, () => new NodeBackend(dir));
        } finally {
          // In `finally`, so a failing run, which may be repeated many times while shrinking,
          // leaves no folder behind.
          rmSync(dir, { recursive: true, force: true });
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe('a box that opens lazily', () => {
  /** Over the size from which an open leaves values undecoded: each is read when first asked. */
  const SEEDS = 1_200;
  // The two-byte dots vary the length from seed to seed. The shortest title takes 73 bytes in
  // UTF-8, so 1,200 of them come to at least 87,600 bytes, above the 65,536 that `seeded` checks
  // for.
  const seedTitle = (i: number) => `seed ${i} Zoë ${'·'.repeat(i % 7)} ${'x'.repeat(60)}`;

  async function seeded(disk: MemoryDisk, model: Map<Key, string>): Promise<void> {
    const store = storeOn(new MemoryBackend(disk));
    const box = await store.openBox<Note>('model_box', Note);
    const seeds = new Map<Key, Note>();
    // Seed 0 gets 't0', seed 1 gets 101, seed 5 gets 't5' and seed 1199 gets 1299: 240 text keys
    // and 960 integer keys. Integers such as 100 and 105 stay unused.
    for (let i = 0; i < SEEDS; i++) {
      // Text keys among the integer ones, as the app's boxes have both.
      const key = i % 5 === 0 ? `t${i}` : 100 + i;
      seeds.set(key, new Note(seedTitle(i)));
      model.set(key, seedTitle(i));
    }
    await box.putAll(seeds);
    await store.close();
    // Guards the tests below: were the seeds made smaller, this would fail before those tests
    // quietly stopped covering undecoded values.
    expect(disk.files.get('model_box.box')!.durable.length).toBeGreaterThan(64 * 1024);
  }

  it('reads what an eager open reads, through writes, deletes, compaction and reopenings', async () => {
    // Hits seeded integers, gaps such as 105, and keys outside the seeds. It never yields a text
    // seed like 't5'; those are reached by position and through `values`.
    const seedKey = fc.oneof(fc.integer({ min: 100, max: 100 + SEEDS }), key);
    const lazyCommand = fc.oneof(
      { weight: 3, arbitrary: fc.record({ op: fc.constant('get' as const), key: seedKey }) },
      { weight: 2, arbitrary: fc.record({ op: fc.constant('put' as const), key: seedKey, title }) },
      {
        weight: 2,
        arbitrary: fc.record({
          op: fc.constant('deleteAll' as const),
          keys: fc.array(seedKey, { maxLength: 3 }),
        }),
      },
      {
        weight: 2,
        arbitrary: fc.record({ op: fc.constant('save' as const), key: seedKey, title }),
      },
      {
        weight: 1,
        arbitrary: fc.record({ op: fc.constant('at' as const), position: fc.nat(SEEDS) }),
      },
      { weight: 1, arbitrary: fc.constant({ op: 'values' as const }) },
      { weight: 1, arbitrary: fc.constant({ op: 'compact' as const }) },
      { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(lazyCommand, { maxLength: 80 }), async (commands) => {
        const disk = new MemoryDisk();
        const model = new Map<Key, string>();
        await seeded(disk, model);
        let store = storeOn(new MemoryBackend(disk));
        let box = await store.openBox<Note>('model_box', Note);
        const pending: Promise<unknown>[] = [];
        const inOrder = () => [...model.keys()].sort(compareKeys);
        for (const c of commands) {
          switch (c.op) {
            case 'get':
              // For an absent key both sides are undefined, so this also checks that deleted keys
              // stay gone.
              expect(box.get(c.key)?.title).toBe(model.get(c.key));
              break;
            case 'put':
              pending.push(box.put(c.key, new Note(c.title)));
              model.set(c.key, c.title);
              break;
            case 'deleteAll':
              pending.push(box.deleteAll(c.keys));
              for (const k of c.keys) model.delete(k);
              break;
            case 'save': {
              const note = box.get(c.key);
              if (!note) break;
              note.title = c.title;
              pending.push(note.save());
              model.set(c.key, c.title);
              break;
            }
            case 'at': {
              // In a freshly seeded box position 0 is key 101, position 959 is 1299 and position
              // 960 is 't0'. Position 1200 lies past the end, where both sides must be undefined.
              const k = inOrder()[c.position];
              expect(box.getAt(c.position)?.title).toBe(k === undefined ? undefined : model.get(k));
              break;
            }
            case 'values':
              expect(box.values.map((n) => n.title)).toEqual(inOrder().map((k) => model.get(k)));
              break;
            case 'compact':
              pending.push(box.compact());
              break;
            case 'reopen':
              await Promise.all(pending.splice(0));
              await store.close();
              store = storeOn(new MemoryBackend(disk));
              box = await store.openBox<Note>('model_box', Note);
              break;
          }
          // Only keys are compared after each command. Asking for `values` here would read every
          // value and leave none undecoded for the commands that follow.
          expect(box.keys).toEqual(inOrder());
        }
        await Promise.all(pending);
        expect(box.values.map((n) => n.title)).toEqual(inOrder().map((k) => model.get(k)));
        await store.close();
        const reopened = await storeOn(new MemoryBackend(disk)).openBox<Note>('model_box', Note);
        expect(reopened.values.map((n) => n.title)).toEqual(inOrder().map((k) => model.get(k)));
        await reopened.close();
      }),
      { numRuns: 60 },
    );
  });

  it('gives back an undecoded value, decoded, when a write over it fails', async () => {
    const disk = new MemoryDisk();
    await seeded(disk, new Map());
    const box = await storeOn(new MemoryBackend(disk)).openBox<Note>('model_box', Note);
    const told: (string | undefined)[] = [];
    box.watch((event) => told.push(event.value?.title), 101);
    // Set after the box has opened, so only the write of the put below fails; it is removed again
    // before the save, which has to succeed.
    disk.beforeOperation = ({ operation }) => {
      if (operation === 'write') throw new Error('disk full');
    };
    await expect(box.put(101, new Note('lost'))).rejects.toThrow('disk full');
    disk.beforeOperation = undefined;
    // Key 101 is seed 1. The watcher hears of the new value first, then of the old one coming
    // back, decoded although nobody had read it before the put.
    expect(told).toEqual(['lost', seedTitle(1)]);
    const note = box.get(101)!;
    expect(note.title).toBe(seedTitle(1));
    // The record given back knows its box and key again: it saves where it came from.
    note.title = 'saved';
    await note.save();
    expect(box.get(101)?.title).toBe('saved');
    expect(box.values).toHaveLength(SEEDS);
  });

  it('fails every read of a value that cannot be read the same way, the others readable', async () => {
    const disk = new MemoryDisk();
    await seeded(disk, new Map());
    // A frame whose checksum is right but whose text is not UTF-8: a value written by a
    // faulty version. Its bytes are changed and its checksum made right again.
    const file = disk.files.get('model_box.box')!;
    const bytes = file.durable.slice();
    const view = new DataView(bytes.buffer);
    // A frame starts with its whole length, little-endian, and ends with a four-byte checksum over
    // everything before it, the length included.
    const length = view.getUint32(0, true);
    // After "Zoë": a read rewrites the "ë" in place before it meets the bad byte.
    const letter = bytes.findIndex((byte, i) => byte === 0xc3 && bytes[i + 1] === 0xab);
    // Seed 0 has no dots, so "ë" is followed by two spaces, and this replaces the second. 0xff
    // occurs nowhere in valid UTF-8, and the frame keeps its length.
    bytes[letter + 3] = 0xff;
    view.setUint32(length - 4, crc32(bytes, 0, length - 4), true);
    file.data = bytes;
    // A copy of its own, so that a change made in place to one array does not show in the other.
    file.durable = bytes.slice();
    const box = await storeOn(new MemoryBackend(disk)).openBox<Note>('model_box', Note);
    // The file's first frame: the first seed, under its text key.
    const first = 't0';
    const failures = [0, 1].map(() => {
      try {
        return box.get(first);
      } catch (error) {
        return error;
      }
    });
    // A second read meets bytes the first rewrote in place: it must not decode them anew.
    expect(failures[0]).toBeInstanceOf(Error);
    // `toBe` asks for the same error object, not an equal one: the first failure has to be
    // remembered and thrown again.
    expect(failures[1]).toBe(failures[0]);
    expect(box.get(101)?.title).toBe(seedTitle(1));
  });
});
