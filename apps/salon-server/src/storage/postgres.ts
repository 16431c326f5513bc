// The storage on PostgreSQL, for many salons and several server instances. Every statement
// has parameters. A queued push is announced with NOTIFY, so that the instance holding the
// device's socket delivers it at once. The database may restart or cut a connection at any
// time: every connection has an error handler, a statement that fails for it rejects with
// StorageUnavailable (answered "try again shortly"), and new connections are made as soon as
// the database takes them again.

import pg from 'pg';
import { numberedPlaceholders, postgresDialect } from './dialect';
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
import { StorageUnavailable } from './storage';

const PUSH_CHANNEL = 'ondexa_push';
/** Where a stored change of a salon's records is announced to every instance. */
const CHANGE_CHANNEL = 'ondexa_changes';
/** Serialises schema changes between instances starting at once. */
const MIGRATION_LOCK = 7_404_301;

/**
 * SQLSTATEs of a database that went away or cannot take the connection now: the connection
 * exceptions (class 08), a shutdown by the operator or a crash, a server still starting, and
 * a server out of connection slots.
 */
const UNAVAILABLE_STATES = /^(08...|57P01|57P02|57P03|53300)$/;

/** Whether the error says the database is out of reach, rather than that a statement failed. */
function unreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof pg.DatabaseError) return UNAVAILABLE_STATES.test(error.code ?? '');
  // A socket that failed (refused, reset, timed out): Node's system errors name their call.
  if ('syscall' in error) return true;
  // node-postgres's own errors for a connection that ended, that the pool could not make in
  // time, or that did not answer a statement in time, carry no code.
  return /^Connection terminated|is not queryable|timeout exceeded when trying to connect|^Query read timeout/.test(
    error.message,
  );
}

const DIALECT = postgresDialect(PUSH_CHANNEL);

export class PostgresStorage extends MergingStorage implements Storage {
  /** Whether the last statement failed for want of the database (told once per outage). */
  private out = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly notice: (message: string) => void,
  ) {
    super();
    // An idle connection that the database ends is dropped by the pool, which then emits
    // 'error': without a handler, that would end the process.
    pool.on('error', (error) => {
      if (!unreachable(error))
        this.notice(`salon server: an idle database connection failed: ${error.message}`);
      else this.failed(error);
    });
  }

  static async open(
    connectionString: string,
    options: {
      /** Hears when the database goes out of reach and when it answers again. */
      notice?: (message: string) => void;
      /** The longest a statement or a new connection may take. */
      timeoutMs?: number;
    } = {},
  ): Promise<PostgresStorage> {
    const timeoutMs = options.timeoutMs ?? 15_000;
    const pool = new pg.Pool({
      connectionString,
      max: 10,
      // A request waits at most this long for a connection, however many wait before it.
      connectionTimeoutMillis: timeoutMs,
      // A database that stops answering (frozen, or its host gone without a word) must not
      // hold requests forever: the statement fails, and its connection is dropped.
      query_timeout: timeoutMs,
      keepAlive: true,
    });
    const storage = new PostgresStorage(
      pool,
      options.notice ?? ((message) => console.log(message)),
    );
    await storage.migrate();
    return storage;
  }

  /** The error to throw for a failed statement: StorageUnavailable where the database is away. */
  private failed(error: unknown): unknown {
    if (!unreachable(error)) return error;
    const cause = error as Error;
    if (!this.out) {
      this.out = true;
      this.notice(
        `salon server: the database is out of reach (${cause.message}); requests are answered 503 until it is back.`,
      );
    }
    return new StorageUnavailable(cause);
  }

  private answered(): void {
    if (!this.out) return;
    this.out = false;
    this.notice('salon server: the database answers again.');
  }

  private async query<T extends pg.QueryResultRow>(
    sql: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<T>> {
    let result: pg.QueryResult<T>;
    try {
      result = await this.pool.query<T>(sql, values);
    } catch (error) {
      throw this.failed(error);
    }
    this.answered();
    return result;
  }

  /**
   * A connection of the pool for `work`, released after it. A connection lost while it is
   * held reports it as an 'error' event (and the statement in flight rejects): the handler
   * keeps the event from ending the process, and the connection is dropped, not reused.
   */
  private async holding<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw this.failed(error);
    }
    let lost: Error | undefined;
    const onError = (error: Error) => void (lost ??= error);
    client.on('error', onError);
    try {
      const result = await work(client);
      this.answered();
      return result;
    } catch (error) {
      if (unreachable(error)) lost ??= error as Error;
      throw this.failed(error);
    } finally {
      client.off('error', onError);
      client.release(lost);
    }
  }

  private async migrate(): Promise<void> {
    await this.holding(async (client) => {
      try {
        await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const { rows } = await client.query<{ version: number }>(
          'SELECT version FROM schema_version',
        );
        const applied = new Set(rows.map((row) => Number(row.version)));
        for (const migration of MIGRATIONS) {
          if (applied.has(migration.version)) continue;
          await client.query('BEGIN');
          try {
            await client.query(migration.postgres);
            await client.query('INSERT INTO schema_version (version) VALUES ($1)', [
              migration.version,
            ]);
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK');
            throw error;
          }
        }
      } finally {
        await client
          .query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
          .catch(() => undefined);
      }
    });
  }

  private async one<T extends pg.QueryResultRow>(
    sql: string,
    values: unknown[],
  ): Promise<T | undefined> {
    return (await this.query<T>(sql, values)).rows[0];
  }

  /**
   * Runs `work` in a transaction. One that fails for want of the database may have committed
   * all the same: the answer to COMMIT may be lost with the connection.
   */
  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.holding(async (client) => {
      await client.query('BEGIN');
      try {
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A lost connection is dropped, which ends the transaction; on one that did not answer,
        // a ROLLBACK would only wait behind the statement.
        if (!unreachable(error)) await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async createSalon(salon: Salon): Promise<void> {
    await this.query(
      'INSERT INTO salons (id, email, email_key, profile, settings, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [
        salon.id,
        salon.email,
        emailKey(salon.email),
        JSON.stringify(salon.profile),
        JSON.stringify(salon.settings),
        salon.createdAt,
      ],
    );
  }

  async salonByEmail(email: string): Promise<Salon | undefined> {
    const row = await this.one<SalonRow>('SELECT * FROM salons WHERE email_key = $1', [
      emailKey(email),
    ]);
    return row && toSalon(row);
  }

  async salonById(id: string): Promise<Salon | undefined> {
    const row = await this.one<SalonRow>('SELECT * FROM salons WHERE id = $1', [id]);
    return row && toSalon(row);
  }

  async listSalons(): Promise<Salon[]> {
    return (await this.query<SalonRow>('SELECT * FROM salons ORDER BY created_at, id')).rows.map(
      toSalon,
    );
  }

  async updateSalon(
    id: string,
    changes: { profile?: Salon['profile']; settings?: Salon['settings'] },
  ): Promise<void> {
    if (changes.profile)
      await this.query('UPDATE salons SET profile = $1 WHERE id = $2', [
        JSON.stringify(changes.profile),
        id,
      ]);
    if (changes.settings)
      await this.query('UPDATE salons SET settings = $1 WHERE id = $2', [
        JSON.stringify(changes.settings),
        id,
      ]);
  }

  async saveDeviceToken(
    tokenHash: string,
    salonId: string,
    device: { kind: string; platform: string },
    now: number,
    pushHash?: string,
  ): Promise<void> {
    // One statement: the earlier tokens of the registration go as the new one comes.
    await this.query(
      `WITH earlier AS (DELETE FROM device_tokens WHERE push_hash = $7)
       INSERT INTO device_tokens (token_hash, salon_id, created_at, kind, platform, last_seen,
         push_hash)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        tokenHash,
        salonId,
        new Date(now).toISOString(),
        device.kind,
        device.platform,
        now,
        pushHash ?? null,
      ],
    );
  }

  async deviceOfToken(
    tokenHash: string,
  ): Promise<{ salonId: string; lastSeen: number } | undefined> {
    const row = await this.one<{ salon_id: string; last_seen: string }>(
      'SELECT salon_id, last_seen FROM device_tokens WHERE token_hash = $1',
      [tokenHash],
    );
    return row && { salonId: row.salon_id, lastSeen: Number(row.last_seen) };
  }

  async noteDevicePulled(tokenHash: string, now: number): Promise<void> {
    await this.query('UPDATE device_tokens SET last_pull = $1 WHERE token_hash = $2', [
      now,
      tokenHash,
    ]);
  }

  async noteDeviceSeen(tokenHash: string, now: number): Promise<void> {
    await this.query('UPDATE device_tokens SET last_seen = $1 WHERE token_hash = $2', [
      now,
      tokenHash,
    ]);
  }

  async devicesOfSalon(salonId: string): Promise<SalonDevice[]> {
    const { rows } = await this.query<DeviceRow>(
      `SELECT substr(token_hash, 1, ${DEVICE_ID_LENGTH}) AS id, kind, platform, created_at, last_seen,
         last_pull
       FROM device_tokens WHERE salon_id = $1 ORDER BY created_at, token_hash`,
      [salonId],
    );
    return rows.map(toDevice);
  }

  async revokeDevices(salonId: string, deviceId?: string): Promise<number> {
    return this.transaction(async (client) => {
      const { rows: revoked } =
        deviceId === undefined
          ? await client.query<{ push_hash: string | null }>(
              'DELETE FROM device_tokens WHERE salon_id = $1 RETURNING push_hash',
              [salonId],
            )
          : await client.query<{ push_hash: string | null }>(
              `DELETE FROM device_tokens
               WHERE salon_id = $1 AND substr(token_hash, 1, ${DEVICE_ID_LENGTH}) = $2
               RETURNING push_hash`,
              [salonId, deviceId],
            );
      // All the salon's registrations when all its devices go: those of tokens from before
      // the link was kept too.
      await client.query(
        `WITH gone AS (
           DELETE FROM push_devices WHERE token_hash = ANY($1::text[]) OR ($2 AND salon_id = $3)
           RETURNING token_hash)
         DELETE FROM push_queue WHERE token_hash IN (SELECT token_hash FROM gone)`,
        [revoked.flatMap((row) => row.push_hash ?? []), deviceId === undefined, salonId],
      );
      return revoked.length;
    });
  }

  async dropDevicesUnseenSince(before: number): Promise<void> {
    await this.query('DELETE FROM device_tokens WHERE last_seen < $1', [before]);
  }

  async savePasscode(p: Passcode): Promise<void> {
    await this.query(
      `INSERT INTO login_passcodes
         (salon_id, device_hash, code_hash, expires_at, attempts, unlock_hash, unlocked)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (salon_id, device_hash) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = excluded.attempts,
         unlock_hash = excluded.unlock_hash, unlocked = excluded.unlocked`,
      [
        p.salonId,
        p.deviceHash,
        p.codeHash,
        p.expiresAt,
        p.attempts,
        p.unlockHash,
        p.unlocked ? 1 : 0,
      ],
    );
  }

  async passcode(salonId: string, deviceHash: string): Promise<Passcode | undefined> {
    const row = await this.one<PasscodeRow>(
      `SELECT code_hash, expires_at, attempts, unlock_hash, unlocked FROM login_passcodes
        WHERE salon_id = $1 AND device_hash = $2`,
      [salonId, deviceHash],
    );
    return row && passcodeOf(salonId, deviceHash, row);
  }

  async unlockPasscode(
    unlockHash: string,
    now: number,
  ): Promise<{ salonId: string; deviceHash: string } | undefined> {
    if (!unlockHash) return undefined;
    const row = await this.one<{ salon_id: string; device_hash: string }>(
      `UPDATE login_passcodes SET unlocked = 1 WHERE unlock_hash = $1 AND expires_at >= $2
       RETURNING salon_id, device_hash`,
      [unlockHash, now],
    );
    return row && { salonId: row.salon_id, deviceHash: row.device_hash };
  }

  async claimPasscodeAttempt(
    salonId: string,
    deviceHash: string,
    most: number,
  ): Promise<number | undefined> {
    const row = await this.one<{ attempts: number }>(
      `UPDATE login_passcodes SET attempts = attempts + 1
        WHERE salon_id = $1 AND device_hash = $2 AND attempts < $3 RETURNING attempts`,
      [salonId, deviceHash, most],
    );
    return row?.attempts;
  }

  async deletePasscode(salonId: string, deviceHash: string): Promise<void> {
    await this.query('DELETE FROM login_passcodes WHERE salon_id = $1 AND device_hash = $2', [
      salonId,
      deviceHash,
    ]);
  }

  async countEvent(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; windowEnd: number }> {
    // One statement: instances counting the same key at once each see their own count.
    const row = (await this.one<{ count: number; window_end: string }>(
      `INSERT INTO rate_counts (key, window_end, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counts.window_end <= $3 THEN 1 ELSE rate_counts.count + 1 END,
         window_end = CASE WHEN rate_counts.window_end <= $3 THEN excluded.window_end
           ELSE rate_counts.window_end END
       RETURNING count, window_end`,
      [key, now + windowMs, now],
    )) as { count: number; window_end: string };
    return { count: row.count, windowEnd: Number(row.window_end) };
  }

  async dropEndedCounts(now: number): Promise<void> {
    await this.query('DELETE FROM rate_counts WHERE window_end <= $1', [now]);
  }

  async loginFailures(salonId: string): Promise<LoginFailures | undefined> {
    const row = await this.one<FailureRow>('SELECT * FROM login_failures WHERE salon_id = $1', [
      salonId,
    ]);
    return row && failuresOf(row);
  }

  async updateLoginFailures(
    salonId: string,
    change: (current: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined> {
    return this.transaction(async (client) => {
      // The lock holds the salon's count, row or no row, until the transaction ends.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('login:' || $1))", [salonId]);
      const { rows } = await client.query<FailureRow>(
        'SELECT * FROM login_failures WHERE salon_id = $1',
        [salonId],
      );
      const next = change(rows[0] && failuresOf(rows[0]));
      if (next)
        await client.query(
          `INSERT INTO login_failures (salon_id, failures, last_failure_at, next_check_at, alerted)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (salon_id) DO UPDATE SET failures = excluded.failures,
             last_failure_at = excluded.last_failure_at, next_check_at = excluded.next_check_at,
             alerted = excluded.alerted`,
          [salonId, next.failures, next.lastFailureAt, next.nextCheckAt, next.alerted ? 1 : 0],
        );
      else await client.query('DELETE FROM login_failures WHERE salon_id = $1', [salonId]);
      return next;
    });
  }

  protected async runMerge(
    salonId: string,
    box: RecordBox,
    steps: MergeSteps,
  ): Promise<MergeResult> {
    const answer = async (client: pg.PoolClient, step: MergeStep): Promise<number> => {
      switch (step.step) {
        case 'version': {
          // The box's version row is made if missing and locked, so no other merge moves it
          // meanwhile, the box's first merges included: the records written carry exact
          // versions, which pulls of changes count on.
          await client.query(
            `INSERT INTO box_versions (salon_id, box, version) VALUES ($1, $2, 0)
             ON CONFLICT (salon_id, box) DO NOTHING`,
            [salonId, box],
          );
          const current = await client.query<{ version: string }>(
            'SELECT version FROM box_versions WHERE salon_id = $1 AND box = $2 FOR UPDATE',
            [salonId, box],
          );
          return Number(current.rows[0]?.version ?? 0);
        }
        case 'write': {
          // One statement for the whole batch; the rows name each local id once.
          const written = await client.query(numberedPlaceholders(mergeWrite(DIALECT, box)), [
            salonId,
            box,
            step.version,
            ...DIALECT.textTriples(ROW_NAMES).values(step.rows),
          ]);
          return written.rowCount ?? 0;
        }
        case 'bump': {
          const bumped = await client.query<{ version: string }>(
            `INSERT INTO box_versions (salon_id, box, version) VALUES ($1, $2, 1)
             ON CONFLICT (salon_id, box) DO UPDATE SET version = box_versions.version + 1
             RETURNING version`,
            [salonId, box],
          );
          return Number(bumped.rows[0]?.version);
        }
      }
    };
    return this.transaction(async (client) => {
      let next = steps.next();
      while (!next.done) next = steps.next(await answer(client, next.value));
      return next.value;
    });
  }

  async boxVersion(salonId: string, box: RecordBox): Promise<number> {
    const row = await this.one<{ version: string }>(
      'SELECT version FROM box_versions WHERE salon_id = $1 AND box = $2',
      [salonId, box],
    );
    return Number(row?.version ?? 0);
  }

  async records(salonId: string, box: RecordBox): Promise<StoredRecord[]> {
    const { rows } = await this.query<RecordRow>(
      'SELECT local_id, json, updated FROM records WHERE salon_id = $1 AND box = $2 ORDER BY seq',
      [salonId, box],
    );
    return storedRecords(rows);
  }

  async recordsSince(salonId: string, box: RecordBox, since: number): Promise<StoredRecord[]> {
    const { rows } = await this.query<RecordRow>(
      `SELECT local_id, json, updated FROM records WHERE salon_id = $1 AND box = $2 AND version > $3
       ORDER BY seq`,
      [salonId, box, since < 1 ? -1 : since],
    );
    return storedRecords(rows);
  }

  async record(
    salonId: string,
    box: RecordBox,
    localId: string,
  ): Promise<StoredRecord | undefined> {
    const row = await this.one<RecordRow>(
      'SELECT local_id, json, updated FROM records WHERE salon_id = $1 AND box = $2 AND local_id = $3',
      [salonId, box, localId],
    );
    return row && storedRecords([row])[0];
  }

  async claimGuestMessage(
    salonId: string,
    kind: string,
    localId: string,
    now: number,
    keep: number,
  ): Promise<boolean> {
    return this.transaction(async (client) => {
      const inserted = await client.query(
        `INSERT INTO guest_messages (salon_id, kind, local_id, claimed_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT DO NOTHING`,
        [salonId, kind, localId, now],
      );
      const claimed = inserted.rowCount === 1;
      // Older than the salon's newest `keep` (claims of one millisecond count as one).
      if (claimed)
        await client.query(
          `DELETE FROM guest_messages WHERE salon_id = $1 AND claimed_at < (SELECT claimed_at
             FROM guest_messages WHERE salon_id = $1 ORDER BY claimed_at DESC LIMIT 1 OFFSET $2)`,
          [salonId, keep - 1],
        );
      return claimed;
    });
  }

  async addAuditEntry(entry: AuditEntry, keep: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        'INSERT INTO audit_log (salon_id, at, kind, detail, address) VALUES ($1, $2, $3, $4, $5)',
        [entry.salonId, entry.at, entry.kind, entry.detail, entry.address],
      );
      await client.query(
        `DELETE FROM audit_log WHERE salon_id = $1 AND id <= (SELECT id FROM audit_log
           WHERE salon_id = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)`,
        [entry.salonId, keep],
      );
    });
  }

  async auditEntries(salonId: string, tail: number): Promise<AuditEntry[]> {
    const { rows } = await this.query<{
      salon_id: string;
      at: string;
      kind: string;
      detail: string;
      address: string;
    }>(
      `SELECT salon_id, at, kind, detail, address FROM audit_log
         WHERE salon_id = $1 ORDER BY id DESC LIMIT $2`,
      [salonId, tail],
    );
    return rows.reverse().map((row) => ({
      salonId: row.salon_id,
      at: Number(row.at),
      kind: row.kind,
      detail: row.detail,
      address: row.address,
    }));
  }

  async addErrorReport(
    salonId: string,
    level: string,
    message: string,
    keep: number,
  ): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        'INSERT INTO error_reports (salon_id, level, message, at) VALUES ($1, $2, $3, $4)',
        [salonId, level, message, new Date().toISOString()],
      );
      await client.query(
        `DELETE FROM error_reports WHERE salon_id = $1 AND id NOT IN
         (SELECT id FROM error_reports WHERE salon_id = $1 ORDER BY id DESC LIMIT $2)`,
        [salonId, keep],
      );
    });
  }

  async errorReports(salonId: string): Promise<{ level: string; message: string; at: string }[]> {
    return (
      await this.query<{ level: string; message: string; at: string }>(
        'SELECT level, message, at FROM error_reports WHERE salon_id = $1 ORDER BY id',
        [salonId],
      )
    ).rows;
  }

  async registerPushDevice(tokenHash: string): Promise<void> {
    await this.query(
      'INSERT INTO push_devices (token_hash, registered_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [tokenHash, new Date().toISOString()],
    );
  }

  async isPushDevice(tokenHash: string): Promise<boolean> {
    return (
      (await this.one('SELECT 1 FROM push_devices WHERE token_hash = $1', [tokenHash])) !==
      undefined
    );
  }

  async pushDevicesAmong(tokenHashes: readonly string[]): Promise<string[]> {
    const { rows } = await this.query<{ token_hash: string }>(
      'SELECT token_hash FROM push_devices WHERE token_hash = ANY($1::text[])',
      [tokenHashes],
    );
    return rows.map((row) => row.token_hash);
  }

  async notePushConnected(tokenHash: string, at: string): Promise<void> {
    await this.query(
      'UPDATE push_devices SET connected_at = $1 WHERE token_hash = $2 AND connected_at IS NULL',
      [at, tokenHash],
    );
  }

  async dropStalePushes(registeredBefore: string, queuedBefore: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        `DELETE FROM push_devices WHERE connected_at IS NULL AND salon_id IS NULL
           AND registered_at < $1`,
        [registeredBefore],
      );
      await client.query(
        `DELETE FROM push_queue WHERE queued_at < $1
           OR token_hash NOT IN (SELECT token_hash FROM push_devices)`,
        [queuedBefore],
      );
    });
  }

  async attachPushDevice(tokenHash: string, salonId: string): Promise<void> {
    // Most requests name a device already attached to their salon: then nothing is written.
    await this.query(
      'UPDATE push_devices SET salon_id = $1 WHERE token_hash = $2 AND salon_id IS DISTINCT FROM $1',
      [salonId, tokenHash],
    );
  }

  async adoptPushDevice(tokenHash: string, salonId: string): Promise<void> {
    await this.query(
      'UPDATE push_devices SET salon_id = $1 WHERE token_hash = $2 AND salon_id IS NULL',
      [salonId, tokenHash],
    );
  }

  async linkDeviceToken(tokenHash: string, pushHash: string): Promise<void> {
    // Most requests name the registration their token is linked to: then nothing is written.
    // A token holds one registration: the one it named before ends when the link moves, so
    // that revoking the token can never leave a channel of it open. One statement: the
    // earlier link is read from before the move.
    await this.query(
      `WITH earlier AS (SELECT push_hash FROM device_tokens WHERE token_hash = $2),
       moved AS (
         UPDATE device_tokens SET push_hash = $1 WHERE token_hash = $2
           AND push_hash IS DISTINCT FROM $1
           AND EXISTS (SELECT 1 FROM push_devices
             WHERE push_devices.token_hash = $1 AND push_devices.salon_id = device_tokens.salon_id)
         RETURNING token_hash),
       gone AS (
         DELETE FROM push_devices
          WHERE token_hash = (SELECT push_hash FROM earlier) AND EXISTS (SELECT 1 FROM moved)
         RETURNING token_hash)
       DELETE FROM push_queue WHERE token_hash IN (SELECT token_hash FROM gone)`,
      [pushHash, tokenHash],
    );
  }

  async pushDevicesOfSalon(salonId: string): Promise<string[]> {
    const { rows } = await this.query<{ token_hash: string }>(
      'SELECT token_hash FROM push_devices WHERE salon_id = $1 ORDER BY registered_at',
      [salonId],
    );
    return rows.map((row) => row.token_hash);
  }

  async isPushDeviceOfSalon(tokenHash: string, salonId: string): Promise<boolean> {
    return (
      (await this.one('SELECT 1 FROM push_devices WHERE token_hash = $1 AND salon_id = $2', [
        tokenHash,
        salonId,
      ])) !== undefined
    );
  }

  async lastFullUpload(tokenHash: string): Promise<string> {
    return (
      (
        await this.one<{ last_full_upload: string }>(
          'SELECT last_full_upload FROM push_devices WHERE token_hash = $1',
          [tokenHash],
        )
      )?.last_full_upload ?? ''
    );
  }

  async noteFullUpload(tokenHash: string, date: string): Promise<void> {
    await this.query('UPDATE push_devices SET last_full_upload = $1 WHERE token_hash = $2', [
      date,
      tokenHash,
    ]);
  }

  async queuePush(
    tokenHash: string,
    message: string,
    queuedAt: number,
    keep: number,
  ): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        'INSERT INTO push_queue (token_hash, message, queued_at) VALUES ($1, $2, $3)',
        [tokenHash, message, queuedAt],
      );
      await client.query(
        `DELETE FROM push_queue WHERE token_hash = $1 AND id NOT IN
           (SELECT id FROM push_queue WHERE token_hash = $1 ORDER BY id DESC LIMIT $2)`,
        [tokenHash, keep],
      );
      await client.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, tokenHash]);
    });
  }

  async takeQueuedPushes(tokenHash: string, since: number): Promise<string[]> {
    const { rows } = await this.query<{ id: string; message: string; queued_at: string }>(
      'DELETE FROM push_queue WHERE token_hash = $1 RETURNING id, message, queued_at',
      [tokenHash],
    );
    return rows
      .filter((row) => Number(row.queued_at) >= since)
      .sort((a, b) => Number(a.id) - Number(b.id))
      .map((row) => row.message);
  }

  subscribePushes(onQueued: (tokenHash: string) => void): Promise<() => Promise<void>> {
    return this.listen(PUSH_CHANNEL, onQueued);
  }

  async announceChange(notice: string): Promise<void> {
    await this.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, notice]);
  }

  subscribeChanges(onChange: (notice: string) => void): Promise<() => Promise<void>> {
    return this.listen(CHANGE_CHANNEL, onChange);
  }

  /**
   * Holds a connection that listens on the channel; resolves with the way to stop. A lost
   * connection (the database restarted, or cut it) is replaced by a fresh one a second later,
   * and again until one listens: what was announced meanwhile is missed, and the devices' own
   * pulls and the queue's polling catch up on it.
   */
  private async listen(
    channel: string,
    onPayload: (payload: string) => void,
  ): Promise<() => Promise<void>> {
    let held: { client: pg.PoolClient; release: () => void } | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const listenAgainLater = () => {
      // One retry at a time: a failed LISTEN may also end its connection with an error.
      if (stopped || retry) return;
      retry = setTimeout(() => {
        retry = undefined;
        void connect().catch(listenAgainLater);
      }, 1000);
      retry.unref();
    };
    const connect = async () => {
      const client = await this.pool.connect();
      let released = false;
      const release = (lost?: true) => {
        // A lost connection may say so twice (the server's farewell, then the socket's end);
        // once released, the pool's own handler hears the rest.
        if (released) return;
        released = true;
        client.off('notification', onNotification);
        client.off('error', onError);
        client.release(lost);
      };
      const onNotification = (note: pg.Notification) => {
        if (note.channel === channel && note.payload) onPayload(note.payload);
      };
      const onError = () => {
        if (held?.client === client) held = undefined;
        release(true);
        listenAgainLater();
      };
      client.on('notification', onNotification);
      client.on('error', onError);
      try {
        await client.query(`LISTEN ${channel}`);
      } catch (error) {
        release(true);
        throw error;
      }
      held = { client, release };
      if (stopped) await unlisten();
    };
    const unlisten = async () => {
      const current = held;
      held = undefined;
      if (!current) return;
      await current.client.query(`UNLISTEN ${channel}`).catch(() => undefined);
      current.release();
    };
    await connect();
    return async () => {
      stopped = true;
      clearTimeout(retry);
      await unlisten();
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
