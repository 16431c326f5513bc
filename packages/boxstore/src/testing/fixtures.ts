// A small record type and helpers shared by the store's tests.

import type { BinaryReader, BinaryWriter } from '../index';
import { BoxStore, StorableRecord, type TypeAdapter } from '../index';
import { MemoryBackend, MemoryDisk } from './memory';
import type { StorageBackend } from '../backend/backend';

/** A record like the app's: numbered text fields, absent ones written as null. */
export class Note extends StorableRecord {
  constructor(
    public title?: string,
    public body?: string,
  ) {
    super();
  }
}

/**
 * Goes into the type byte of each encoded note, so frames written under one id cannot be read back
 * under another.
 */
const NOTE_TYPE_ID = 3;

export const noteAdapter: TypeAdapter<Note> = {
  typeId: NOTE_TYPE_ID,
  type: Note,
  // Reads a field count, then number and value pairs. The value is read before the number is
  // looked at, so an unknown field is skipped without losing the place in the bytes.
  read(reader: BinaryReader): Note {
    const note = new Note();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read() as string | null;
      if (field === 0) note.title = value ?? undefined;
      else if (field === 1) note.body = value ?? undefined;
    }
    return note;
  },
  // Writes both fields even when absent: `new Note('one')` becomes 2, 0, the text, 1, null. The
  // leading 2 must match the number of pairs that follow.
  write(writer: BinaryWriter, note: Note): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(note.title ?? null);
    writer.writeByte(1);
    writer.write(note.body ?? null);
  },
};

export function storeOn(
  backend: StorageBackend = new MemoryBackend(),
  log: string[] = [],
): BoxStore {
  const store = new BoxStore(backend, { log: (line) => log.push(line) });
  store.registerAdapter(noteAdapter);
  return store;
}

/**
 * Pass the same disk to two calls and the second store sees the files the first one left.
 */
export function memoryStore(disk = new MemoryDisk(), log: string[] = []): BoxStore {
  return storeOn(new MemoryBackend(disk), log);
}
