/*
 * Checks a box from the outside and on disk, over a disk held in memory. A typical test opens a
 * box on a fresh disk, changes it through its public calls, then looks at the live box, at the
 * frames in its file, or at a second store opened over the same disk, as after a restart. The
 * disk's `beforeOperation` hook lets a test record operations or make a write fail by throwing.
 * Tests about order start several calls without awaiting them and only then wait for the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDisk, type OperationInfo } from './testing/memory';
import type { BoxEvent } from './box';
import { parseFrames } from './frames';
import type { Key } from './keys';
import { StorableRecord } from './record';
import { memoryStore, Note } from './testing/fixtures';

/**
 * Lower case although `openNotes` asks for 'Notes_box': the file name does not follow the case of
 * the caller.
 */
const BOX = 'notes_box.box';

/**
 * Opens the notes box on a new disk unless one is passed, and returns disk and store too, so a
 * test can look at the file or close everything and open it again.
 */
async function openNotes(disk = new MemoryDisk()) {
  const store = memoryStore(disk);
  return { disk, store, box: await store.openBox<Note>('Notes_box', Note) };
}

/**
 * Parses the box file as it is now, so the result goes stale with the next write. A missing file
 * gives no frames, the same as an empty one.
 */
function framesOnDisk(disk: MemoryDisk) {
  return parseFrames(disk.bytes(BOX) ?? new Uint8Array(0), undefined).frames;
}

describe('box contents', () => {
  it('is empty at first', async () => {
    const { box } = await openNotes();
    expect(box.getAt(0)).toBeUndefined();
    expect(box.values).toEqual([]);
    expect(box.length).toBe(0);
  });

  it('gives integer keys by value before text keys', async () => {
    const { box } = await openNotes();
    for (const key of [10, 'b', 2, 'a', 33]) await box.put(key, new Note(String(key)));
    // Numbers compare by value: as text, '10' would come before '2'. The keys go in unsorted so
    // that insertion order cannot pass for key order.
    expect(box.keys).toEqual([2, 10, 33, 'a', 'b']);
    expect(box.values.map((note) => note.title)).toEqual(['2', '10', '33', 'a', 'b']);
    expect(box.getAt(0)?.title).toBe('2');
  });

  it('adds above the highest key ever seen, and from 0 again after clear', async () => {
    const { box } = await openNotes();
    expect(await box.add(new Note())).toBe(0);
    await box.put(7, new Note());
    await box.delete(7);
    // Key 7 is gone, yet it still counts as the highest seen, so the next key is 8 and not 1.
    expect(await box.add(new Note())).toBe(8);
    expect(await box.addAll([new Note(), new Note()])).toEqual([9, 10]);
    // Four live entries are cleared: 0, 8, 9 and 10. Key 7 was deleted before and is not counted.
    expect(await box.clear()).toBe(4);
    expect(await box.add(new Note())).toBe(0);
  });

  it('skips deleting keys that are not there, writing nothing for them', async () => {
    const { box, disk } = await openNotes();
    await box.put(1, new Note());
    const writes: string[] = [];
    // Set after the first put, so only what the deletions do is recorded.
    disk.beforeOperation = ({ operation }) => void writes.push(operation);
    await box.deleteAll([5, 6]);
    expect(writes).toEqual([]);
    // Key 1 is named twice and 5 does not exist, yet one deletion frame is written: the file holds
    // the put and a single deletion.
    await box.deleteAll([1, 1, 5]);
    expect(box.length).toBe(0);
    expect(framesOnDisk(disk).map((f) => f.deleted)).toEqual([false, true]);
  });

  it('counts every replaced or deleted entry', async () => {
    const { box } = await openNotes();
    const note = new Note('a');
    await box.add(note);
    await note.save();
    await note.save();
    // Three entries were written for one key, and the two older ones are dead. The delete below
    // kills the third; its own frame does not add to the count.
    expect(box.deletedCount).toBe(2);
    await box.delete(0);
    expect(box.deletedCount).toBe(3);
  });

  it('reads back from the file what was written, without telling listeners', async () => {
    const { box, disk, store } = await openNotes();
    await box.putAll(
      new Map<Key, Note>([
        [1, new Note('one', 'body')],
        ['x', new Note('x')],
      ]),
    );
    await box.delete(1);
    await box.add(new Note('two'));
    await store.close();
    const again = await memoryStore(disk).openBox<Note>('notes_box');
    // The file holds 1, 'x', the deletion of 1, and 'two' under key 2, because the deleted 1 still
    // counted as the highest key. One entry is dead, and the next key is 3.
    expect(again.keys).toEqual([2, 'x']);
    expect(again.values.map((note) => note.title)).toEqual(['two', 'x']);
    expect(again.deletedCount).toBe(1);
    expect(await again.add(new Note())).toBe(3);
    expect(again.get('x')?.key).toBe('x');
  });
});

describe('records', () => {
  it('know their box and key, and save there again', async () => {
    const { box } = await openNotes();
    const note = new Note('a');
    await box.put('k', note);
    expect([note.box, note.key]).toEqual([box, 'k']);
    note.title = 'b';
    await note.save();
    expect(box.get('k')?.title).toBe('b');
  });

  it('refuse to save before they were stored, or after they were replaced or deleted', async () => {
    const { box } = await openNotes();
    await expect(new Note().save()).rejects.toThrow('This object is currently not in a box.');
    const first = new Note('first');
    await box.put(1, first);
    await box.put(1, new Note('second'));
    // Replacing an entry detaches the old object, which then fails with the same message as one
    // that was never stored.
    await expect(first.save()).rejects.toThrow('This object is currently not in a box.');
    const gone = new Note();
    await box.put(2, gone);
    await box.delete(2);
    await expect(gone.save()).rejects.toThrow('This object is currently not in a box.');
  });

  it('live in one box under one key only', async () => {
    const { box, store } = await openNotes();
    const other = await store.openBox<Note>('Other_box', Note);
    const note = new Note();
    await box.put(1, note);
    await expect(box.put(2, note)).rejects.toThrow(
      'The same record object cannot be stored under two different keys.',
    );
    await expect(other.put(1, note)).rejects.toThrow(
      'The same record object cannot be stored in two different boxes.',
    );
    // Here the clash is inside one batch, with neither key stored yet.
    const twice = new Note();
    await expect(
      box.putAll(
        new Map<Key, Note>([
          [5, twice],
          [6, twice],
        ]),
      ),
    ).rejects.toThrow('two different keys');
    // The refused calls left nothing behind: neither 2 nor 5, the first half of the batch, was
    // kept.
    expect(box.keys).toEqual([1]);
    expect(other.length).toBe(0);
  });
});

describe('listeners', () => {
  it('are told of every change, or of one key', async () => {
    const { box } = await openNotes();
    const all: BoxEvent<Note>[] = [];
    const one: BoxEvent<Note>[] = [];
    box.watch((event) => all.push(event));
    const stop = box.watch((event) => one.push(event), 'k');
    const note = new Note('a');
    await box.put('k', note);
    await box.add(new Note('b'));
    await box.delete('k');
    // From here on only the first listener hears of changes, so `one` ends with the put and the
    // delete of 'k'.
    stop();
    await box.put('k', new Note());
    await box.clear();
    // `clear` tells of each key it removes, in key order: 0 before 'k'. The `deleted` flag tells
    // the fourth event, a put, from the last two, as all three have no title.
    expect(all.map((e) => [e.key, e.deleted, e.value?.title])).toEqual([
      ['k', false, 'a'],
      [0, false, 'b'],
      ['k', true, undefined],
      ['k', false, undefined],
      [0, true, undefined],
      ['k', true, undefined],
    ]);
    expect(one.map((e) => e.deleted)).toEqual([false, true]);
  });
});

describe('a failed write', () => {
  // Makes the disk throw on writes that `when` picks, by default all of them. `when` is asked for
  // writes alone, so a counter inside it counts writes and not flushes or other operations.
  const failWrites = (disk: MemoryDisk, when: (info: OperationInfo) => boolean = () => true) => {
    disk.beforeOperation = (info) => {
      if (info.operation === 'write' && when(info)) throw new Error('disk full');
    };
  };

  it('is undone in memory, told to listeners and passed to the caller', async () => {
    const { box, disk, store } = await openNotes();
    const kept = new Note('kept');
    await box.put('k', kept);
    const events: [unknown, boolean, string | undefined][] = [];
    box.watch((e) => events.push([e.key, e.deleted, e.value?.title]));
    failWrites(disk);
    const replacement = new Note('lost');
    // Not awaited yet, so that the next check sees the box while the write is still to fail.
    const writing = box.putAll(
      new Map<Key, Note>([
        ['k', replacement],
        ['new', new Note('lost too')],
      ]),
    );
    expect(box.get('k')?.title).toBe('lost'); // readers see the write at once
    await expect(writing).rejects.toThrow('disk full');
    expect(box.keys).toEqual(['k']);
    // The very object stored before is back, not a copy, and it is attached again, which the later
    // `save` depends on.
    expect(box.get('k')).toBe(kept);
    expect(kept.key).toBe('k');
    expect(replacement.box).toBeUndefined();
    expect(box.deletedCount).toBe(0);
    // The first two events come with the change, the last two with its undoing: 'k' goes back to
    // its old value, and 'new', which had none, is told as deleted.
    expect(events).toEqual([
      ['k', false, 'lost'],
      ['new', false, 'lost too'],
      ['k', false, 'kept'],
      ['new', true, undefined],
    ]);
    disk.beforeOperation = undefined;
    await kept.save();
    await store.close();
    const again = await memoryStore(disk).openBox<Note>('notes_box');
    expect(again.keys).toEqual(['k']);
    // Only the replacement by `kept.save` counts; a trace of the failed batch in the file would
    // change the keys or this number.
    expect(again.deletedCount).toBe(1);
  });

  it('leaves a key that a later batch changed to that batch', async () => {
    const { box, disk, store } = await openNotes();
    await box.put('k', new Note('a'));
    let writes = 0;
    // Fails the first write only, the one for 'b', and lets the later ones through.
    failWrites(disk, () => ++writes === 1);
    // The four calls start without waiting, so 'c' is already in memory when 'b' fails. Undoing
    // 'b' must then not bring back 'a'.
    const failing = box.put('k', new Note('b'));
    const later = box.put('k', new Note('c'));
    const deleting = box.put('gone', new Note('d'));
    const deletion = box.delete('gone');
    await expect(failing).rejects.toThrow('disk full');
    await Promise.all([later, deleting, deletion]);
    expect(box.get('k')?.title).toBe('c');
    // The dead entries are 'a', replaced by 'c', and 'd', deleted. 'b' did not reach the file and
    // does not count, so the reopened box arrives at 2 as well.
    expect(box.deletedCount).toBe(2);
    await store.close();
    const again = await memoryStore(disk).openBox<Note>('notes_box');
    expect(again.values.map((n) => n.title)).toEqual(['c']);
    expect(again.deletedCount).toBe(2);
  });
});

describe('compaction', () => {
  it('runs after the 61st replacement of a single record, leaving one frame', async () => {
    const { box, disk } = await openNotes();
    const settings = new Note('settings');
    await box.add(settings);
    for (let i = 0; i < 60; i++) await settings.save();
    // One add and 60 saves give 61 frames, 60 of them dead, which is not yet enough. The next save
    // makes 61 dead and sets off the compaction.
    expect(framesOnDisk(disk)).toHaveLength(61);
    await settings.save();
    expect(framesOnDisk(disk)).toHaveLength(1);
    expect(box.deletedCount).toBe(0);
    await settings.save();
    // The new frame starts where the compacted one ends, so the box writes on from the new file's
    // length and not from the old one's.
    expect(framesOnDisk(disk).map((f) => f.offset)).toEqual([0, framesOnDisk(disk)[0]?.length]);
  });

  it('runs with no live keys once more than 60 entries are dead', async () => {
    const { box, disk } = await openNotes();
    // Each round leaves one dead entry, so the limit is passed in the last round. If deletion
    // frames counted as well, round 31 would reach 62, and the 30 rounds after it would leave
    // frames in the file.
    for (let i = 0; i < 61; i++) {
      await box.put(i, new Note());
      await box.delete(i);
    }
    expect(disk.bytes(BOX)?.length).toBe(0);
  });

  it('on request keeps the live entries in key order and file order', async () => {
    const { box, disk, store } = await openNotes();
    await box.put('b', new Note('b1'));
    await box.put('a', new Note('a'));
    await box.put('b', new Note('b2'));
    await box.delete('a');
    await box.put(3, new Note('3'));
    await box.compact();
    // The live frames keep their order in the file, where the second 'b' was written before 3,
    // while a reopened box still gives its values by key, with 3 first.
    expect(framesOnDisk(disk).map((f) => f.key)).toEqual(['b', 3]);
    expect(box.deletedCount).toBe(0);
    await box.put('c', new Note('c'));
    await store.close();
    const again = await memoryStore(disk).openBox<Note>('notes_box');
    expect(again.values.map((n) => n.title)).toEqual(['3', 'b2', 'c']);
    expect(again.deletedCount).toBe(0);
  });

  it('keeps a key whose replacement is still queued, and whose replacement then fails', async () => {
    const { box, disk, store } = await openNotes();
    await box.put('k', new Note('committed'));
    // Putting and deleting 'x' leaves a dead entry; without one, `compact` would do nothing.
    await box.put('x', new Note());
    await box.delete('x');
    const compacting = box.compact();
    let failed = false;
    disk.beforeOperation = (info) => {
      // Fails one write, and only one to the box file itself, so a file of another name can still
      // be written during the compaction.
      if (info.operation === 'write' && info.name === BOX && !failed) {
        failed = true;
        throw new Error('disk full');
      }
    };
    // Memory already shows 'queued' while the file has only 'committed'. A compaction that went by
    // memory alone could drop that frame, and after the failed write the key would be lost.
    const replacing = box.put('k', new Note('queued'));
    await compacting;
    await expect(replacing).rejects.toThrow('disk full');
    expect(box.get('k')?.title).toBe('committed');
    await store.close();
    const again = await memoryStore(disk).openBox<Note>('notes_box');
    expect(again.values.map((n) => n.title)).toEqual(['committed']);
  });

  it('stops for good when a frame cannot be read whole, leaving the file as it was', async () => {
    const { box, disk } = await openNotes();
    await box.put(1, new Note('a'));
    await box.put(1, new Note('b'));
    const file = disk.files.get(BOX)!;
    const last = framesOnDisk(disk).at(-1)!;
    // Cuts three bytes off the last frame, the live one, behind the back of the open box, which
    // still expects its full length.
    const shortened = file.data.slice(0, last.offset + last.length - 3);
    file.data = shortened;
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(disk.bytes(BOX)).toEqual(shortened);
    expect(disk.files.has('notes_box.boxc')).toBe(false);
    // The second call resolves instead of failing again and leaves the file alone, although the
    // dead entry is still there.
    await box.compact();
    expect(disk.bytes(BOX)).toEqual(shortened);
  });

  it('does nothing without dead entries', async () => {
    const { box, disk } = await openNotes();
    await box.put(1, new Note());
    const operations: string[] = [];
    disk.beforeOperation = ({ operation }) => void operations.push(operation);
    await box.compact();
    expect(operations).toEqual([]);
  });
});

describe('the file queue', () => {
  it('lets clear and close wait for the writes asked for before them', async () => {
    const { box, disk } = await openNotes();
    // Nothing is awaited until all five calls are made, so their order rests on the queue. Key 3
    // survives because it was put after the clear; had the clear overtaken the puts, 1 and 2 would
    // be in the file too.
    const writes = [box.put(1, new Note()), box.put(2, new Note())];
    const clearing = box.clear();
    const after = box.put(3, new Note('after'));
    const closing = box.close();
    await Promise.all([...writes, clearing, after, closing]);
    expect(framesOnDisk(disk).map((f) => f.key)).toEqual([3]);
    expect(disk.files.has('notes_box.lock')).toBe(false);
  });
});

describe('the store', () => {
  it('finds boxes by any case of their name, and refuses ones not open', async () => {
    const { store, box } = await openNotes();
    expect(store.box('NOTES_BOX')).toBe(box);
    // Opening a box that is open gives the same object; after a close it gives a new one, as the
    // last test shows.
    expect(await store.openBox('notes_BOX')).toBe(box);
    expect(() => store.box('Missing_box')).toThrow(/^Box not found\./);
  });

  it('names the box and its record type when asked for another type', async () => {
    class Other extends StorableRecord {}
    const { store } = await openNotes();
    // Asked twice because each check looks for one piece of the message: the box name, then the
    // record type.
    expect(() => store.box('notes_box', Other)).toThrow('notes_box');
    expect(() => store.box('notes_box', Other)).toThrow('Note');
  });

  it('closes every box, after which each one refuses work', async () => {
    const { store, box } = await openNotes();
    const other = await store.openBox('Other_box');
    const note = new Note();
    await box.put(1, note);
    await store.close();
    expect(box.isOpen || other.isOpen).toBe(false);
    expect(store.isBoxOpen('notes_box')).toBe(false);
    // Reads throw at once, while calls that return a promise reject, hence the two forms of check.
    expect(() => box.getAt(0)).toThrow('Box has already been closed.');
    expect(() => box.values).toThrow('Box has already been closed.');
    await expect(box.add(new Note())).rejects.toThrow('Box has already been closed.');
    // The note still knows its box after the close, so the error is about the closed box and not
    // about a record without one.
    await expect(note.save()).rejects.toThrow('Box has already been closed.');
    expect(() => store.box('notes_box')).toThrow(/^Box not found\./);
  });

  it('opens a box a second time as a new box object with the same contents', async () => {
    const { store, box, disk } = await openNotes();
    await box.put(1, new Note('a'));
    await box.close();
    const again = await store.openBox<Note>('notes_box');
    expect(again).not.toBe(box);
    expect(again.get(1)?.title).toBe('a');
    // One lock is held, by the second box object: the first gave its own up on closing, or the box
    // could not have been opened again.
    expect(disk.locks.size).toBe(1);
  });
});
