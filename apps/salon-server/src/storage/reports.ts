// The audit trail and the devices' error reports, each kept to its newest entries.

import type { Database, Work } from './statements';
import { changes, keepNewest, rows } from './statements';

/** One line of the audit trail: never a code or a token. */
export interface AuditEntry {
  /** The salon it concerns; '' for a request of no known salon. */
  salonId: string;
  /** Milliseconds since the epoch. */
  at: number;
  kind: string;
  detail: string;
  /** The network address of the request; '' where there is none (the admin tool). */
  address: string;
}

export interface ErrorReport {
  level: string;
  message: string;
  at: string;
}

export interface ReportStore {
  /** Adds to the audit trail, dropping the salon's (or no salon's) oldest beyond `keep`. */
  addAuditEntry(entry: AuditEntry, keep: number): Promise<void>;
  /** The salon's newest `tail` audit entries ('' : those of no salon), oldest first. */
  auditEntries(salonId: string, tail: number): Promise<AuditEntry[]>;

  /** Stores a report, dropping the oldest of the salon beyond `keep`. */
  addErrorReport(salonId: string, level: string, message: string, keep: number): Promise<void>;
  errorReports(salonId: string): Promise<ErrorReport[]>;
}

function* addAudit(entry: AuditEntry, keep: number): Work<void> {
  yield* changes(
    'INSERT INTO audit_log (salon_id, at, kind, detail, address) VALUES (?, ?, ?, ?, ?)',
    entry.salonId,
    entry.at,
    entry.kind,
    entry.detail,
    entry.address,
  );
  yield* changes(
    `DELETE FROM audit_log WHERE salon_id = ? AND id <= (SELECT id FROM audit_log
       WHERE salon_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    entry.salonId,
    entry.salonId,
    keep,
  );
}

function* addReport(salonId: string, level: string, message: string, keep: number): Work<void> {
  yield* changes(
    'INSERT INTO error_reports (salon_id, level, message, at) VALUES (?, ?, ?, ?)',
    salonId,
    level,
    message,
    new Date().toISOString(),
  );
  yield* keepNewest('error_reports', 'salon_id', salonId, keep);
}

export function reportStore(db: Database): ReportStore {
  return {
    addAuditEntry: (entry, keep) => db.atomic(addAudit(entry, keep)),

    async auditEntries(salonId, tail) {
      const entries = await db.run(
        rows<{
          salon_id: string;
          at: number | string;
          kind: string;
          detail: string;
          address: string;
        }>(
          `SELECT salon_id, at, kind, detail, address FROM audit_log
           WHERE salon_id = ? ORDER BY id DESC LIMIT ?`,
          salonId,
          tail,
        ),
      );
      return entries.reverse().map((entry) => ({
        salonId: entry.salon_id,
        at: Number(entry.at),
        kind: entry.kind,
        detail: entry.detail,
        address: entry.address,
      }));
    },

    addErrorReport: (salonId, level, message, keep) =>
      db.atomic(addReport(salonId, level, message, keep)),

    errorReports: (salonId) =>
      db.run(
        rows<ErrorReport>(
          'SELECT level, message, at FROM error_reports WHERE salon_id = ? ORDER BY id',
          salonId,
        ),
      ),
  };
}
