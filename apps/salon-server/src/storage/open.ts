import { join } from 'node:path';
import { ConfigError, type ServerConfig } from '../config';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

/** The storage the settings name: the SQLite file under the data folder, or PostgreSQL. */
export async function openStorage(config: ServerConfig): Promise<Storage> {
  if (config.databaseUrl) {
    throw new ConfigError(
      'PostgreSQL storage is not available yet; unset DATABASE_URL to use the embedded SQLite file.',
    );
  }
  return new SqliteStorage(join(config.dataDir, 'salon.db'));
}
