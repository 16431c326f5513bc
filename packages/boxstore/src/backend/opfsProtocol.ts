// The messages between the OPFS backend on the main thread and its worker.

import type { BoxErrorCode } from '../errors';
import type { BoxFileNames } from './backend';

export type OpfsRequest =
  | { op: 'openBox'; names: BoxFileNames; boxName: string }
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
  | { op: 'lock'; name: string; boxName: string }
  | { op: 'unlock'; name: string }
  | { op: 'list' };

/** What the worker answers an `openBox` with: the box file's number and its bytes. */
export interface OpfsOpenedBox {
  file: number;
  bytes: Uint8Array;
  restored: boolean;
}

export interface OpfsEnvelope {
  id: number;
  /** The folder of the store, as path parts under the origin's private root. */
  folder: string[];
  request: OpfsRequest;
}

/**
 * The worker's first reply also says when its script began to run and when the first request
 * reached it (ms since the epoch, as `timeOrigin + now()` give them), for the page's timeline.
 */
export interface OpfsWorkerTimes {
  running: number;
  firstRequest: number;
}

export type OpfsReply = (
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: OpfsError }
) & { times?: OpfsWorkerTimes };

/** A failure as the worker reports it: a box store error keeps its code. */
export interface OpfsError {
  name: string;
  message: string;
  code?: BoxErrorCode;
}
