// Box files in the browser's origin-private file system. The files are held by a dedicated
// worker (synchronous access handles exist only there); this side keeps the key index and
// only sends the worker reads, writes and flushes, so reading a box never waits for it.
// A box open in one tab or window is locked for every other one.

import { boxError, boxErrorWithText } from '../errors';
import type {
  BackendFile,
  BackendLock,
  BoxFileNames,
  OpenedBoxFiles,
  StorageBackend,
} from './backend';
import type {
  OpfsEnvelope,
  OpfsError,
  OpfsOpenedBox,
  OpfsReply,
  OpfsRequest,
  OpfsWorkerTimes,
} from './opfsProtocol';

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A failure reported by the worker, as an error of this side; a box store error keeps its code. */
function rebuilt({ name, message, code }: OpfsError): Error {
  return code ? boxErrorWithText(code, message) : Object.assign(new Error(message), { name });
}

/** Puts the worker's own times on the page's timeline. */
function markWorkerTimes({ running, firstRequest }: OpfsWorkerTimes): void {
  const at = (epoch: number) => ({ startTime: epoch - performance.timeOrigin });
  performance.mark('boxstore:worker-running', at(running));
  performance.mark('boxstore:worker-first-request', at(firstRequest));
}

/** The one worker of the page, started on first use or by {@link startOpfsWorker}. */
class OpfsWorker {
  private worker?: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  start(): Worker {
    if (this.worker) return this.worker;
    performance.mark('boxstore:worker-start');
    let answered = false;
    const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), {
      type: 'module',
      name: 'boxstore-opfs',
    });
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      if (!answered) {
        answered = true;
        performance.mark('boxstore:worker-ready');
        if (reply.times) markWorkerTimes(reply.times);
      }
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(rebuilt(reply.error));
    };
    worker.onerror = (event) => {
      // A worker whose script did not load (or that failed) takes no more requests: the next
      // call starts a new one, so that trying again can succeed.
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      const error = boxError(
        'WORKER_FAILED',
        event.message || 'its script could not be loaded or did not run',
      );
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  /**
   * Sends a request; with `on`, only to that worker: a file or lock it held is gone with it,
   * and a worker started since numbers its own files anew.
   */
  call<T>(
    folder: string[],
    request: OpfsRequest,
    transfer: Transferable[] = [],
    on?: Worker,
  ): Promise<T> {
    const worker = this.start();
    if (on && on !== worker) {
      return Promise.reject(boxError('WORKER_FAILED', 'the worker holding the file has stopped'));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, folder, request } satisfies OpfsEnvelope, transfer);
    });
  }
}

let sharedWorker: OpfsWorker | undefined;

/**
 * Starts the page's worker ahead of its first request. Requests posted before a worker runs
 * wait for the page's main thread to hear that it does, and a page busy evaluating its code
 * hears late: started while the page is still idle, the worker takes its first requests at
 * once.
 */
export function startOpfsWorker(): void {
  sharedWorker ??= new OpfsWorker();
  sharedWorker.start();
}

class OpfsFile implements BackendFile {
  constructor(
    private readonly call: <T>(request: OpfsRequest, transfer?: Transferable[]) => Promise<T>,
    private readonly file: number,
  ) {}

  size(): Promise<number> {
    return this.call({ op: 'size', file: this.file });
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.call({ op: 'read', file: this.file, position, length });
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    // The worker gets its own copy; the caller may keep using its bytes.
    const copy = bytes.slice();
    return this.call({ op: 'write', file: this.file, position, bytes: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.call({ op: 'truncate', file: this.file, length });
  }

  flush(): Promise<void> {
    return this.call({ op: 'flush', file: this.file });
  }

  close(): Promise<void> {
    return this.call({ op: 'close', file: this.file });
  }
}

export class OpfsBackend implements StorageBackend {
  readonly location: string;
  private readonly folder: string[];

  /** `folder`: where the box files live under the origin's private root, e.g. "ondexa". */
  constructor(folder = 'boxes') {
    this.folder = folder.split('/').filter(Boolean);
    this.location = `opfs:/${this.folder.join('/')}`;
  }

  private call<T>(request: OpfsRequest, transfer?: Transferable[], on?: Worker): Promise<T> {
    sharedWorker ??= new OpfsWorker();
    return sharedWorker.call<T>(this.folder, request, transfer, on);
  }

  /** The worker that will take the next request. */
  private worker(): Worker {
    sharedWorker ??= new OpfsWorker();
    return sharedWorker.start();
  }

  ensureDirectory(): Promise<void> {
    return this.call({ op: 'ensureDirectory' });
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  async open(name: string, options: { create: boolean; readOnly?: boolean }): Promise<BackendFile> {
    const on = this.worker();
    const file = await this.call<number>(
      { op: 'open', name, create: options.create, readOnly: options.readOnly ?? false },
      [],
      on,
    );
    return this.file(file, on);
  }

  /** A file the worker `on` opened: its requests go to that worker only. */
  private file(id: number, on: Worker): OpfsFile {
    return new OpfsFile((request, transfer) => this.call(request, transfer, on), id);
  }

  /** A lock the worker `on` holds. */
  private lockOf(name: string, on: Worker): BackendLock {
    return { release: () => this.call({ op: 'unlock', name }, [], on) };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  delete(name: string): Promise<void> {
    return this.call({ op: 'delete', name });
  }

  async openBox(names: BoxFileNames, boxName: string): Promise<OpenedBoxFiles> {
    const on = this.worker();
    const opened = await this.call<OpfsOpenedBox>({ op: 'openBox', names, boxName }, [], on);
    return {
      file: this.file(opened.file, on),
      lock: this.lockOf(names.lock, on),
      bytes: opened.bytes,
      restored: opened.restored,
    };
  }

  async lock(name: string, boxName: string): Promise<BackendLock> {
    const on = this.worker();
    await this.call({ op: 'lock', name, boxName }, [], on);
    return this.lockOf(name, on);
  }

  list(): Promise<string[]> {
    return this.call({ op: 'list' });
  }
}
