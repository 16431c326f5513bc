// Builds the app once and serves the build on a free port of 127.0.0.1 for every browser test.
// The address reaches the tests through APP_URL (workers inherit this process's environment).
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../../../scripts/static-server.mjs';

const kiosk = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: kiosk, stdio: 'inherit' });
  const server = await serveStatic(join(kiosk, 'dist'), { port: 0, host: '127.0.0.1' });
  const { port } = server.address() as AddressInfo;
  process.env.APP_URL = `http://127.0.0.1:${port}`;
  return () => new Promise((done) => server.close(() => done()));
}
