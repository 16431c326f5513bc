// The worker that holds the box files of the origin-private file system open through
// synchronous access handles, which only dedicated workers may create. Each handle is
// exclusive to this worker, so another tab or window cannot open the same file while it is
// held.
//
// Requests are answered in arrival order, one at a time, so that a flush never overtakes the
// write before it, except the opening of a box: it waits for the requests before it, then
// runs beside the others, since it touches only that box's own files. Start-up opens every
// box at once, and the file system's waits overlap instead of adding up. Each folder's handle
// is looked up once and kept.

import { boxError, BoxStoreError } from '../errors';
import type { BackendFile, BackendLock, StorageBackend } from './backend';
import { openBoxFiles } from './openBoxFiles';
import type {
  OpfsEnvelope,
  OpfsError,
  OpfsReply,
  OpfsRequest,
  OpfsWorkerTimes,
} from './opfsProtocol';

const epochNow = () => performance.timeOrigin + performance.now();
/** Told with the first reply, then dropped. */
let times: Partial<OpfsWorkerTimes> | undefined = { running: epochNow() };

/**
 * The part of a synchronous access handle used here. `read` and `write` return how many bytes they
 * moved, which may be fewer than asked for, so their callers loop; `at` is a byte offset from the
 * start of the file.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * Adds the two calls this worker needs beyond `FileSystemFileHandle`; handles are cast to it, so
 * nothing checks at run time that the browser has them.
 */
type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' }): Promise<SyncHandle>;
  move(name: string): Promise<void>;
};

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsEnvelope>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
};
/**
 * Open files by the id that `open` hands to the page. An entry stays until `close`, and its handle
 * keeps the file held for that time.
 */
const files = new Map<number, SyncHandle>();
/**
 * Held locks by folder and name. The open handle is itself the lock, so it is kept here until
 * `unlock`.
 */
const locks = new Map<string, SyncHandle>();
/**
 * Counts up and is not reset, so the id of a closed file fails in `handle` instead of reaching a
 * file opened later.
 */
let nextFile = 1;

const isNotFound = (error: unknown) => (error as DOMException)?.name === 'NotFoundError';

function syncRead(sync: SyncHandle, position: number, length: number): Uint8Array {
  const wanted = Math.max(0, Math.min(length, sync.getSize() - position));
  const bytes = new Uint8Array(wanted);
  let filled = 0;
  while (filled < wanted) {
    const count = sync.read(bytes.subarray(filled), { at: position + filled });
    if (count === 0) break;
    filled += count;
  }
  return filled === wanted ? bytes : bytes.slice(0, filled);
}

/** A file of this worker, known to the page by its number. */
class WorkerFile implements BackendFile {
  readonly id = nextFile++;

  constructor(private readonly sync: SyncHandle) {
    files.set(this.id, sync);
  }

  async size(): Promise<number> {
    return this.sync.getSize();
  }

  async readAll(): Promise<Uint8Array> {
    return syncRead(this.sync, 0, this.sync.getSize());
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return syncRead(this.sync, position, length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      written += this.sync.write(bytes.subarray(written), { at: position + written });
    }
  }

  async truncate(length: number): Promise<void> {
    this.sync.truncate(length);
  }

  async flush(): Promise<void> {
    this.sync.flush();
  }

  async close(): Promise<void> {
    this.sync.close();
    files.delete(this.id);
  }
}

/** Each folder's handle, looked up once; dropped when the folder is found gone. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

/** One folder of the private file system, with the calls of a backend. */
class WorkerFolder implements StorageBackend {
  readonly location: string;
  private readonly key: string;

  constructor(private readonly parts: string[]) {
    this.key = parts.join('/');
    this.location = `opfs:/${this.key}`;
  }

  private async lookUp(): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of this.parts) dir = await dir.getDirectoryHandle(part, { create: true });
    return dir;
  }

  /** Runs a step on the folder's handle, looked up (and made) on first use. */
  private async inFolder<T>(step: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    let dir = folders.get(this.key);
    if (!dir) {
      dir = this.lookUp();
      folders.set(this.key, dir);
      dir.catch(() => folders.delete(this.key));
    }
    return step(await dir);
  }

  /**
   * A file's handle. Made when missing, it can only be missing with its folder: the site's
   * data was cleared under the worker. The folder's handle is dropped then, so that the next
   * try looks the folder up, and makes it, again.
   */
  private async fileHandle(name: string, create: boolean): Promise<FileHandleWithSync> {
    try {
      return (await this.inFolder((dir) =>
        dir.getFileHandle(name, { create }),
      )) as FileHandleWithSync;
    } catch (error) {
      if (create && isNotFound(error)) folders.delete(this.key);
      throw error;
    }
  }

  async ensureDirectory(): Promise<void> {
    await this.inFolder(async () => undefined);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.inFolder((dir) => dir.getFileHandle(name));
      return true;
    } catch (error) {
      if (isNotFound(error) || (error as DOMException)?.name === 'TypeMismatchError') return false;
      throw error;
    }
  }

  async open(name: string, options: { create: boolean; readOnly?: boolean }): Promise<WorkerFile> {
    const file = await this.fileHandle(name, options.create);
    return new WorkerFile(
      await file.createSyncAccessHandle(options.readOnly ? { mode: 'read-only' } : undefined),
    );
  }

  async rename(from: string, to: string): Promise<void> {
    await this.inFolder(async (dir) => {
      await dir.removeEntry(to).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await ((await dir.getFileHandle(from)) as FileHandleWithSync).move(to);
    });
  }

  async delete(name: string): Promise<void> {
    await this.inFolder((dir) =>
      dir.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      }),
    );
  }

  async lock(name: string, boxName: string): Promise<BackendLock> {
    const key = `${this.key}/${name}`;
    if (locks.has(key)) throw boxError('BOX_LOCKED', boxName);
    for (let attempt = 0; ; attempt++) {
      const file = await this.fileHandle(name, true);
      try {
        const held = await file.createSyncAccessHandle();
        // Two opens of the same box side by side: the handle is exclusive, so only one gets
        // here; the check repeats in case the other's handle was closed meanwhile.
        if (locks.has(key)) {
          held.close();
          throw boxError('BOX_LOCKED', boxName);
        }
        locks.set(key, held);
        return { release: () => this.unlock(name) };
      } catch (error) {
        const failure = (error as DOMException)?.name;
        if (failure === 'NoModificationAllowedError' || failure === 'InvalidStateError') {
          throw boxError('BOX_LOCKED', boxName);
        }
        // The holder released the lock and removed its file between our two steps.
        if (failure !== 'NotFoundError' || attempt === 2) throw error;
      }
    }
  }

  async unlock(name: string): Promise<void> {
    const key = `${this.key}/${name}`;
    const held = locks.get(key);
    if (!held) return;
    held.close();
    locks.delete(key);
    // The file goes with the lock, unless another tab has opened it meanwhile: an open
    // access handle keeps it from being removed, and that tab's lock stands.
    await this.inFolder((dir) =>
      dir.removeEntry(name).catch((error: unknown) => {
        const failure = (error as DOMException)?.name;
        if (failure !== 'NotFoundError' && failure !== 'NoModificationAllowedError') throw error;
      }),
    );
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    await this.inFolder(async (dir) => {
      for await (const name of (
        dir as FileSystemDirectoryHandle & {
          keys(): AsyncIterable<string>;
        }
      ).keys()) {
        names.push(name);
      }
    });
    return names.sort();
  }
}

/**
 * Looks up an open file and throws for an id that was closed or never given out; the page sees
 * that as a rejected call.
 */
function handle(file: number): SyncHandle {
  const open = files.get(file);
  if (!open) throw new Error(`File ${file} is not open.`);
  return open;
}

async function perform(
  folder: WorkerFolder,
  request: OpfsRequest,
): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'openBox': {
      const opened = await openBoxFiles(folder, request.names, request.boxName);
      const { bytes } = opened;
      return {
        result: { file: (opened.file as WorkerFile).id, bytes, restored: opened.restored },
        transfer: [bytes.buffer],
      };
    }
    case 'ensureDirectory':
      return { result: await folder.ensureDirectory() };
    case 'exists':
      return { result: await folder.exists(request.name) };
    case 'open':
      return { result: (await folder.open(request.name, request)).id };
    case 'size':
      return { result: handle(request.file).getSize() };
    case 'read': {
      const result = syncRead(handle(request.file), request.position, request.length);
      return { result, transfer: [result.buffer] };
    }
    case 'write': {
      const sync = handle(request.file);
      let written = 0;
      while (written < request.bytes.length) {
        written += sync.write(request.bytes.subarray(written), { at: request.position + written });
      }
      return { result: undefined };
    }
    case 'truncate':
      handle(request.file).truncate(request.length);
      return { result: undefined };
    case 'flush':
      handle(request.file).flush();
      return { result: undefined };
    case 'close':
      files.get(request.file)?.close();
      files.delete(request.file);
      return { result: undefined };
    case 'rename':
      return { result: await folder.rename(request.from, request.to) };
    case 'delete':
      return { result: await folder.delete(request.name) };
    case 'lock':
      await folder.lock(request.name, request.boxName);
      return { result: undefined };
    case 'unlock':
      return { result: await folder.unlock(request.name) };
    case 'list':
      return { result: await folder.list() };
  }
}

/**
 * Reduces an error to plain fields for the message. Only a `BoxStoreError` gets a `code`, from
 * which the page builds a box store error again; a thrown value without a message is sent as its
 * text.
 */
function reported(error: unknown): OpfsError {
  const { name = 'Error', message = String(error) } = error as Error;
  return error instanceof BoxStoreError ? { name, message, code: error.code } : { name, message };
}

async function answer(id: number, folder: string[], request: OpfsRequest): Promise<void> {
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const done = await perform(new WorkerFolder(folder), request);
    reply = { id, ok: true, result: done.result };
    transfer = done.transfer ?? [];
  } catch (error) {
    reply = { id, ok: false, error: reported(error) };
  }
  if (times) {
    reply.times = times as OpfsWorkerTimes;
    times = undefined;
  }
  scope.postMessage(reply, transfer);
}

/** The requests answered one at a time: each starts once the one before it is answered. */
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, folder, request } = event.data;
  if (times && times.firstRequest === undefined) times.firstRequest = epochNow();
  if (request.op === 'openBox') {
    // Runs after the requests before it (a close of the same box, say), beside later ones.
    void queue.then(() => answer(id, folder, request));
    return;
  }
  queue = queue.then(() => answer(id, folder, request));
};
