import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { openPostgresStorage } from './postgres';
import { openSqliteStorage } from './sqlite';
import type { Storage } from './storage';

/** The storage the settings name: the SQLite file under the data folder, or PostgreSQL. */
export async function openStorage(config: ServerConfig): Promise<Storage> {
  if (config.databaseUrl)
    return openPostgresStorage(config.databaseUrl, { timeoutMs: config.databaseTimeoutMs });
  return openSqliteStorage(join(config.dataDir, 'salon.db'));
}
