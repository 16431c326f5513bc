// Files in memory, with a model of what a device keeps when the power goes: every file has
// the bytes written so far and the bytes last flushed. Tests use it to run the store fast, to
// make an operation fail, and to crash the "device" at any operation and look at what
// survives.

import { boxError } from '../errors';
import type { BackendFile, BackendLock, StorageBackend } from '../backend/backend';

type FileOperation = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename' | 'delete';

export interface OperationInfo {
  operation: FileOperation;
  name: string;
  /** For writes: the bytes about to be written. */
  bytes?: Uint8Array;
}

/** What a crash keeps of the bytes that were written but not yet flushed. */
export type CrashMode = 'unflushed-dropped' | 'torn-prefix' | 'unflushed-zeroed';

class StoredFile {
  constructor(
    public data: Uint8Array = new Uint8Array(0),
    public durable: Uint8Array = new Uint8Array(0),
  ) {}
}

export class MemoryDisk {
  /** The folder; renames and deletes are on record as soon as they are made. */
  readonly files = new Map<string, StoredFile>();
  readonly locks = new Set<string>();
  /** Called before every file operation; throwing makes the operation fail. */
  beforeOperation?: (info: OperationInfo) => void;

  notify(info: OperationInfo): void {
    this.beforeOperation?.(info);
  }

  create(name: string): StoredFile {
    const file = new StoredFile();
    this.files.set(name, file);
    return file;
  }

  rename(from: string, to: string): void {
    const moved = this.files.get(from);
    if (!moved) throw new Error(`ENOENT: no such file, rename '${from}'`);
    this.files.delete(from);
    this.files.set(to, moved);
  }

  delete(name: string): void {
    this.files.delete(name);
  }

  /** The bytes of a file as the program sees them. */
  bytes(name: string): Uint8Array | undefined {
    return this.files.get(name)?.data;
  }

  /** Writes a file whole and durably (fixtures). */
  put(name: string, bytes: Uint8Array): void {
    const file = this.files.get(name) ?? this.create(name);
    file.data = bytes.slice();
    file.durable = bytes.slice();
  }

  /**
   * The disk as it would come back after the power went at this moment: flushed bytes stay,
   * unflushed ones are handled as `mode` says. Locks do not survive.
   */
  afterCrash(mode: CrashMode): MemoryDisk {
    const next = new MemoryDisk();
    for (const [name, file] of this.files) next.put(name, survivingBytes(file, mode));
    return next;
  }
}

function survivingBytes(file: StoredFile, mode: CrashMode): Uint8Array {
  const { data, durable } = file;
  if (mode === 'unflushed-dropped') return durable;
  if (data.length <= durable.length) return data;
  if (mode === 'torn-prefix') {
    return data.slice(0, durable.length + Math.floor((data.length - durable.length) / 2));
  }
  const zeroed = data.slice();
  zeroed.fill(0, durable.length);
  return zeroed;
}

class MemoryFile implements BackendFile {
  private closed = false;

  constructor(
    private readonly disk: MemoryDisk,
    private readonly name: string,
    private readonly file: StoredFile,
    private readonly readOnly: boolean,
  ) {}

  private check(operation: FileOperation, bytes?: Uint8Array): void {
    this.disk.notify({ operation, name: this.name, bytes });
    if (this.closed) throw new Error(`The file ${this.name} is closed.`);
    if (this.readOnly && (operation === 'write' || operation === 'truncate')) {
      throw new Error(`The file ${this.name} is open for reading only.`);
    }
  }

  async size(): Promise<number> {
    return this.file.data.length;
  }

  async readAll(): Promise<Uint8Array> {
    this.check('read');
    return this.file.data.slice();
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check('read');
    return this.file.data.slice(position, position + length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.check('write', bytes);
    const end = position + bytes.length;
    let data = this.file.data;
    if (end > data.length) {
      const grown = new Uint8Array(end);
      grown.set(data);
      data = grown;
    } else {
      data = data.slice();
    }
    data.set(bytes, position);
    this.file.data = data;
  }

  async truncate(length: number): Promise<void> {
    this.check('truncate');
    const data = new Uint8Array(length);
    data.set(this.file.data.subarray(0, length));
    this.file.data = data;
  }

  async flush(): Promise<void> {
    this.check('flush');
    this.file.durable = this.file.data;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class MemoryBackend implements StorageBackend {
  readonly location: string;

  constructor(
    readonly disk: MemoryDisk = new MemoryDisk(),
    location = 'memory',
  ) {
    this.location = location;
  }

  async ensureDirectory(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.disk.files.has(name);
  }

  async open(name: string, options: { create: boolean; readOnly?: boolean }): Promise<BackendFile> {
    this.disk.notify({ operation: 'open', name });
    let file = this.disk.files.get(name);
    if (!file) {
      if (!options.create) throw new Error(`ENOENT: no such file, open '${name}'`);
      file = this.disk.create(name);
    }
    return new MemoryFile(this.disk, name, file, options.readOnly ?? false);
  }

  async rename(from: string, to: string): Promise<void> {
    this.disk.notify({ operation: 'rename', name: from });
    this.disk.rename(from, to);
  }

  async delete(name: string): Promise<void> {
    this.disk.notify({ operation: 'delete', name });
    this.disk.delete(name);
  }

  async lock(name: string, boxName: string): Promise<BackendLock> {
    if (this.disk.locks.has(name)) throw boxError('BOX_LOCKED', boxName);
    this.disk.locks.add(name);
    if (!this.disk.files.has(name)) this.disk.create(name);
    return {
      release: async () => {
        this.disk.locks.delete(name);
        this.disk.delete(name);
      },
    };
  }

  async list(): Promise<string[]> {
    return [...this.disk.files.keys()].sort();
  }
}
