#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and starts the salon server, which
// serves it on http://localhost:8080 (PORT, HOST and the other settings of README override).
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
if (run('npm', ['run', 'build']) !== 0) {
  console.error('Building the app failed; see above.');
  process.exit(1);
}
process.exit(
  run(process.execPath, ['--import', 'tsx', join(root, 'apps', 'salon-server', 'src', 'main.ts')]),
);
