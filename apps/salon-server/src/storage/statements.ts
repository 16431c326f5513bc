// Storage work written once for both databases: a concern's method is a generator that yields
// the statements it needs, one at a time, and is answered with each one's result. SQLite runs
// the work synchronously (inside its transaction, when it has one), PostgreSQL awaiting each
// statement on a pooled connection: the same design as a merge's steps (merge.ts).

import type { Dialect } from './dialect';

/** What a statement is run for: its rows, its first row, or the count of rows it changed. */
export type Want = 'rows' | 'row' | 'changes';

export interface Statement {
  /** SQL with `?` placeholders; no other question mark. */
  text: string;
  params: readonly unknown[];
  want: Want;
}

/** Storage work: statements to run in order, answered each with its result. */
export type Work<T> = Generator<Statement, T, unknown>;

/** Every row the statement gives (a SELECT, or a write with RETURNING). */
export function* rows<Row>(text: string, ...params: unknown[]): Work<Row[]> {
  return (yield { text, params, want: 'rows' }) as Row[];
}

/** The first row the statement gives, if any; a write with RETURNING is still run to its end. */
export function* row<Row>(text: string, ...params: unknown[]): Work<Row | undefined> {
  return (yield { text, params, want: 'row' }) as Row | undefined;
}

/** How many rows the statement wrote. */
export function* changes(text: string, ...params: unknown[]): Work<number> {
  return (yield { text, params, want: 'changes' }) as number;
}

/**
 * Drops the owner's rows of the table beyond its newest `keep`, by id; the table and column are
 * this code's own names, never a value.
 */
export function* keepNewest(
  table: 'push_queue' | 'error_reports',
  owner: 'token_hash' | 'salon_id',
  value: string,
  keep: number,
): Work<number> {
  return yield* changes(
    `DELETE FROM ${table} WHERE ${owner} = ? AND id NOT IN
       (SELECT id FROM ${table} WHERE ${owner} = ? ORDER BY id DESC LIMIT ?)`,
    value,
    value,
    keep,
  );
}

export interface TransactionOptions {
  /**
   * The transaction writes what it read: SQLite takes the database's write lock at its start,
   * so that no other process writes between; PostgreSQL's work locks the rows it reads.
   */
  immediate?: boolean;
  /**
   * A key held against every other transaction that holds it, from the start to the end,
   * whether a row exists or not: PostgreSQL's advisory lock; SQLite's write lock (immediate).
   */
  hold?: string;
}

/** A database as the storage's concerns use it; sqlite.ts and postgres.ts each make one. */
export interface Database {
  readonly dialect: Dialect;
  /** Runs the work's statements one after another, each on its own. */
  run<T>(work: Work<T>): Promise<T>;
  /** Runs the work's statements in one transaction: all of them take effect, or none. */
  atomic<T>(work: Work<T>, options?: TransactionOptions): Promise<T>;
}
