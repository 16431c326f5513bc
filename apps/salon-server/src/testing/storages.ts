// The storages the server's tests run on: the SQLite file and a fresh PostgreSQL database.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openPostgresStorage } from '../storage/postgres';
import { openSqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/storage';
// The global setup declares what `inject` provides.
import type {} from './postgresSetup';

export const STORAGE_KINDS = ['sqlite', 'postgres'] as const;
export type StorageKind = (typeof STORAGE_KINDS)[number];

/** A new, empty PostgreSQL database on the test server; its address. */
export async function newPostgresDatabase(): Promise<string> {
  const admin = inject('postgresUrl');
  const name = `salon_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** An empty storage of the kind; `dir` holds the SQLite file. */
export async function newStorage(
  kind: StorageKind,
  dir: string,
  postgresUrl?: string,
): Promise<Storage> {
  if (kind === 'sqlite') return openSqliteStorage(join(dir, 'salon.db'));
  return openPostgresStorage(postgresUrl ?? (await newPostgresDatabase()));
}
