// The storage on an embedded SQLite file (WAL): the connection, its transactions and the
// schema's migrations. Every statement is prepared with parameters, once per storage:
// preparing costs about as much as running the small ones. The statements themselves are
// the concern files' (salons.ts, records.ts, …), answered here synchronously.

import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import { type Dialect, sqliteDialect } from './dialect';
import { MIGRATIONS } from './migrations';
import type { Database, Statement, TransactionOptions, Work } from './statements';
import { type Storage, storageOn } from './storage';

/** What the write-ahead log is cut back to once written back into the file. */
const LOG_SIZE_LIMIT = 16 * 1024 * 1024; // 16 MiB

class SqliteDatabase implements Database {
  readonly dialect: Dialect = sqliteDialect;
  readonly db: Sqlite.Database;
  private readonly statements = new Map<string, Sqlite.Statement>();
  private readonly transaction: Sqlite.Transaction<(work: Work<unknown>) => unknown>;

  constructor(file: string) {
    if (file !== ':memory:') {
      // Only the server's user reads the salons' data: a new folder is 0700 and a new file 0600;
      // SQLite gives its WAL and shared-memory files the database file's mode.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      closeSync(openSync(file, 'a', 0o600));
    }
    this.db = new Sqlite(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // The log is written back into the file every 1000 pages (4 MiB), and cut back to 16 MiB
    // once it has been, so that a burst of writes leaves no big file behind.
    this.db.pragma('wal_autocheckpoint = 1000');
    this.db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
    this.migrate();
    this.transaction = this.db.transaction((work: Work<unknown>) => this.drive(work));
  }

  /** The statement of the SQL text, prepared on first use. */
  private sql(text: string): Sqlite.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /**
   * The rows a statement gives, run to its end: a writing one with RETURNING must be.
   * `.get()` stops at the first row and resets the statement: the write then commits in the
   * reset, where SQLite never checks whether the log wants writing back into the file, and a
   * run of such writes alone grows the log by a page each, without end.
   */
  private returning(statement: Sqlite.Statement, params: readonly unknown[]): unknown[] {
    return statement.all(...params);
  }

  private answer({ text, params, want }: Statement): unknown {
    const statement = this.sql(text);
    switch (want) {
      case 'changes':
        return statement.run(...params).changes;
      case 'rows':
        return this.returning(statement, params);
      case 'row':
        return statement.readonly ? statement.get(...params) : this.returning(statement, params)[0];
    }
  }

  private drive<T>(work: Work<T>): T {
    let next = work.next();
    while (!next.done) next = work.next(this.answer(next.value));
    return next.value;
  }

  async run<T>(work: Work<T>): Promise<T> {
    return this.drive(work);
  }

  async atomic<T>(work: Work<T>, options: TransactionOptions = {}): Promise<T> {
    // Immediate: the write lock from the start, so another process's transaction on the same
    // rows waits for this one.
    const held = options.immediate || options.hold !== undefined;
    return (held ? this.transaction.immediate(work) : this.transaction(work)) as T;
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
}

/** A storage on SQLite, which keeps a log to write back. */
export type SqliteStorage = Storage & Required<Pick<Storage, 'checkpoint'>>;

/** The storage on the SQLite file (made if missing, with its folder), migrated to this server. */
export function openSqliteStorage(file: string): SqliteStorage {
  const database = new SqliteDatabase(file);
  const lifecycle = {
    async checkpoint() {
      // Passive: it never waits for a reader or a writer, of this process or another (the
      // admin tool); the log is cut back at the next write that starts it afresh.
      database.db.pragma('wal_checkpoint(PASSIVE)');
    },
    async close() {
      database.db.close();
    },
  };
  return { ...storageOn(database, lifecycle), ...lifecycle };
}
