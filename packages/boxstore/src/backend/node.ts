// Box files on a local disk through Node's fs: positional reads and writes, fdatasync for
// durability, renames made durable by syncing the folder, and a lock file that names its
// holder so that a crashed holder's lock can be taken over.
//
// File calls run synchronously. A box write waits for its fdatasync anyway, and two hops
// through Node's thread pool cost more than the flush itself; this backend serves tests,
// benchmarks and tools, which have nothing else to do meanwhile.

import { randomBytes } from 'node:crypto';
import {
  accessSync,
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { boxError } from '../errors';
import type { BackendFile, BackendLock, StorageBackend } from './backend';

class NodeFile implements BackendFile {
  constructor(private readonly fd: number) {}

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, fstatSync(this.fd).size);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const count = readSync(this.fd, buffer, filled, length - filled, position + filled);
      if (count === 0) break;
      filled += count;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      written += writeSync(this.fd, bytes, written, bytes.length - written, position + written);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.fd);
  }

  async close(): Promise<void> {
    closeSync(this.fd);
  }
}

interface LockHolder {
  pid: number;
  /** The holder's start time as the kernel counts it, so a reused process id is told apart. */
  started?: string;
}

/** Field 22 of /proc/<pid>/stat: when the process started. Undefined where there is no /proc. */
function processStartTime(pid: number | 'self'): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) is in brackets and may hold blanks; count after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19];
  } catch {
    return undefined;
  }
}

function isRunning(holder: LockHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (holder.started === undefined) return true;
  const started = processStartTime(holder.pid);
  return started === undefined || started === holder.started;
}

function parseHolder(text: string): LockHolder | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    return typeof value.pid === 'number' ? { pid: value.pid, started: value.started } : undefined;
  } catch {
    return undefined;
  }
}

const isCode = (error: unknown, code: string) => (error as NodeJS.ErrnoException)?.code === code;

export class NodeBackend implements StorageBackend {
  constructor(readonly location: string) {}

  private path(name: string): string {
    return join(this.location, name);
  }

  async ensureDirectory(): Promise<void> {
    mkdirSync(this.location, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      accessSync(this.path(name));
      return true;
    } catch {
      return false;
    }
  }

  async open(name: string, options: { create: boolean; readOnly?: boolean }): Promise<BackendFile> {
    const path = this.path(name);
    if (options.readOnly) return new NodeFile(openSync(path, constants.O_RDONLY));
    if (options.create) {
      try {
        const fd = openSync(path, constants.O_RDWR | constants.O_CREAT | constants.O_EXCL, 0o644);
        // A new file's name must be on the device before anything relies on the file.
        this.syncDirectory();
        return new NodeFile(fd);
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
    }
    return new NodeFile(openSync(path, constants.O_RDWR));
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(this.path(from), this.path(to));
    this.syncDirectory();
  }

  async delete(name: string): Promise<void> {
    rmSync(this.path(name), { force: true });
  }

  async list(): Promise<string[]> {
    return readdirSync(this.location).sort();
  }

  /** Makes the folder's entries (a rename, a new file) durable. */
  private syncDirectory(): void {
    const fd = openSync(this.location, constants.O_RDONLY);
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  async lock(name: string, boxName: string): Promise<BackendLock> {
    const path = this.path(name);
    const mine = JSON.stringify({
      pid: process.pid,
      started: processStartTime('self'),
    } satisfies LockHolder);
    for (let attempt = 0; attempt < 5; attempt++) {
      // The lock file appears whole or not at all: written aside, then linked in place,
      // which fails when a lock file is already there.
      const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
      writeFileSync(aside, mine, { flag: 'wx' });
      try {
        linkSync(aside, path);
        return { release: () => this.unlock(path, mine) };
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      } finally {
        rmSync(aside, { force: true });
      }
      let held: string;
      try {
        held = readFileSync(path, 'utf8');
      } catch (error) {
        if (isCode(error, 'ENOENT')) continue; // released meanwhile
        throw error;
      }
      const holder = parseHolder(held);
      if (holder && isRunning(holder)) throw boxError('BOX_LOCKED', boxName);
      this.takeOver(path, held);
    }
    throw boxError('BOX_LOCKED', boxName);
  }

  /** Removes a lock file left by a holder that no longer runs, unless it changed meanwhile. */
  private takeOver(path: string, staleText: string): void {
    const moved = `${path}.stale.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      renameSync(path, moved);
    } catch (error) {
      if (isCode(error, 'ENOENT')) return;
      throw error;
    }
    const movedText = readFileSync(moved, 'utf8');
    if (movedText !== staleText) {
      // Another opener replaced the stale lock between our read and the move: put theirs back.
      try {
        linkSync(moved, path);
      } catch {
        // A lock file is there again meanwhile: that one stands.
      }
    }
    rmSync(moved, { force: true });
  }

  private async unlock(path: string, mine: string): Promise<void> {
    try {
      if (readFileSync(path, 'utf8') === mine) rmSync(path, { force: true });
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
    }
  }
}
