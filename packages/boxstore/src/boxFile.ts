// The files behind one box: the box file of frames, the compaction file that replaces it,
// and the lock file that keeps other processes out. Opening settles a half-done compaction,
// reads the whole file once and cuts a damaged tail, keeping the cut bytes in a side file.

import type { AdapterRegistry } from './adapters';
import type { BackendFile, BackendLock, BoxFileNames, StorageBackend } from './backend/backend';
import { openBoxFiles } from './backend/openBoxFiles';
import { boxError, RECOVERING_CORRUPTED_BOX, RESTORING_COMPACTED_FILE } from './errors';
import { type EncodedBatch, forEachFrame, type FrameVisitor } from './frames';

export const BOX_FILE_SUFFIX = '.box';
const COMPACTION_FILE_SUFFIX = '.boxc';
const LOCK_FILE_SUFFIX = '.lock';
/** Where the bytes cut off a damaged box file are kept: `<name>.box.damaged-<time>`. */
export const DAMAGED_FILE_MARK = '.damaged-';
/** Compaction reads and writes through buffers of this size. */
const COMPACTION_BUFFER_BYTES = 64_000;
/**
 * While a box is open its file keeps zeroed room after the last frame, grown by at least this
 * much (or a quarter of the file) at a time: a flush that does not change the file's length
 * costs the device less. Closing cuts the room off; {@link forEachFrame} tells such room from
 * damage.
 */
const RESERVE_MIN_BYTES = 64 * 1024;
/**
 * A box file whose frames take more than this opens lazily: its frames are checked and its
 * keys read, and each value is decoded when first read. Smaller ones are decoded whole at the
 * open, whatever room they keep reserved.
 */
const LAZY_FROM_BYTES = 64 * 1024;
/** A damaged tail kept aside loses a trailing run of zeros longer than this (reserved room). */
const ZERO_RUN_TRIMMED = 8;

export function boxFileNames(boxName: string): BoxFileNames {
  const stem = boxName.toLowerCase();
  return {
    box: stem + BOX_FILE_SUFFIX,
    compaction: stem + COMPACTION_FILE_SUFFIX,
    lock: stem + LOCK_FILE_SUFFIX,
  };
}

/** A frame's place in the box file. */
interface FramePlace {
  offset: number;
  length: number;
}

function timeMark(): string {
  return new Date().toISOString().replace(/[-:.]/g, '');
}

export class BoxFile {
  private constructor(
    private readonly backend: StorageBackend,
    private readonly names: BoxFileNames,
    private file: BackendFile,
    private readonly lock: BackendLock,
    /** Where the next frame goes. */
    private writePosition: number,
    /** The file's length: frames, then zeroed room. */
    private allocated: number,
    /** The bytes read at the open, for a box whose values were left undecoded. */
    private undecodedBytes: Uint8Array | undefined,
  ) {}

  /** The bytes the open left values undecoded in, handed over once to the box. */
  takeUndecodedBytes(): Uint8Array | undefined {
    const bytes = this.undecodedBytes;
    this.undecodedBytes = undefined;
    return bytes;
  }

  get length(): number {
    return this.writePosition;
  }

  static async open(
    backend: StorageBackend,
    boxName: string,
    registry: AdapterRegistry,
    log: (message: string) => void,
    visit: FrameVisitor,
  ): Promise<BoxFile> {
    const names = boxFileNames(boxName);
    const { lock, file, bytes, restored } = await (backend.openBox
      ? backend.openBox(names, boxName)
      : openBoxFiles(backend, names, boxName));
    try {
      if (restored) log(RESTORING_COMPACTED_FILE);
      // The bytes are this open's own: the reader may reuse those of the frames it has read.
      const lazy = withoutTrailingZeros(bytes) > LAZY_FROM_BYTES;
      const { end, damagedBytes } = forEachFrame(bytes, registry, visit, {
        overwriteReadTexts: true,
        lazy,
      });
      let allocated = bytes.length;
      if (damagedBytes > 0) {
        log(RECOVERING_CORRUPTED_BOX);
        await keepDamagedTail(backend, names.box, trimZeroRun(bytes.subarray(end)));
        await file.truncate(end);
        await file.flush();
        allocated = end;
      }
      return new BoxFile(
        backend,
        names,
        file,
        lock,
        end,
        allocated,
        lazy ? bytes.subarray(0, end) : undefined,
      );
    } catch (error) {
      await file.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** Appends a batch in one write; resolves with its offset once the bytes are on the device. */
  async append(batch: EncodedBatch): Promise<number> {
    const start = this.writePosition;
    const end = start + batch.bytes.length;
    let bytes = batch.bytes;
    let allocated = this.allocated;
    if (end > allocated) {
      allocated = Math.max(end, allocated + Math.max(RESERVE_MIN_BYTES, allocated >> 2));
      bytes = new Uint8Array(allocated - start);
      bytes.set(batch.bytes);
    }
    try {
      // Both go out at once: file operations run in the order asked, so the flush covers the
      // write, and a backend behind a worker saves a round trip.
      await Promise.all([this.file.write(start, bytes), this.file.flush()]);
    } catch (error) {
      // Cut off whatever part of the batch reached the file, so that no stray bytes follow the
      // frames; the next batch goes where this one began.
      this.writePosition = start;
      this.allocated = start;
      await this.file.truncate(start).catch(() => undefined);
      throw error;
    }
    this.writePosition = end;
    this.allocated = allocated;
    return start;
  }

  async clear(): Promise<void> {
    await this.file.truncate(0);
    await this.file.flush();
    this.writePosition = 0;
    this.allocated = 0;
  }

  /**
   * Rewrites the box file with the given frames only, copied as raw bytes in the given order
   * (ascending offsets), and replaces the box file with the result. Resolves with each frame's
   * new offset. On failure the box file stays as it was.
   */
  async compact(frames: readonly FramePlace[]): Promise<number[]> {
    const { backend, names } = this;
    const out = await backend.open(names.compaction, { create: true });
    const offsets: number[] = [];
    let written = 0;
    try {
      await out.truncate(0);
      const source = new WindowedReader(this.file);
      const sink = new BufferedWriter(out);
      for (const frame of frames) {
        const bytes = await source.read(frame.offset, frame.length);
        if (bytes.length < frame.length) throw boxError('COMPACTION_EOF');
        offsets.push(written);
        await sink.write(bytes);
        written += frame.length;
      }
      await sink.end();
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await backend.delete(names.compaction).catch(() => undefined);
      throw error;
    }
    await out.close();
    await this.file.close();
    try {
      await backend.rename(names.compaction, names.box);
    } finally {
      this.file = await backend.open(names.box, { create: false });
    }
    this.writePosition = written;
    this.allocated = written;
    return offsets;
  }

  /** Cuts off the reserved room, closes the box file and gives up the lock. */
  async close(): Promise<void> {
    try {
      if (this.allocated > this.writePosition) {
        await this.file.truncate(this.writePosition);
        await this.file.flush();
      }
      await this.file.close();
    } finally {
      // The lock removes its own file: deleting it here too could remove the file of a
      // process that took the lock in between.
      await this.lock.release();
    }
  }
}

/** The length of the bytes before their trailing zeros (the room a box reserved, mostly). */
function withoutTrailingZeros(bytes: Uint8Array): number {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return end;
}

/** The bytes without a trailing run of zeros long enough to be reserved room. */
function trimZeroRun(bytes: Uint8Array): Uint8Array {
  const end = withoutTrailingZeros(bytes);
  return bytes.length - end > ZERO_RUN_TRIMMED ? bytes.subarray(0, end) : bytes;
}

async function keepDamagedTail(
  backend: StorageBackend,
  boxFile: string,
  tail: Uint8Array,
): Promise<void> {
  const base = boxFile + DAMAGED_FILE_MARK + timeMark();
  let name = base;
  for (let n = 1; await backend.exists(name); n++) name = `${base}-${n}`;
  const side = await backend.open(name, { create: true });
  try {
    await side.write(0, tail);
    await side.flush();
  } finally {
    await side.close();
  }
}

/** Reads ranges of a file in ascending order through one buffer of at least 64,000 bytes. */
class WindowedReader {
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(private readonly file: BackendFile) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this.windowStart || end > this.windowStart + this.window.length) {
      this.window = await this.file.read(offset, Math.max(COMPACTION_BUFFER_BYTES, length));
      this.windowStart = offset;
    }
    const from = offset - this.windowStart;
    return this.window.subarray(from, Math.min(from + length, this.window.length));
  }
}

/** Collects bytes into 64,000-byte writes. */
class BufferedWriter {
  private readonly buffer = new Uint8Array(COMPACTION_BUFFER_BYTES);
  private filled = 0;
  private position = 0;

  constructor(private readonly file: BackendFile) {}

  async write(bytes: Uint8Array): Promise<void> {
    let from = 0;
    while (from < bytes.length) {
      const count = Math.min(bytes.length - from, this.buffer.length - this.filled);
      this.buffer.set(bytes.subarray(from, from + count), this.filled);
      this.filled += count;
      from += count;
      if (this.filled === this.buffer.length) await this.drain();
    }
  }

  private async drain(): Promise<void> {
    if (this.filled === 0) return;
    await this.file.write(this.position, this.buffer.slice(0, this.filled));
    this.position += this.filled;
    this.filled = 0;
  }

  async end(): Promise<void> {
    await this.drain();
  }
}
