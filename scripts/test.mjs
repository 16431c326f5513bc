#!/usr/bin/env node
// `npm test`: installs what is missing, then typecheck, lint, Vitest and Playwright, each with
// its own output. Every step runs even when an earlier one failed, so one run shows all
// failures; the exit code is non-zero when any step failed.
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['vitest', bin('vitest'), ['run']],
  ['playwright', bin('playwright'), ['test']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const env = { ...process.env, CHROMIUM_PATH: chromium };
  if (run(command, args, { env }) !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
