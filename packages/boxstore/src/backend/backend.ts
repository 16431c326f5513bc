// The files a box store needs from its platform: one folder of named files with positional
// reads and writes, durable flushes, atomic renames and an exclusive lock. One implementation
// per platform: node.ts (fs), opfs.ts (the browser's origin-private file system, through a
// worker), memory.ts (tests and tools).

/** One open file. Positions and lengths are in bytes. */
export interface BackendFile {
  /** The file's current length. */
  size(): Promise<number>;
  /** The whole file, in bytes of the caller's own (opening a box overwrites some of them). */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `position`; fewer only where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes the bytes at `position`, growing the file as needed. Durable only after `flush`. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts or extends the file to `length`. Durable only after `flush`. */
  truncate(length: number): Promise<void>;
  /** Resolves after every earlier write and truncation of this file is on the device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive hold on a name: no other process, tab or window gets it until released. */
export interface BackendLock {
  /** Gives up the hold and removes the lock file, unless another holder has it by then. */
  release(): Promise<void>;
}

/** The three files of one box, by their names in the folder. */
export interface BoxFileNames {
  box: string;
  compaction: string;
  lock: string;
}

/** A box's files once opened: its lock held, its box file open and read whole. */
export interface OpenedBoxFiles {
  lock: BackendLock;
  file: BackendFile;
  /** The whole box file, the caller's own. */
  bytes: Uint8Array;
  /** Whether a finished compaction's file had to be moved into the box file's place. */
  restored: boolean;
}

export interface StorageBackend {
  /** Where the files live, for messages. */
  readonly location: string;
  /** Creates the folder, with its parents, when it is missing. */
  ensureDirectory(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file, creating it (empty) when `create` is set and it is missing. */
  open(name: string, options: { create: boolean; readOnly?: boolean }): Promise<BackendFile>;
  /** Moves a file to another name, replacing any file there; durable when it resolves. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  delete(name: string): Promise<void>;
  /**
   * Takes the lock file `name` exclusively for the box `boxName`. Fails with a
   * `BoxLockedError` naming the box when another holder has it; a holder that no longer
   * runs leaves no lock behind.
   */
  lock(name: string, boxName: string): Promise<BackendLock>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /**
   * Opens a box's files in one step, as {@link openBoxFiles} does with the calls above; a
   * backend whose calls each cost a round trip (a worker) does it on its own side.
   */
  openBox?(names: BoxFileNames, boxName: string): Promise<OpenedBoxFiles>;
}
