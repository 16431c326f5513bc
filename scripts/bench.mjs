#!/usr/bin/env node
// Runs every benchmark of the workspace, one process each, and prints what they print; then the
// list of missed targets. A line with a target ends in ✓ or ✗; this machine's timings are noisy,
// so a missed target is reported, not failed: the exit status is non-zero only when a
// benchmark could not run. Benchmarks live in `bench/*.bench.ts` of a package or app; they are
// never part of `npm test`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureDependencies, root } from './lib.mjs';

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

/** Runs one benchmark, echoing its output; resolves with its exit code and its missed lines. */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const missed = [];
    // The latest line at each indentation: a missed line is listed under its headings.
    const headings = [];
    let titled = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      if (line.trim() === '') return;
      const indent = line.length - line.trimStart().length;
      if (line.trimEnd().endsWith('✗')) {
        // Each heading up to its first pause.
        const above = headings
          .filter((heading) => heading.indent < indent)
          .map((heading) => heading.text.split(/[,;]| \(/)[0].trim());
        missed.push([...above, line.trim().replace(/\s{2,}/g, ' ')].join(' › '));
      }
      while (headings.length > 0 && headings.at(-1).indent >= indent) headings.pop();
      // The benchmark's first line is its title, not a heading of what follows.
      if (titled) headings.push({ indent, text: line.trim() });
      titled = true;
    });
    child.on('error', (error) => {
      console.error(`${file}: ${error.message}`);
      resolve({ code: 1, missed });
    });
    child.on('close', (code) => resolve({ code: code ?? 1, missed }));
  });
}

let failed = false;
const missed = [];
for (const file of benches) {
  const name = file.slice(root.length + 1);
  console.log(`\n# ${name}`);
  const result = await runBench(file);
  if (result.code !== 0) failed = true;
  for (const line of result.missed) missed.push(`${name}: ${line}`);
}
console.log(missed.length ? `\nMissed targets (${missed.length}):` : '\nEvery target met.');
for (const line of missed) console.log(`  ${line}`);
process.exit(failed ? 1 : 0);
