// The worker that holds the box files of the origin-private file system open through
// synchronous access handles, which only dedicated workers may create. Requests arrive in
// order and are answered in order; each handle is exclusive to this worker, so another tab
// or window cannot open the same file while it is held.

import { boxError, BoxStoreError } from '../errors';
import type { OpfsEnvelope, OpfsError, OpfsReply, OpfsRequest } from './opfsProtocol';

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

/**
 * Walks down from the origin's private root one part at a time; with no parts the root itself is
 * the folder.
 */
async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * `create` concerns the file alone: the folder is made in either case, so a NotFoundError from
 * here is about the file.
 */
async function fileHandle(
  parts: string[],
  name: string,
  create: boolean,
): Promise<FileHandleWithSync> {
  return (await (
    await folderOf(parts, true)
  ).getFileHandle(name, { create })) as FileHandleWithSync;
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

const isNotFound = (error: unknown) => (error as DOMException)?.name === 'NotFoundError';

/**
 * Carries out one request. A result may come with buffers to hand over instead of copying; a
 * failure is thrown, and `onmessage` turns it into a reply.
 */
async function perform(
  folder: string[],
  request: OpfsRequest,
): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'ensureDirectory':
      await folderOf(folder, true);
      return { result: undefined };
    case 'exists':
      try {
        await (await folderOf(folder, true)).getFileHandle(request.name);
        return { result: true };
      } catch (error) {
        // A folder of that name is not a file, so it counts as missing too.
        if (isNotFound(error) || (error as DOMException)?.name === 'TypeMismatchError')
          return { result: false };
        throw error;
      }
    case 'open': {
      const file = await fileHandle(folder, request.name, request.create);
      const sync = await file.createSyncAccessHandle(
        request.readOnly ? { mode: 'read-only' } : undefined,
      );
      // Reached only once the handle exists, so a refused open uses up no id and leaves no entry.
      const id = nextFile++;
      files.set(id, sync);
      return { result: id };
    }
    case 'size':
      return { result: handle(request.file).getSize() };
    case 'read': {
      const sync = handle(request.file);
      // Keeps the read inside the file: with 100 bytes, 20 from position 90 become 10, and 20 from
      // position 120 become -20 and then 0.
      const length = Math.max(0, Math.min(request.length, sync.getSize() - request.position));
      const bytes = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const count = sync.read(bytes.subarray(filled), { at: request.position + filled });
        if (count === 0) break;
        filled += count;
      }
      // A short read is copied with `slice` because the buffer is transferred whole: a `subarray`
      // would send the unfilled rest along with it.
      const result = filled === length ? bytes : bytes.slice(0, filled);
      return { result, transfer: [result.buffer] };
    }
    case 'write': {
      const sync = handle(request.file);
      let written = 0;
      // A write may take only part of the bytes, so it goes on from where the last one stopped.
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
      // Unlike the other file requests, closing an id that is not open does nothing.
      files.get(request.file)?.close();
      files.delete(request.file);
      return { result: undefined };
    case 'rename': {
      const dir = await folderOf(folder, true);
      await dir.removeEntry(request.to).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await ((await dir.getFileHandle(request.from)) as FileHandleWithSync).move(request.to);
      return { result: undefined };
    }
    case 'delete':
      await (await folderOf(folder, true)).removeEntry(request.name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      return { result: undefined };
    case 'lock': {
      // The folder is part of the key, so `['boxes']` with `a.lock` gives `boxes/a.lock`, apart
      // from an `a.lock` in another folder.
      const key = [...folder, request.name].join('/');
      // Catches a second lock from this same page before any file is touched.
      if (locks.has(key)) throw boxError('BOX_LOCKED', request.boxName);
      // Three tries at most: attempts 0 and 1 go round again when the file vanished, attempt 2
      // passes the error on.
      for (let attempt = 0; ; attempt++) {
        const file = await fileHandle(folder, request.name, true);
        try {
          // The handle is awaited before `set` runs, so a refused lock leaves no entry behind.
          locks.set(key, await file.createSyncAccessHandle());
          return { result: undefined };
        } catch (error) {
          const name = (error as DOMException)?.name;
          if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') {
            throw boxError('BOX_LOCKED', request.boxName);
          }
          // The holder released the lock and removed its file between our two steps.
          if (name !== 'NotFoundError' || attempt === 2) throw error;
        }
      }
    }
    case 'unlock': {
      const key = [...folder, request.name].join('/');
      const held = locks.get(key);
      // Without a lock held here the file is left alone, since it may belong to another tab.
      if (!held) return { result: undefined };
      // Closed before the removal below, which an open handle would prevent.
      held.close();
      locks.delete(key);
      // The file goes with the lock, unless another tab has opened it meanwhile: an open
      // access handle keeps it from being removed, and that tab's lock stands.
      await (await folderOf(folder, true)).removeEntry(request.name).catch((error: unknown) => {
        const name = (error as DOMException)?.name;
        if (name !== 'NotFoundError' && name !== 'NoModificationAllowedError') throw error;
      });
      return { result: undefined };
    }
    case 'list': {
      const names: string[] = [];
      const dir = (await folderOf(folder, true)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of dir.keys()) names.push(name);
      return { result: names.sort() };
    }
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

// One request at a time, in arrival order: a flush must not overtake the write before it.
let queue: Promise<void> = Promise.resolve();

// Chains each request onto the one before. A failure in `perform` is caught inside the step,
// because a rejected `queue` would skip every later request and leave its caller waiting.
scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, folder, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    let transfer: Transferable[] = [];
    try {
      const done = await perform(folder, request);
      reply = { id, ok: true, result: done.result };
      transfer = done.transfer ?? [];
    } catch (error) {
      reply = { id, ok: false, error: reported(error) };
    }
    scope.postMessage(reply, transfer);
  });
};
