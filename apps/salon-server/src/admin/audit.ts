// The audit trail: refused log-ins, lock-outs, revoked devices and guest messages not sent, for
// the admin tool's `audit` command. Never a passcode, a token or a code: a device is named by the
// start of its token's hash, as `devices` lists it. Writing an entry never fails a request: a
// failure is told to the operator and the request goes on.

import { DEVICE_ID_LENGTH } from '../storage/devices';
import type { Storage } from '../storage/storage';

/** Entries each salon keeps, and requests of no known salon keep between them. */
export const AUDIT_KEPT = 10_000;
/** The longest detail kept; a longer one is cut. */
export const DETAIL_LENGTH = 200;
const ADDRESS_LENGTH = 64;

export type AuditKind =
  /** A passcode that does not match. */
  | 'wrong-code'
  /** A check with no passcode waiting for the device, or one past its time. */
  | 'expired-code'
  /** A passcode burnt by its wrong tries. */
  | 'too-many-codes'
  /** The salon's wrong codes began a wait before the next check. */
  | 'lock-out'
  /** The first refusal of a rate limit's window. */
  | 'limit'
  /** A check of an e-mail address no salon has. */
  | 'unknown-email'
  /** A passcode e-mail's link opened: that passcode is checked without the salon's wait. */
  | 'code-link'
  | 'revoked'
  /** A guest message refused or withheld. */
  | 'not-sent';

export interface AuditParts {
  storage: Storage;
  now: () => number;
  /** Where a failure to write is told. */
  notice: (message: string) => void;
}

// Control characters would break the tool's one line per entry.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f]+/g;
const bounded = (value: string, length: number) =>
  value.replace(CONTROLS, ' ').trim().slice(0, length);

/** A device named by the start of its hash, never by the token. */
export const deviceName = (hash: string): string => hash.slice(0, DEVICE_ID_LENGTH);

/** Adds an entry; `salonId` undefined files it under no salon. Never throws. */
export async function audit(
  parts: AuditParts,
  entry: { salonId: string | undefined; kind: AuditKind; detail: string; address?: string },
): Promise<void> {
  try {
    await parts.storage.addAuditEntry(
      {
        salonId: entry.salonId ?? '',
        at: parts.now(),
        kind: entry.kind,
        detail: bounded(entry.detail, DETAIL_LENGTH),
        address: bounded(entry.address ?? '', ADDRESS_LENGTH),
      },
      AUDIT_KEPT,
    );
  } catch (error) {
    parts.notice(`An audit entry (${entry.kind}) was not written: ${(error as Error).message}`);
  }
}
