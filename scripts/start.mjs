#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it on http://localhost:8080
// (PORT and HOST override).
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';
import { serveStatic } from './static-server.mjs';

ensureDependencies();
if (run('npm', ['run', 'build']) !== 0) {
  console.error('Building the app failed; see above.');
  process.exit(1);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number.`);
  process.exit(1);
}
try {
  await serveStatic(join(root, 'apps', 'kiosk', 'dist'), { port, host });
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}: ${error.message}`);
  process.exit(1);
}
const shown = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
console.log(`Ondexa front desk on http://${shown}:${port}`);
