// The storage on PostgreSQL, for many salons and several server instances: the pool, its
// transactions, the schema's migrations and LISTEN/NOTIFY; the statements themselves are the
// concern files' (salons.ts, records.ts, …), their placeholders numbered here. A queued push is announced with
// NOTIFY, so that the instance holding the device's socket delivers it at once. The database
// may restart or cut a connection at any time: every connection has an error handler, a
// statement that fails for it rejects with StorageUnavailable (answered "try again shortly"),
// and new connections are made as soon as the database takes them again.

import pg from 'pg';
import { type Dialect, numberedPlaceholders, postgresDialect } from './dialect';
import { MIGRATIONS } from './migrations';
import type { Database, TransactionOptions, Work } from './statements';
import { type Storage, storageOn, StorageUnavailable } from './storage';

/**
 * Channel names stay in lower case: LISTEN takes them as unquoted identifiers, which PostgreSQL
 * folds to lower case, while pg_notify uses its text as given. A capital letter would make the two
 * miss each other.
 */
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

/** The statements' texts with numbered placeholders, by the texts as written: few, all ours. */
const numbered = new Map<string, string>();

function numberedText(text: string): string {
  let sql = numbered.get(text);
  if (sql === undefined) numbered.set(text, (sql = numberedPlaceholders(text)));
  return sql;
}

/** Runs the work's statements one after another through `send`, answering each. */
async function drive<T>(
  work: Work<T>,
  send: (text: string, params: unknown[]) => Promise<pg.QueryResult>,
): Promise<T> {
  let next = work.next();
  while (!next.done) {
    const { text, params, want } = next.value;
    const result = await send(numberedText(text), [...params]);
    next = work.next(
      want === 'changes' ? (result.rowCount ?? 0) : want === 'rows' ? result.rows : result.rows[0],
    );
  }
  return next.value;
}

class PostgresDatabase implements Database {
  readonly dialect: Dialect = DIALECT;
  /** Whether the last statement failed for want of the database (told once per outage). */
  private out = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly notice: (message: string) => void,
  ) {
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
  ): Promise<PostgresDatabase> {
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
    const database = new PostgresDatabase(
      pool,
      options.notice ?? ((message) => console.log(message)),
    );
    await database.migrate();
    return database;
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

  run<T>(work: Work<T>): Promise<T> {
    return drive(work, (text, params) => this.query(text, params));
  }

  atomic<T>(work: Work<T>, options: TransactionOptions = {}): Promise<T> {
    return this.transaction(async (client) => {
      // The lock holds the key, row or no row, until the transaction ends.
      if (options.hold !== undefined)
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [options.hold]);
      return drive(work, (text, params) => client.query(text, params));
    });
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

  /**
   * The pool waits for borrowed connections to come back, so subscriptions should be stopped
   * first.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * The storage on the PostgreSQL database of the address, migrated to this server before it
 * resolves.
 */
export async function openPostgresStorage(
  connectionString: string,
  options: Parameters<typeof PostgresDatabase.open>[1] = {},
): Promise<Storage> {
  const database = await PostgresDatabase.open(connectionString, options);
  return storageOn(database, {
    subscribePushes: (onQueued) => database.subscribePushes(onQueued),
    announceChange: (notice) => database.announceChange(notice),
    subscribeChanges: (onChange) => database.subscribeChanges(onChange),
    close: () => database.close(),
  });
}
