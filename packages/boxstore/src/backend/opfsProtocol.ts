// The messages between the OPFS backend on the main thread and its worker.

export type OpfsRequest =
  | { op: 'ensureDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string; create: boolean; readOnly: boolean }
  | { op: 'size'; file: number }
  | { op: 'read'; file: number; position: number; length: number }
  | { op: 'write'; file: number; position: number; bytes: Uint8Array }
  | { op: 'truncate'; file: number; length: number }
  | { op: 'flush'; file: number }
  | { op: 'close'; file: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'lock'; name: string }
  | { op: 'unlock'; name: string }
  | { op: 'list' };

export interface OpfsEnvelope {
  id: number;
  /** The folder of the store, as path parts under the origin's private root. */
  folder: string[];
  request: OpfsRequest;
}

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker gives when a lock is held by another tab or window. */
export const LOCKED_ERROR = 'BoxLocked';
