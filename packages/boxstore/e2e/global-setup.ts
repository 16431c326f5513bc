// Builds the box store's browser harness and serves it on a free port of 127.0.0.1; the
// address reaches the tests through BOXSTORE_HARNESS_URL.
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../../../scripts/static-server.mjs';

const harness = join(dirname(fileURLToPath(import.meta.url)), 'harness');

export default async function globalSetup(): Promise<() => Promise<void>> {
  await build({ configFile: join(harness, 'vite.config.ts') });
  const server = await serveStatic(join(harness, 'dist'), { port: 0, host: '127.0.0.1' });
  const { port } = server.address() as AddressInfo;
  process.env.BOXSTORE_HARNESS_URL = `http://127.0.0.1:${port}`;
  return () => new Promise((done) => server.close(() => done()));
}
