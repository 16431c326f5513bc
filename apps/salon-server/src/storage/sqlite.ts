// The storage on an embedded SQLite file (WAL). Every statement is prepared with parameters,
// once per storage: preparing costs about as much as running the small ones.

import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteDialect } from './dialect';
import { mergeWrite, ROW_NAMES } from './mergeStatements';
import { MIGRATIONS } from './migrations';
import {
  DEVICE_ID_LENGTH,
  type DeviceRow,
  emailKey,
  type FailureRow,
  failuresOf,
  type SalonRow,
  toDevice,
  toSalon,
  type RecordRow,
  storedRecords,
  type PasscodeRow,
  passcodeOf,
} from './rows';
import { type MergeResult, type MergeStep, type MergeSteps, MergingStorage } from './merge';
import type {
  AuditEntry,
  LoginFailures,
  Passcode,
  RecordBox,
  Salon,
  SalonDevice,
  Storage,
  StoredRecord,
} from './storage';

/** What the write-ahead log is cut back to once written back into the file. */
const LOG_SIZE_LIMIT = 16 * 1024 * 1024; // 16 MiB

export class SqliteStorage extends MergingStorage implements Storage {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly mergeTransaction: Database.Transaction<
    (salonId: string, box: RecordBox, steps: MergeSteps) => MergeResult
  >;

  constructor(file: string) {
    super();
    if (file !== ':memory:') {
      // Only the server's user reads the salons' data: a new folder is 0700 and a new file 0600;
      // SQLite gives its WAL and shared-memory files the database file's mode.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      closeSync(openSync(file, 'a', 0o600));
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // The log is written back into the file every 1000 pages (4 MiB), and cut back to 16 MiB
    // once it has been, so that a burst of writes leaves no big file behind.
    this.db.pragma('wal_autocheckpoint = 1000');
    this.db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
    this.migrate();
    this.mergeTransaction = this.db.transaction(this.mergeSteps.bind(this));
  }

  /** The statement of the SQL text, prepared on first use. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /**
   * The first row a writing statement with RETURNING gives, the statement run to its end.
   * `.get()` stops at the first row and resets the statement: the write then commits in the
   * reset, where SQLite never checks whether the log wants writing back into the file, and a
   * run of such writes alone grows the log by a page each, without end.
   */
  private returning<Row>(text: string, ...params: unknown[]): Row | undefined {
    return this.sql(text).all(...params)[0] as Row | undefined;
  }

  private migrate(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const applied = new Set(
      (this.db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map(
        (row) => row.version,
      ),
    );
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      this.db.transaction(() => {
        this.db.exec(migration.sqlite);
        this.db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(migration.version);
      })();
    }
  }

  async createSalon(salon: Salon): Promise<void> {
    this.sql(
      'INSERT INTO salons (id, email, email_key, profile, settings, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      salon.id,
      salon.email,
      emailKey(salon.email),
      JSON.stringify(salon.profile),
      JSON.stringify(salon.settings),
      salon.createdAt,
    );
  }

  async salonByEmail(email: string): Promise<Salon | undefined> {
    const row = this.sql('SELECT * FROM salons WHERE email_key = ?').get(emailKey(email)) as
      SalonRow | undefined;
    return row && toSalon(row);
  }

  async salonById(id: string): Promise<Salon | undefined> {
    const row = this.sql('SELECT * FROM salons WHERE id = ?').get(id) as SalonRow | undefined;
    return row && toSalon(row);
  }

  async listSalons(): Promise<Salon[]> {
    return (this.sql('SELECT * FROM salons ORDER BY created_at, id').all() as SalonRow[]).map(
      toSalon,
    );
  }

  async updateSalon(
    id: string,
    changes: { profile?: Salon['profile']; settings?: Salon['settings'] },
  ): Promise<void> {
    if (changes.profile)
      this.sql('UPDATE salons SET profile = ? WHERE id = ?').run(
        JSON.stringify(changes.profile),
        id,
      );
    if (changes.settings)
      this.sql('UPDATE salons SET settings = ? WHERE id = ?').run(
        JSON.stringify(changes.settings),
        id,
      );
  }

  async saveDeviceToken(
    tokenHash: string,
    salonId: string,
    device: { kind: string; platform: string },
    now: number,
    pushHash?: string,
  ): Promise<void> {
    this.db.transaction(() => {
      if (pushHash !== undefined)
        this.sql('DELETE FROM device_tokens WHERE push_hash = ?').run(pushHash);
      this.sql(
        `INSERT INTO device_tokens (token_hash, salon_id, created_at, kind, platform, last_seen,
           push_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tokenHash,
        salonId,
        new Date(now).toISOString(),
        device.kind,
        device.platform,
        now,
        pushHash ?? null,
      );
    })();
  }

  async deviceOfToken(
    tokenHash: string,
  ): Promise<{ salonId: string; lastSeen: number } | undefined> {
    const row = this.sql('SELECT salon_id, last_seen FROM device_tokens WHERE token_hash = ?').get(
      tokenHash,
    ) as { salon_id: string; last_seen: number } | undefined;
    return row && { salonId: row.salon_id, lastSeen: Number(row.last_seen) };
  }

  async noteDeviceSeen(tokenHash: string, now: number): Promise<void> {
    this.sql('UPDATE device_tokens SET last_seen = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  async devicesOfSalon(salonId: string): Promise<SalonDevice[]> {
    return (
      this.sql(
        `SELECT substr(token_hash, 1, ${DEVICE_ID_LENGTH}) AS id, kind, platform, created_at, last_seen,
           last_pull
         FROM device_tokens WHERE salon_id = ? ORDER BY created_at, token_hash`,
      ).all(salonId) as DeviceRow[]
    ).map(toDevice);
  }

  async revokeDevices(salonId: string, deviceId?: string): Promise<number> {
    return this.db.transaction(() => {
      const revoked = (
        deviceId === undefined
          ? this.sql('DELETE FROM device_tokens WHERE salon_id = ? RETURNING push_hash').all(
              salonId,
            )
          : this.sql(
              `DELETE FROM device_tokens
               WHERE salon_id = ? AND substr(token_hash, 1, ${DEVICE_ID_LENGTH}) = ?
               RETURNING push_hash`,
            ).all(salonId, deviceId)
      ) as { push_hash: string | null }[];
      const registrations = JSON.stringify(revoked.flatMap((row) => row.push_hash ?? []));
      // All the salon's registrations when all its devices go: those of tokens from before
      // the link was kept too.
      const gone = (
        this.sql(
          `DELETE FROM push_devices
           WHERE token_hash IN (SELECT value FROM json_each(?)) OR (? AND salon_id = ?)
           RETURNING token_hash`,
        ).all(registrations, deviceId === undefined ? 1 : 0, salonId) as { token_hash: string }[]
      ).map((row) => row.token_hash);
      this.sql('DELETE FROM push_queue WHERE token_hash IN (SELECT value FROM json_each(?))').run(
        JSON.stringify(gone),
      );
      return revoked.length;
    })();
  }

  async noteDevicePulled(tokenHash: string, now: number): Promise<void> {
    this.sql('UPDATE device_tokens SET last_pull = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  async dropDevicesUnseenSince(before: number): Promise<void> {
    this.sql('DELETE FROM device_tokens WHERE last_seen < ?').run(before);
  }

  async savePasscode(p: Passcode): Promise<void> {
    this.sql(
      `INSERT INTO login_passcodes
         (salon_id, device_hash, code_hash, expires_at, attempts, unlock_hash, unlocked)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (salon_id, device_hash) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = excluded.attempts,
           unlock_hash = excluded.unlock_hash, unlocked = excluded.unlocked`,
    ).run(
      p.salonId,
      p.deviceHash,
      p.codeHash,
      p.expiresAt,
      p.attempts,
      p.unlockHash,
      p.unlocked ? 1 : 0,
    );
  }

  async passcode(salonId: string, deviceHash: string): Promise<Passcode | undefined> {
    const row = this.sql(
      `SELECT code_hash, expires_at, attempts, unlock_hash, unlocked FROM login_passcodes
        WHERE salon_id = ? AND device_hash = ?`,
    ).get(salonId, deviceHash) as PasscodeRow | undefined;
    return row && passcodeOf(salonId, deviceHash, row);
  }

  async unlockPasscode(
    unlockHash: string,
    now: number,
  ): Promise<{ salonId: string; deviceHash: string } | undefined> {
    if (!unlockHash) return undefined;
    const row = this.returning<{ salon_id: string; device_hash: string }>(
      `UPDATE login_passcodes SET unlocked = 1 WHERE unlock_hash = ? AND expires_at >= ?
       RETURNING salon_id, device_hash`,
      unlockHash,
      now,
    );
    return row && { salonId: row.salon_id, deviceHash: row.device_hash };
  }

  async claimPasscodeAttempt(
    salonId: string,
    deviceHash: string,
    most: number,
  ): Promise<number | undefined> {
    const row = this.returning<{ attempts: number }>(
      `UPDATE login_passcodes SET attempts = attempts + 1
        WHERE salon_id = ? AND device_hash = ? AND attempts < ? RETURNING attempts`,
      salonId,
      deviceHash,
      most,
    );
    return row?.attempts;
  }

  async deletePasscode(salonId: string, deviceHash: string): Promise<void> {
    this.sql('DELETE FROM login_passcodes WHERE salon_id = ? AND device_hash = ?').run(
      salonId,
      deviceHash,
    );
  }

  async countEvent(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; windowEnd: number }> {
    // The upsert always answers with its row.
    const row = this.returning(
      `INSERT INTO rate_counts (key, window_end, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counts.window_end <= ? THEN 1 ELSE rate_counts.count + 1 END,
         window_end = CASE WHEN rate_counts.window_end <= ? THEN excluded.window_end
           ELSE rate_counts.window_end END
       RETURNING count, window_end`,
      key,
      now + windowMs,
      now,
      now,
    ) as { count: number; window_end: number };
    return { count: row.count, windowEnd: Number(row.window_end) };
  }

  async dropEndedCounts(now: number): Promise<void> {
    this.sql('DELETE FROM rate_counts WHERE window_end <= ?').run(now);
  }

  async loginFailures(salonId: string): Promise<LoginFailures | undefined> {
    const row = this.sql('SELECT * FROM login_failures WHERE salon_id = ?').get(salonId) as
      FailureRow | undefined;
    return row && failuresOf(row);
  }

  async updateLoginFailures(
    salonId: string,
    change: (current: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined> {
    const update = this.db.transaction(() => {
      const row = this.sql('SELECT * FROM login_failures WHERE salon_id = ?').get(salonId) as
        FailureRow | undefined;
      const next = change(row && failuresOf(row));
      if (next)
        this.sql(
          `INSERT INTO login_failures (salon_id, failures, last_failure_at, next_check_at, alerted)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (salon_id) DO UPDATE SET failures = excluded.failures,
             last_failure_at = excluded.last_failure_at, next_check_at = excluded.next_check_at,
             alerted = excluded.alerted`,
        ).run(salonId, next.failures, next.lastFailureAt, next.nextCheckAt, next.alerted ? 1 : 0);
      else this.sql('DELETE FROM login_failures WHERE salon_id = ?').run(salonId);
      return next;
    });
    // Immediate: another process's check of the same salon waits for this one.
    return update.immediate();
  }

  protected async runMerge(
    salonId: string,
    box: RecordBox,
    steps: MergeSteps,
  ): Promise<MergeResult> {
    // Immediate: the version read and the merge see the same box, whoever else writes.
    return this.mergeTransaction.immediate(salonId, box, steps);
  }

  /** Answers a merge's steps with this database's statements, inside the merge's transaction. */
  private mergeSteps(salonId: string, box: RecordBox, steps: MergeSteps): MergeResult {
    // One statement for the whole batch.
    const write = this.sql(mergeWrite(sqliteDialect, box));
    const rows = sqliteDialect.textTriples(ROW_NAMES);
    const bump = this.sql(
      `INSERT INTO box_versions (salon_id, box, version) VALUES (?, ?, 1)
       ON CONFLICT (salon_id, box) DO UPDATE SET version = box_versions.version + 1
       RETURNING version`,
    );
    const answer = (step: MergeStep): number => {
      switch (step.step) {
        case 'version':
          return this.versionNow(salonId, box);
        case 'write':
          return write.run(salonId, box, step.version, ...rows.values(step.rows)).changes;
        case 'bump':
          // Run to its end, as every RETURNING here (see `returning`).
          return Number((bump.all(salonId, box)[0] as { version: number }).version);
      }
    };
    let next = steps.next();
    while (!next.done) next = steps.next(answer(next.value));
    return next.value;
  }

  private versionNow(salonId: string, box: RecordBox): number {
    const row = this.sql('SELECT version FROM box_versions WHERE salon_id = ? AND box = ?').get(
      salonId,
      box,
    ) as { version: number } | undefined;
    return Number(row?.version ?? 0);
  }

  async boxVersion(salonId: string, box: RecordBox): Promise<number> {
    return this.versionNow(salonId, box);
  }

  async records(salonId: string, box: RecordBox): Promise<StoredRecord[]> {
    return storedRecords(
      this.sql(
        'SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ? ORDER BY rowid',
      ).all(salonId, box) as RecordRow[],
    );
  }

  async recordsSince(salonId: string, box: RecordBox, since: number): Promise<StoredRecord[]> {
    return storedRecords(
      this.sql(
        `SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ? AND version > ?
         ORDER BY rowid`,
      ).all(salonId, box, since < 1 ? -1 : since) as RecordRow[],
    );
  }

  async record(
    salonId: string,
    box: RecordBox,
    localId: string,
  ): Promise<StoredRecord | undefined> {
    const row = this.sql(
      'SELECT local_id, json, updated FROM records WHERE salon_id = ? AND box = ? AND local_id = ?',
    ).get(salonId, box, localId) as RecordRow | undefined;
    return row && storedRecords([row])[0];
  }

  async claimGuestMessage(
    salonId: string,
    kind: string,
    localId: string,
    now: number,
    keep: number,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      const claimed =
        this.sql(
          `INSERT INTO guest_messages (salon_id, kind, local_id, claimed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        ).run(salonId, kind, localId, now).changes === 1;
      // Older than the salon's newest `keep` (claims of one millisecond count as one).
      if (claimed)
        this.sql(
          `DELETE FROM guest_messages WHERE salon_id = ? AND claimed_at < (SELECT claimed_at
             FROM guest_messages WHERE salon_id = ? ORDER BY claimed_at DESC LIMIT 1 OFFSET ?)`,
        ).run(salonId, salonId, keep - 1);
      return claimed;
    })();
  }

  async addAuditEntry(entry: AuditEntry, keep: number): Promise<void> {
    this.db.transaction(() => {
      this.sql(
        'INSERT INTO audit_log (salon_id, at, kind, detail, address) VALUES (?, ?, ?, ?, ?)',
      ).run(entry.salonId, entry.at, entry.kind, entry.detail, entry.address);
      this.sql(
        `DELETE FROM audit_log WHERE salon_id = ? AND id <= (SELECT id FROM audit_log
           WHERE salon_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      ).run(entry.salonId, entry.salonId, keep);
    })();
  }

  async auditEntries(salonId: string, tail: number): Promise<AuditEntry[]> {
    const rows = this.sql(
      `SELECT salon_id AS salonId, at, kind, detail, address FROM audit_log
         WHERE salon_id = ? ORDER BY id DESC LIMIT ?`,
    ).all(salonId, tail) as AuditEntry[];
    return rows.reverse();
  }

  async addErrorReport(
    salonId: string,
    level: string,
    message: string,
    keep: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.sql('INSERT INTO error_reports (salon_id, level, message, at) VALUES (?, ?, ?, ?)').run(
        salonId,
        level,
        message,
        new Date().toISOString(),
      );
      this.sql(
        `DELETE FROM error_reports WHERE salon_id = ? AND id NOT IN
           (SELECT id FROM error_reports WHERE salon_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(salonId, salonId, keep);
    })();
  }

  async errorReports(salonId: string): Promise<{ level: string; message: string; at: string }[]> {
    return this.sql(
      'SELECT level, message, at FROM error_reports WHERE salon_id = ? ORDER BY id',
    ).all(salonId) as { level: string; message: string; at: string }[];
  }

  async registerPushDevice(tokenHash: string): Promise<void> {
    this.sql(
      'INSERT INTO push_devices (token_hash, registered_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(tokenHash, new Date().toISOString());
  }

  async isPushDevice(tokenHash: string): Promise<boolean> {
    return this.sql('SELECT 1 FROM push_devices WHERE token_hash = ?').get(tokenHash) !== undefined;
  }

  async pushDevicesAmong(tokenHashes: readonly string[]): Promise<string[]> {
    return (
      this.sql(
        'SELECT token_hash FROM push_devices WHERE token_hash IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(tokenHashes)) as { token_hash: string }[]
    ).map((row) => row.token_hash);
  }

  async notePushConnected(tokenHash: string, at: string): Promise<void> {
    this.sql(
      'UPDATE push_devices SET connected_at = ? WHERE token_hash = ? AND connected_at IS NULL',
    ).run(at, tokenHash);
  }

  async dropStalePushes(registeredBefore: string, queuedBefore: number): Promise<void> {
    this.db.transaction(() => {
      this.sql(
        `DELETE FROM push_devices WHERE connected_at IS NULL AND salon_id IS NULL
           AND registered_at < ?`,
      ).run(registeredBefore);
      this.sql(
        `DELETE FROM push_queue WHERE queued_at < ?
           OR token_hash NOT IN (SELECT token_hash FROM push_devices)`,
      ).run(queuedBefore);
    })();
  }

  async attachPushDevice(tokenHash: string, salonId: string): Promise<void> {
    // Most requests name a device already attached to their salon: then nothing is written.
    this.sql('UPDATE push_devices SET salon_id = ? WHERE token_hash = ? AND salon_id IS NOT ?').run(
      salonId,
      tokenHash,
      salonId,
    );
  }

  async adoptPushDevice(tokenHash: string, salonId: string): Promise<void> {
    this.sql('UPDATE push_devices SET salon_id = ? WHERE token_hash = ? AND salon_id IS NULL').run(
      salonId,
      tokenHash,
    );
  }

  async linkDeviceToken(tokenHash: string, pushHash: string): Promise<void> {
    this.db.transaction(() => {
      // Most requests name the registration their token is linked to: then nothing is written.
      const row = this.sql('SELECT push_hash FROM device_tokens WHERE token_hash = ?').get(
        tokenHash,
      ) as { push_hash: string | null } | undefined;
      if (!row || row.push_hash === pushHash) return;
      const moved = this.sql(
        `UPDATE device_tokens SET push_hash = ? WHERE token_hash = ?
           AND EXISTS (SELECT 1 FROM push_devices
             WHERE push_devices.token_hash = ? AND push_devices.salon_id = device_tokens.salon_id)`,
      ).run(pushHash, tokenHash, pushHash).changes;
      // A token holds one registration: the one it named before ends, so that revoking the
      // token can never leave a channel of it open.
      if (moved > 0 && row.push_hash) {
        this.sql('DELETE FROM push_devices WHERE token_hash = ?').run(row.push_hash);
        this.sql('DELETE FROM push_queue WHERE token_hash = ?').run(row.push_hash);
      }
    })();
  }

  async pushDevicesOfSalon(salonId: string): Promise<string[]> {
    return (
      this.sql('SELECT token_hash FROM push_devices WHERE salon_id = ? ORDER BY registered_at').all(
        salonId,
      ) as {
        token_hash: string;
      }[]
    ).map((row) => row.token_hash);
  }

  async isPushDeviceOfSalon(tokenHash: string, salonId: string): Promise<boolean> {
    return (
      this.sql('SELECT 1 FROM push_devices WHERE token_hash = ? AND salon_id = ?').get(
        tokenHash,
        salonId,
      ) !== undefined
    );
  }

  async lastFullUpload(tokenHash: string): Promise<string> {
    const row = this.sql('SELECT last_full_upload FROM push_devices WHERE token_hash = ?').get(
      tokenHash,
    ) as { last_full_upload: string } | undefined;
    return row?.last_full_upload ?? '';
  }

  async noteFullUpload(tokenHash: string, date: string): Promise<void> {
    this.sql('UPDATE push_devices SET last_full_upload = ? WHERE token_hash = ?').run(
      date,
      tokenHash,
    );
  }

  async queuePush(
    tokenHash: string,
    message: string,
    queuedAt: number,
    keep: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.sql('INSERT INTO push_queue (token_hash, message, queued_at) VALUES (?, ?, ?)').run(
        tokenHash,
        message,
        queuedAt,
      );
      this.sql(
        `DELETE FROM push_queue WHERE token_hash = ? AND id NOT IN
           (SELECT id FROM push_queue WHERE token_hash = ? ORDER BY id DESC LIMIT ?)`,
      ).run(tokenHash, tokenHash, keep);
    })();
  }

  async takeQueuedPushes(tokenHash: string, since: number): Promise<string[]> {
    return this.db.transaction(() => {
      const rows = this.sql(
        'SELECT message FROM push_queue WHERE token_hash = ? AND queued_at >= ? ORDER BY id',
      ).all(tokenHash, since) as { message: string }[];
      this.sql('DELETE FROM push_queue WHERE token_hash = ?').run(tokenHash);
      return rows.map((row) => row.message);
    })();
  }

  async checkpoint(): Promise<void> {
    // Passive: it never waits for a reader or a writer, of this process or another (the admin
    // tool); the log is cut back at the next write that starts it afresh.
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
