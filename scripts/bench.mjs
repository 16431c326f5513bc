#!/usr/bin/env node
// Runs every benchmark of the workspace, one process each, and prints what they print.
// Benchmarks live in `bench/*.bench.ts` of a package or app; they are never part of `npm test`.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const benches = [];
for (const group of ['packages', 'apps']) {
  for (const name of readdirSync(join(root, group))) {
    const dir = join(root, group, name, 'bench');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).sort()) {
      if (file.endsWith('.bench.ts')) benches.push(join(dir, file));
    }
  }
}
let failed = false;
for (const file of benches) {
  console.log(`\n# ${file.slice(root.length + 1)}`);
  if (run(process.execPath, ['--expose-gc', '--import', 'tsx', file]) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
