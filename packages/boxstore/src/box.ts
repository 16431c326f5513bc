// A box: an ordered key-value collection held in memory and backed by one append-only file.
//
// Every write becomes a batch of frames. The batch enters the key index at once, so readers
// see it immediately; its bytes are appended in the box's queue of file operations, and the
// write resolves once they are on the device. A batch whose append fails is undone: each of
// its keys gets back the entry it had before, unless a later batch has changed the key since.

import type { AdapterRegistry } from './adapters';
import type { BoxFile } from './boxFile';
import { boxError, isBoxError } from './errors';
import {
  decodingFrames,
  DELETED,
  encodeFrames,
  type EncodedBatch,
  type FrameChange,
  type FrameVisitor,
  UNDECODED,
} from './frames';
import { KeyIndex } from './keyIndex';
import { compareKeys, type Key } from './keys';
import { OperationQueue } from './queue';
import { attachRecord, checkRecordHome, releaseRecord, StorableRecord } from './record';
import type { BoxValue } from './values';

/**
 * A key's entry: its value and, once written, where its frame is in the box file. A large box
 * opens with its values undecoded: each is decoded from the bytes read at the open when it is
 * first read.
 */
interface Entry {
  value: BoxValue | typeof UNDECODED;
  offset: number;
  length: number;
}

const NOT_WRITTEN = -1;

const NOT_DECODING = (): void => {
  throw new Error('Decoding outside of a decoding run.');
};

/** Puts a decoding of many values on the page's timeline, where there is one. */
function markDecoding(start: number): void {
  if (typeof window === 'undefined') return;
  performance.measure('boxstore:decode', { start, end: performance.now() });
}

/** What a batch changed about one key, kept until the batch is on the device. */
interface KeyChange {
  /** The entry the key had before the batch (undefined: the key was absent). */
  previous: Entry | undefined;
  /** Whether the batch made that earlier entry count as deleted. */
  counted: boolean;
}

interface Batch {
  changes: FrameChange[];
  encoded: EncodedBatch;
  /** The entry each change stored (undefined for deletions). */
  entries: (Entry | undefined)[];
  byKey: Map<Key, KeyChange>;
  /** Set by `clear()`: the batch's keys are gone, there is nothing to undo. */
  superseded: boolean;
}

/** A change of one key, as listeners are told of it. */
export interface BoxEvent<T> {
  key: Key;
  /** The new value; undefined when the key was deleted. */
  value: T | undefined;
  deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

export interface BoxOwner {
  readonly registry: AdapterRegistry;
  readonly log: (message: string) => void;
  /** Called once the box is closed: the store forgets it, unless it opened another since. */
  forget(box: object): void;
}

/** Compaction is due when more than 60 entries are dead and they are over 15 % of the live ones. */
const COMPACTION_MIN_DELETED = 60;
const COMPACTION_MIN_RATIO = 0.15;

export class Box<T extends BoxValue = BoxValue> {
  private readonly index = new KeyIndex<Entry>();
  /** Entries in the file that no longer count. */
  private deleted = 0;
  /** The highest integer key seen: `add` takes the keys above it. */
  private autoIncrement = -1;
  private readonly listeners = new Set<{ key?: Key; listener: BoxListener<T> }>();
  private readonly queue = new OperationQueue();
  /** Batches entered but not yet on the device, per key, oldest first. */
  private readonly pending = new Map<Key, Batch[]>();
  private closed = false;
  private compacting = false;
  private compactionDisabled = false;

  /**
   * The box file. Opening it reads every frame into the box; it is the first operation of
   * the queue, so every later one finds the file open.
   */
  private readonly file: Promise<BoxFile>;
  /** While the file is read: the highest key in the index (a frame above it is appended). */
  private highestRead: Key | undefined;
  /**
   * The bytes read at the open, while some values of them are not decoded yet; the offsets of
   * undecoded entries are theirs (compaction decodes every value before it moves frames).
   */
  private undecodedBytes: Uint8Array | undefined;

  /**
   * @internal Boxes are made by the store's `openBox`, which hands over how to open the file
   * and waits for {@link opened}.
   */
  constructor(
    readonly name: string,
    private readonly owner: BoxOwner,
    openFile: (visit: FrameVisitor) => Promise<BoxFile>,
  ) {
    this.file = this.queue.run(async () => {
      const file = await openFile(this.readFrame);
      this.undecodedBytes = file.takeUndecodedBytes();
      return file;
    });
  }

  /** @internal Resolves once the file is read; rejects when it cannot be opened. */
  get opened(): Promise<void> {
    return this.file.then(() => undefined);
  }

  /**
   * Takes in one frame of the box file, in file order: the last frame of each key counts, the
   * others are dead. Measured on the open of 10,000 records, × SQLite's SELECT *:
   * - a frame that stores a key above every key so far (a box written in key order, or just
   *   compacted) joins the index at its end, without a search: 0.92 so, 1.06 searching;
   * - records learn their box as they are read, while they are at hand: 0.99 so, 1.12 in a
   *   pass over the index after the read.
   */
  private readonly readFrame: FrameVisitor = (key, value, offset, length) => {
    const index = this.index;
    if (value === DELETED) {
      const removed = index.delete(key);
      if (removed !== undefined) {
        this.deleted++;
        this.release(removed, key);
        if (key === this.highestRead) this.highestRead = index.lastKey();
      }
      return;
    }
    this.noteKey(key);
    const entry: Entry = { value, offset, length };
    if (value instanceof StorableRecord) attachRecord(value, this, key);
    const last = this.highestRead;
    if (last === undefined || compareKeys(last, key) < 0) {
      index.append(key, entry);
      this.highestRead = key;
      return;
    }
    const replaced = index.set(key, entry);
    if (replaced !== undefined) {
      this.deleted++;
      this.release(replaced, key);
    }
  };

  private checkOpen(): void {
    if (this.closed) throw boxError('BOX_CLOSED');
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Entries in the file that no longer count (replaced or deleted keys). */
  get deletedCount(): number {
    return this.deleted;
  }

  /** All values in key order. */
  get values(): T[] {
    this.checkOpen();
    this.decodeAll();
    return this.index.values().map((entry) => entry.value as T);
  }

  /** All keys in order: integers by value, then texts. */
  get keys(): Key[] {
    this.checkOpen();
    return this.index.keys();
  }

  get(key: Key): T | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry && (this.valueOf(key, entry) as T);
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** The value at a position of the key order, or undefined past the end. */
  getAt(position: number): T | undefined {
    this.checkOpen();
    const found = this.index.at(position);
    return found && (this.valueOf(found.key, found.entry) as T);
  }

  keyAt(position: number): Key | undefined {
    this.checkOpen();
    return this.index.at(position)?.key;
  }

  /** Tells the listener of every change, or of the changes of one key. Returns the unsubscribe. */
  watch(listener: BoxListener<T>, key?: Key): () => void {
    this.checkOpen();
    const subscription = { key, listener };
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Stores the value under the next integer key (one above the highest seen) and yields it. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key as number;
  }

  /** Stores the values under consecutive new integer keys, in one batch. */
  async addAll(values: readonly T[]): Promise<number[]> {
    this.checkOpen();
    const keys = values.map((_, i) => this.autoIncrement + 1 + i);
    await this.write(values.map((value, i) => ({ key: keys[i] as number, deleted: false, value })));
    return keys;
  }

  /** Stores the value under the key, replacing what was there. */
  async put(key: Key, value: T): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /** Stores every pair in one batch. */
  async putAll(pairs: ReadonlyMap<Key, T>): Promise<void> {
    this.checkOpen();
    return this.write([...pairs].map(([key, value]) => ({ key, deleted: false, value })));
  }

  async delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys in one batch; keys that are not present are skipped. */
  async deleteAll(keys: Iterable<Key>): Promise<void> {
    this.checkOpen();
    const present = [...new Set(keys)].filter((key) => this.index.has(key));
    return this.write(present.map((key) => ({ key, deleted: true })));
  }

  /** Deletes every key; yields how many there were. The next `add` gets key 0. */
  async clear(): Promise<number> {
    this.checkOpen();
    const removed = [...this.index.entries()];
    for (const batches of this.pending.values())
      for (const batch of batches) batch.superseded = true;
    this.pending.clear();
    this.index.clear();
    this.undecodedBytes = undefined;
    this.deleted = 0;
    this.autoIncrement = -1;
    for (const [key, entry] of removed) {
      if (entry.value instanceof StorableRecord) releaseRecord(entry.value, this, key);
      this.tell(key, undefined);
    }
    await this.queue.run(async () => (await this.file).clear());
    return removed.length;
  }

  /** Rewrites the box file with the live entries only. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.deleted === 0 || this.compacting || this.compactionDisabled) return;
    this.compacting = true;
    return this.queue.run(() => this.runCompaction());
  }

  /** Closes the box once its pending file operations are done. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.owner.forget(this);
    await this.queue.run(async () => (await this.file).close());
  }

  /** An entry's value, decoded first if the open left it undecoded. */
  private valueOf(key: Key, entry: Entry): BoxValue {
    if (entry.value === UNDECODED) this.decode(() => this.decodeEntry(key, entry));
    return entry.value as BoxValue;
  }

  /** Runs `work` with the open's bytes ready to decode from; a record learns its home. */
  private decode(work: () => void): void {
    const bytes = this.undecodedBytes as Uint8Array;
    decodingFrames(bytes, this.owner.registry, { overwriteReadTexts: true }, (decode) => {
      this.decodeEntry = (key, entry) => {
        if (entry.value !== UNDECODED) return;
        // A frame whose checksum is right but whose value cannot be read fails every read the
        // same way: a try may have rewritten some of its texts in place already.
        const failed = this.undecodable.get(entry);
        if (failed) throw failed;
        let value: BoxValue;
        try {
          value = decode(entry.offset, entry.length);
        } catch (error) {
          this.undecodable.set(entry, error as Error);
          throw error;
        }
        entry.value = value;
        if (value instanceof StorableRecord) attachRecord(value, this, key);
      };
      try {
        work();
      } finally {
        this.decodeEntry = NOT_DECODING;
      }
    });
  }

  /** The entries whose value failed to decode, with the error each read throws again. */
  private readonly undecodable = new Map<Entry, Error>();

  /** Decodes one entry's value while {@link decode} runs. */
  private decodeEntry: (key: Key, entry: Entry) => void = NOT_DECODING;

  /**
   * Decodes every value still undecoded, those that a batch on its way to the device would
   * give back if it failed included, and lets the open's bytes go.
   */
  private decodeAll(): void {
    if (!this.undecodedBytes) return;
    const start = performance.now();
    this.decode(() => {
      for (const [key, entry] of this.index.entries()) this.decodeEntry(key, entry);
      for (const [key, queued] of this.pending) {
        for (const batch of queued) {
          const previous = batch.byKey.get(key)?.previous;
          if (previous) this.decodeEntry(key, previous);
        }
      }
    });
    this.undecodedBytes = undefined;
    markDecoding(start);
  }

  /** The one rule of `add`'s keys: an integer key above every one seen raises the count. */
  private noteKey(key: Key): void {
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
  }

  /** Releases the record of an entry that no longer counts from its box and key. */
  private release(entry: Entry, key: Key): void {
    if (entry.value instanceof StorableRecord) releaseRecord(entry.value, this, key);
  }

  private tell(key: Key, entry: Entry | undefined): void {
    if (this.listeners.size === 0) return;
    const event: BoxEvent<T> = {
      key,
      value: entry && (this.valueOf(key, entry) as T),
      deleted: entry === undefined,
    };
    for (const { key: watched, listener } of this.listeners) {
      if (watched === undefined || watched === key) listener(event);
    }
  }

  private write(changes: FrameChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    this.checkHomes(changes);
    // Encoding first: a value that cannot be written fails before anything changes.
    const encoded = encodeFrames(changes, this.owner.registry);
    const batch = this.enter(changes, encoded);
    return this.queue.run(async () => {
      if (batch.superseded) return;
      let start: number;
      try {
        start = await (await this.file).append(batch.encoded);
      } catch (error) {
        this.undo(batch);
        throw error;
      }
      this.commit(batch, start);
      if (this.compactionDue()) {
        this.compacting = true;
        await this.runCompaction().catch((error: unknown) =>
          this.owner.log(`${this.name}: ${(error as Error).message}`),
        );
      }
    });
  }

  private checkHomes(changes: readonly FrameChange[]): void {
    const keyOf = new Map<StorableRecord, Key>();
    for (const change of changes) {
      if (change.deleted || !(change.value instanceof StorableRecord)) continue;
      checkRecordHome(change.value, this, change.key);
      const earlier = keyOf.get(change.value);
      if (earlier !== undefined && earlier !== change.key) throw boxError('RECORD_UNDER_OTHER_KEY');
      keyOf.set(change.value, change.key);
    }
  }

  private enter(changes: FrameChange[], encoded: EncodedBatch): Batch {
    const batch: Batch = { changes, encoded, entries: [], byKey: new Map(), superseded: false };
    changes.forEach((change, i) => {
      const { key } = change;
      const previous = this.index.get(key);
      const counted = previous !== undefined;
      if (counted) this.deleted++;
      batch.byKey.set(key, { previous, counted });
      let entry: Entry | undefined;
      if (change.deleted) {
        this.index.delete(key);
      } else {
        this.noteKey(key);
        entry = { value: change.value, offset: NOT_WRITTEN, length: encoded.lengths[i] as number };
        this.index.set(key, entry);
        if (change.value instanceof StorableRecord) attachRecord(change.value, this, key);
      }
      batch.entries.push(entry);
      const replaced = previous?.value;
      if (replaced instanceof StorableRecord && replaced !== entry?.value)
        releaseRecord(replaced, this, key);
      const queued = this.pending.get(key);
      if (queued) queued.push(batch);
      else this.pending.set(key, [batch]);
      this.tell(key, entry);
    });
    return batch;
  }

  private commit(batch: Batch, start: number): void {
    let offset = start;
    batch.entries.forEach((entry, i) => {
      if (entry) entry.offset = offset;
      offset += batch.encoded.lengths[i] as number;
    });
    this.dropPending(batch);
  }

  private dropPending(batch: Batch): void {
    for (const key of batch.byKey.keys()) {
      const queued = this.pending.get(key);
      if (!queued) continue;
      const at = queued.indexOf(batch);
      if (at >= 0) queued.splice(at, 1);
      if (queued.length === 0) this.pending.delete(key);
    }
  }

  private undo(batch: Batch): void {
    if (batch.superseded) return;
    for (const [key, change] of batch.byKey) {
      if (change.counted) this.deleted--;
      const queued = this.pending.get(key) ?? [];
      const later = queued[queued.indexOf(batch) + 1];
      const laterChange = later?.byKey.get(key);
      if (laterChange) {
        // A later batch changed the key again: it now replaces what this batch replaced.
        const counted = change.previous !== undefined;
        if (laterChange.counted !== counted) this.deleted += counted ? 1 : -1;
        laterChange.previous = change.previous;
        laterChange.counted = counted;
        continue;
      }
      const current = this.index.get(key)?.value;
      if (current instanceof StorableRecord && current !== change.previous?.value) {
        releaseRecord(current, this, key);
      }
      if (change.previous) {
        this.index.set(key, change.previous);
        if (change.previous.value instanceof StorableRecord)
          attachRecord(change.previous.value, this, key);
      } else {
        this.index.delete(key);
      }
      this.tell(key, change.previous);
    }
    this.dropPending(batch);
  }

  private compactionDue(): boolean {
    if (this.compactionDisabled || this.deleted <= COMPACTION_MIN_DELETED) return false;
    const live = this.index.size;
    return live === 0 || this.deleted / live > COMPACTION_MIN_RATIO;
  }

  /** Runs in the queue: nothing else of this box touches the file meanwhile. */
  private async runCompaction(): Promise<void> {
    try {
      if (this.deleted === 0) return;
      // Compaction moves frames: no value may still wait to be decoded from their old places.
      this.decodeAll();
      // The frames that are on the device and count: for a key that a queued batch changes,
      // the entry it had before that batch.
      const live: Entry[] = [];
      for (const [key, entry] of this.index.entries()) {
        const queued = this.pending.get(key);
        const committed = queued ? queued[0]?.byKey.get(key)?.previous : entry;
        if (committed && committed.offset !== NOT_WRITTEN) live.push(committed);
      }
      for (const [key, queued] of this.pending) {
        if (this.index.has(key)) continue;
        const committed = queued[0]?.byKey.get(key)?.previous;
        if (committed && committed.offset !== NOT_WRITTEN) live.push(committed);
      }
      live.sort((a, b) => a.offset - b.offset);
      let offsets: number[];
      try {
        offsets = await (await this.file).compact(live);
      } catch (error) {
        if (isBoxError(error, 'COMPACTION_EOF')) this.compactionDisabled = true;
        throw error;
      }
      live.forEach((entry, i) => (entry.offset = offsets[i] as number));
      // Only the entries that queued batches will replace are dead now.
      let deleted = 0;
      for (const [key, queued] of this.pending) {
        for (const batch of queued) if (batch.byKey.get(key)?.counted) deleted++;
      }
      this.deleted = deleted;
    } finally {
      this.compacting = false;
    }
  }
}
