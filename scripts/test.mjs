#!/usr/bin/env node
// `npm test`: installs what is missing, then typecheck, lint, Vitest and Playwright, each with
// its own output. Every step runs even when an earlier one failed, so one run shows all
// failures; the exit code is non-zero when any step failed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const bin = (name) => join(root, 'node_modules', '.bin', name);

// Both runners also write a JSON report, so the run ends with one count over all tests.
const reports = mkdtempSync(join(tmpdir(), 'ondexa-test-'));
const vitestReport = join(reports, 'vitest.json');
const playwrightReport = join(reports, 'playwright.json');

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  [
    'vitest',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  ],
  ['playwright', bin('playwright'), ['test', '--reporter=list,json']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
  };
  if (run(command, args, { env }) !== 0) failed.push(name);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}
const vitest = readJson(vitestReport);
const playwright = readJson(playwrightReport);
rmSync(reports, { recursive: true, force: true });
const passed = (vitest?.numPassedTests ?? 0) + (playwright?.stats?.expected ?? 0);
const failedTests = (vitest?.numFailedTests ?? 0) + (playwright?.stats?.unexpected ?? 0);
const skipped =
  (vitest?.numPendingTests ?? 0) + (vitest?.numTodoTests ?? 0) + (playwright?.stats?.skipped ?? 0);

console.log(failed.length ? `\nFailed steps: ${failed.join(', ')}` : '\nAll checks passed.');
console.log(`${passed} passed, ${failedTests} failed, ${skipped} skipped`);
process.exit(failed.length || passed === 0 ? 1 : 0);
