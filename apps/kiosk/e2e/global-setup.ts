// Builds the app once and starts a real salon server on a free port of 127.0.0.1 that serves
// it, with a fresh data folder and its demo salon. The address reaches the tests through
// APP_URL (workers inherit this process's environment).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../salon-server/src/app';
import { loadConfig } from '../../salon-server/src/config';
import { ensureDemoSalon } from '../../salon-server/src/demo';
import { SqliteStorage } from '../../salon-server/src/storage/sqlite';

const kiosk = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: kiosk, stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'kiosk-e2e-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(kiosk, 'dist') });
  const storage = new SqliteStorage(join(dataDir, 'salon.db'));
  await ensureDemoSalon(storage);
  const server = await buildServer({ config, storage, notice: () => {} });
  await server.listen({ port: 0, host: '127.0.0.1' });
  process.env.APP_URL = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return async () => {
    await server.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
