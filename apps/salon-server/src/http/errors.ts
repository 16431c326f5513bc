// Every answer the server gives instead of a reply, in one table as Fastify keeps its own
// errors: a code, the HTTP status and the text the client reads. Code refuses a request by
// throwing a Refusal with its code; the error handler answers with the table's status and
// text; a refusal made on an upload worker travels to the main thread as its code and
// arguments. Nothing decides anything by an error's text.

import { CHECK_IN_STATUSES } from '@ondexa/protocol';

const REFUSALS = {
  ERR_BODY_NOT_JSON: { status: 400, message: 'The body is not JSON.' },
  ERR_BODY_NOT_ENVELOPE: {
    status: 400,
    message: 'The body must be a JSON object with "Payload" and "TokenID".',
  },
  ERR_ENVELOPE_NOT_TEXTS: {
    status: 400,
    message: 'The body must carry "Payload" and "TokenID" as texts.',
  },
  /** The token read off a big body's end is not the one the whole body names. */
  ERR_TWO_TOKENS: { status: 400, message: 'The body names two different tokens.' },
  ERR_UNKNOWN_TOKEN: { status: 400, message: 'Unknown token.' },
  ERR_SALON_TOKEN_NEEDED: { status: 400, message: "This request needs the salon's own token." },
  ERR_OTHER_SALON: { status: 400, message: 'This token belongs to another salon.' },
  ERR_UNKNOWN_SALON: { status: 400, message: 'Unknown salon.' },
  ERR_PAYLOAD_NOT_DECIPHERED: { status: 400, message: 'The payload cannot be deciphered.' },
  ERR_PAYLOAD_NOT_JSON: { status: 400, message: 'The payload is not JSON.' },
  ERR_PAYLOAD_NOT_OBJECT: { status: 400, message: 'The payload must be a JSON object.' },
  ERR_NOT_TEXT: { status: 400, message: (key: string) => `"${key}" must be a text.` },
  /** `what` names the value as the client wrote it: a quoted key, or a box and a position. */
  ERR_NOT_OBJECT: { status: 400, message: (what: string) => `${what} must be a JSON object.` },
  ERR_NOT_VERSION: {
    status: 400,
    message: (what: string) => `${what} must be a whole number of at least 0.`,
  },
  ERR_FIELD_NOT_TEXT: {
    status: 400,
    message: (what: string, key: string) => `${what}: "${key}" must be a text or null.`,
  },
  ERR_RECORD_TOO_LARGE: {
    status: 422,
    message: (what: string, part: string, limit: string) =>
      `${what}: ${part} is over its limit of ${limit}.`,
  },
  ERR_UNKNOWN_STATUS: {
    status: 422,
    message: (what: string, status: string) =>
      `${what}: "OndexaStatus" must be one of ${CHECK_IN_STATUSES.map((s) => `"${s}"`).join(', ')}, not "${status}".`,
  },
  ERR_TIME_AHEAD: {
    status: 422,
    message: (what: string, key: string) =>
      `${what}: "${key}" is more than a day ahead of the server's clock. ` +
      "Please check the device's date and time.",
  },
  /** The envelope's time is far from the server's clock: an old request sent again, or a device's clock far off. */
  ERR_ENVELOPE_TIME: {
    // Not a 400: the request is sound, the device's clock or the network held it; the app
    // keeps a queued upload and sends it again.
    status: 409,
    message:
      "The request was made more than a day ago, or the device's date and time are more than a " +
      "day off. Please check the device's date and time and try again.",
  },
  ERR_LOCAL_ID_NUL: {
    status: 400,
    message: (key: string) => `"${key}" must not contain a NUL character.`,
  },
  ERR_BOX_NOT_LIST: {
    status: 400,
    message: (box: string) => `"${box}" must be a list of records or the empty text.`,
  },
  ERR_UNKNOWN_UPLOAD_TAG: {
    status: 400,
    message: (tag: string) => `Unknown "localBox" ${JSON.stringify(tag)}.`,
  },
  ERR_UNKNOWN_FORM: {
    status: 400,
    message: (formtype: string) => `Unknown "formtype" ${JSON.stringify(formtype)}.`,
  },
  ERR_UNKNOWN_NOTICE: {
    status: 400,
    message: (kind: string) => `Unknown "TextMessageType" ${JSON.stringify(kind.slice(0, 64))}.`,
  },
  ERR_NO_LOCAL_ID: {
    status: 400,
    message: (what: string, key: string) => `${what} needs its "${key}".`,
  },
  ERR_UNKNOWN_REVIEW: { status: 400, message: 'The response answers no review of this salon.' },
  ERR_TEXT_TOO_LONG: {
    status: 400,
    message: (what: string, limit: string) => `${what} must be at most ${limit} characters.`,
  },
  ERR_NOT_FOUND: { status: 404, message: 'Not found.' },
  ERR_TOO_MANY_REGISTRATIONS: {
    status: 429,
    message: 'Too many push registrations from this address. Please try again later.',
  },
  ERR_POST_ONLY: { status: 405, message: 'Only POST is answered here.' },
  ERR_BODY_TOO_LARGE: { status: 413, message: 'The request is too large.' },
  ERR_NOT_JSON_TYPE: {
    status: 415,
    message: 'The body must be sent as JSON ("Content-Type: application/json").',
  },
  /** Any fault of the server's own: the client learns nothing of it. */
  ERR_INTERNAL: { status: 500, message: 'Internal error.' },
  /** The database is out of reach for now (it restarts, or cut the connection). */
  ERR_DATABASE_UNAVAILABLE: {
    status: 503,
    message: 'The server cannot reach its database just now. Please try again shortly.',
    retryAfterSeconds: 5,
  },
} as const satisfies Record<
  string,
  {
    status: number;
    message: string | ((...args: string[]) => string);
    /** Sent as Retry-After: when asking again may help. */
    retryAfterSeconds?: number;
  }
>;

type RefusalCode = keyof typeof REFUSALS;

/** The texts a refusal's message is made with; none for a fixed message. */
type RefusalArgs<C extends RefusalCode> = (typeof REFUSALS)[C]['message'] extends (
  ...args: infer A extends string[]
) => string
  ? A
  : [];

/** The status and the text of a refusal, and the seconds to wait before asking again. */
export function refusalAnswer(
  code: RefusalCode,
  args: readonly string[] = [],
): { status: number; text: string; retryAfterSeconds?: number } {
  const refusal: (typeof REFUSALS)[RefusalCode] = REFUSALS[code];
  const { status, message } = refusal;
  const text =
    typeof message === 'string'
      ? message
      : (message as (...a: readonly string[]) => string)(...args);
  return 'retryAfterSeconds' in refusal
    ? { status, text, retryAfterSeconds: refusal.retryAfterSeconds }
    : { status, text };
}

/** A request refused with one of the table's answers. */
export class Refusal<C extends RefusalCode = RefusalCode> extends Error {
  readonly statusCode: number;
  readonly args: readonly string[];

  constructor(
    readonly code: C,
    ...args: RefusalArgs<C>
  ) {
    const { status, text } = refusalAnswer(code, args);
    super(text);
    this.name = 'Refusal';
    this.statusCode = status;
    this.args = args;
  }
}

/** A refusal as it crosses between threads. */
export interface RefusalData {
  code: RefusalCode;
  args: readonly string[];
}

export const refusalData = ({ code, args }: Refusal): RefusalData => ({ code, args });

/** The refusal again on this side, with its code and arguments. */
export function revivedRefusal({ code, args }: RefusalData): Refusal {
  // The arguments came from a refusal of this code, so they fit its message.
  const Revived = Refusal as unknown as new (
    code: RefusalCode,
    ...args: readonly string[]
  ) => Refusal;
  return new Revived(code, ...args);
}
