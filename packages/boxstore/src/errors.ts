// Every error of the box store in one table: the code that callers, and the store itself,
// decide by, and the text people read. Nothing decides by an error's text.

const TEXTS = {
  BOX_NOT_FOUND: (name: string) => `Box not found. Did you forget to open the box "${name}"?`,
  BOX_CLOSED: () => 'Box has already been closed.',
  BOX_OF_OTHER_TYPE: (name: string, opened: string, asked: string) =>
    `The box "${name}" is already open and holds ${opened} records, not ${asked}.`,
  BOX_LOCKED: (name: string) => `The box "${name}" is already open in another process or window.`,
  NO_BOX_FILE: (file: string, location: string) => `There is no box file ${file} in ${location}.`,
  NOT_IN_A_BOX: () => 'This object is currently not in a box.',
  RECORD_IN_OTHER_BOX: () => 'The same record object cannot be stored in two different boxes.',
  RECORD_UNDER_OTHER_KEY: () => 'The same record object cannot be stored under two different keys.',
  BAD_INTEGER_KEY: (key: number) =>
    `Integer keys must be whole numbers from 0 to 4294967295, not ${key}.`,
  BAD_TEXT_KEY: () => 'Text keys must be at most 255 bytes of UTF-8.',
  TYPE_ID_NOT_ALLOWED: (typeId: number) => `TypeId ${typeId} not allowed.`,
  ADAPTER_ALREADY_REGISTERED: (typeId: number) =>
    `There is already a TypeAdapter for typeId ${typeId}.`,
  UNKNOWN_TYPE_TO_WRITE: (type: string) =>
    `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`,
  UNKNOWN_TYPE_ID_TO_READ: (typeId: number) =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  NOT_ENOUGH_BYTES: () => 'Not enough bytes available.',
  UNSUPPORTED_KEY_TYPE: () => 'Unsupported key type. Frame might be corrupted.',
  COMPACTION_EOF: () => 'Could not compact box: Unexpected EOF.',
  WORKER_FAILED: (reason: string) => `The box store worker failed: ${reason}`,
} satisfies Record<string, (...args: never[]) => string>;

export type BoxErrorCode = keyof typeof TEXTS;

/** An error of the box store: decide by its `code`, show its `message`. */
export class BoxStoreError extends Error {
  override name = 'BoxStoreError';

  constructor(
    readonly code: BoxErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The box is open in another process, tab or window. */
export class BoxLockedError extends BoxStoreError {
  override name = 'BoxLockedError';

  constructor(message: string) {
    super('BOX_LOCKED', message);
  }
}

/** The error of `code`, with its text made from `args`. */
export function boxError<C extends BoxErrorCode>(
  code: C,
  ...args: Parameters<(typeof TEXTS)[C]>
): BoxStoreError {
  return boxErrorWithText(code, (TEXTS[code] as (...values: unknown[]) => string)(...args));
}

/** The error of `code` whose text is made already (one passed on by the OPFS worker). */
export function boxErrorWithText(code: BoxErrorCode, message: string): BoxStoreError {
  return code === 'BOX_LOCKED' ? new BoxLockedError(message) : new BoxStoreError(code, message);
}

export function isBoxError(error: unknown, code: BoxErrorCode): error is BoxStoreError {
  return error instanceof BoxStoreError && error.code === code;
}

// The store's log lines.
export const RESTORING_COMPACTED_FILE = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED_BOX = 'Recovering corrupted box.';
