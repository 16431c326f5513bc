import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

/** The storage the settings name: the SQLite file under the data folder, or PostgreSQL. */
export async function openStorage(config: ServerConfig): Promise<Storage> {
  if (config.databaseUrl)
    return PostgresStorage.open(config.databaseUrl, { timeoutMs: config.databaseTimeoutMs });
  return new SqliteStorage(join(config.dataDir, 'salon.db'));
}
