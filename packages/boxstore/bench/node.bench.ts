// The box store on a local disk against SQLite (better-sqlite3), both measured in this run on
// the same folder:
//   (a) 2,000 single-record writes, each awaited until it is on the device, against SQLite in
//       WAL mode with synchronous=FULL;
//   (b) opening a box of 10,000 records of about 300 bytes, against SELECT * of the same rows,
//       and beside the floor of that work (read the file, check every frame, make the texts);
//   (c) the same at 100,000 records;
//   (d) compacting 10,000 live + 10,000 stale frames.
//
// The app opens each box once per start, so the open's main figure is cold: every round runs
// each side in a fresh process (nodeJob.ts) that does only that job, the sides taking turns.
// The repeat opens in the same process are printed beside it as warm. Each process also
// reports the growth of its high-water RSS over the first open. The jobs run as one bundled
// script under plain Node, so that a process starts in a few tens of milliseconds and its
// heap and RSS hold nothing of a TypeScript loader.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { NodeBackend } from '@ondexa/boxstore/node';
import { encodeFrames } from '../src/frames';
import { Note, storeOn } from '../src/testing/fixtures';
import type { OpenResult, TimeResult } from './nodeJob';
import { BOX_NAME, noteBody, noteTitle } from './notes';
import { atMost, figure, info, mb, median, ms, ratioOfRounds } from './report';

const WRITES = 2_000;
const WRITE_ROUNDS = 5;
const COMPACTION_RECORDS = 10_000;
const COMPACTION_ROUNDS = 3;
/** Per size: the rounds (one fresh process per side each) and the repeat opens in each. */
const OPENS = [
  { records: 10_000, rounds: 11, warm: 10, target: true },
  { records: 100_000, rounds: 5, warm: 3, target: false },
];

const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'boxstore-bench-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
let made = 0;
const fresh = (what: string) => join(dir, `${what}-${made++}`);

// The jobs' script, bundled; better-sqlite3 stays outside (it loads its native part by path).
const jobScript = join(dir, 'nodeJob.mjs');
const sqlitePath = createRequire(import.meta.url).resolve('better-sqlite3');
await build({
  entryPoints: [join(here, 'nodeJob.ts')],
  outfile: jobScript,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  plugins: [
    {
      name: 'sqlite-by-path',
      setup(builder) {
        builder.onResolve({ filter: /^better-sqlite3$/ }, () => ({
          path: sqlitePath,
          external: true,
        }));
      },
    },
  ],
});

function job<T>(name: string, ...args: (string | number)[]): T {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', jobScript, name, ...args.map(String)],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`job ${name} failed (${result.status ?? result.signal}):\n${result.stderr}`);
  }
  return JSON.parse(result.stdout.trim().split('\n').pop() as string) as T;
}

function sqliteTable(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS notes (k INTEGER PRIMARY KEY, title TEXT, body TEXT)');
  return db;
}

/** A box folder and a SQLite file holding the same `records` notes. */
async function fixtures(records: number) {
  const folder = fresh('open');
  const store = storeOn(new NodeBackend(folder));
  const box = await store.openBox<Note>(BOX_NAME, Note);
  await box.addAll(Array.from({ length: records }, (_, i) => new Note(noteTitle(i), noteBody(i))));
  await store.close();
  const sqlite = fresh('open') + '.db';
  const db = sqliteTable(sqlite);
  const insert = db.prepare('INSERT INTO notes (k, title, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < records; i++) insert.run(i, noteTitle(i), noteBody(i));
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { folder, boxFile: join(folder, `${BOX_NAME}.box`), sqlite };
}

const lines = [
  `box store on Node ${process.version} (${tmpdir()}); medians of rounds, each side of a round in a fresh process`,
];

// (a) durable single writes, the sides in turns
{
  const ours: number[] = [];
  const sqlite: number[] = [];
  for (let r = 0; r < WRITE_ROUNDS; r++) {
    ours.push(job<TimeResult>('writes-box', fresh('writes'), WRITES).ms);
    sqlite.push(job<TimeResult>('writes-sqlite', fresh('writes') + '.db', WRITES).ms);
  }
  lines.push(
    `(a) ${WRITES} durable single-record writes, ${WRITE_ROUNDS} rounds`,
    figure('box store', ms(median(ours))),
    figure('SQLite WAL, synchronous=FULL', ms(median(sqlite))),
    atMost('ours / SQLite', ratioOfRounds(ours, sqlite), 1),
  );
}

/** One side's opens: the cold and the median warm open of each round, the median RSS growth. */
interface Opens {
  cold: number[];
  warm: number[];
  rss: number;
}

// (b), (c) opens: per round each side in a fresh process, the side that starts taking turns
const letters = ['b', 'c'];
for (const [i, { records, rounds, warm, target }] of OPENS.entries()) {
  const { folder, boxFile, sqlite } = await fixtures(records);
  const sides = [
    { name: 'open-box', at: folder, runs: [] as OpenResult[] },
    { name: 'open-sqlite', at: sqlite, runs: [] as OpenResult[] },
    { name: 'floor', at: boxFile, runs: [] as OpenResult[] },
  ];
  for (let r = 0; r < rounds; r++) {
    for (let s = 0; s < sides.length; s++) {
      const side = sides[(r + s) % sides.length]!;
      side.runs.push(job<OpenResult>(side.name, side.at, records, warm));
    }
  }
  const [ours, peer, floor] = sides.map(({ runs }) => ({
    cold: runs.map((run) => run.cold),
    warm: runs.map((run) => median(run.warm)),
    rss: median(runs.map((run) => run.rssGrowth)),
  })) as [Opens, Opens, Opens];
  const coldRatio = ratioOfRounds(ours.cold, peer.cold);
  lines.push(
    `(${letters[i]}) open of ${records} records (${mb(statSync(boxFile).size)}), ${rounds} rounds;` +
      ` cold: a fresh process's first open, warm: the ${warm} opens after it`,
    figure('', 'cold', 'warm'),
    figure('box store', ms(median(ours.cold)), ms(median(ours.warm))),
    figure('SQLite SELECT *', ms(median(peer.cold)), ms(median(peer.warm))),
    figure('floor: read, checksums, texts', ms(median(floor.cold)), ms(median(floor.warm))),
    target
      ? atMost('ours / SQLite, cold', coldRatio, 1)
      : info('ours / SQLite, cold', coldRatio.toFixed(2)),
    info('ours / SQLite, warm', ratioOfRounds(ours.warm, peer.warm).toFixed(2)),
    info('ours / floor, cold', ratioOfRounds(ours.cold, floor.cold).toFixed(2)),
    info('ours / floor, warm', ratioOfRounds(ours.warm, floor.warm).toFixed(2)),
    info(
      'high-water RSS growth of the open',
      `box store ${mb(ours.rss)}, SQLite ${mb(peer.rss)}, floor ${mb(floor.rss)}`,
    ),
  );
}

// (d) compaction of 10,000 live + 10,000 stale frames. The file is written directly (each
// live frame after a stale one of its key), so that no automatic compaction runs before the
// measured one; each round compacts a fresh copy in a fresh process.
{
  const staleAndLive = encodeFrames(
    Array.from({ length: 2 * COMPACTION_RECORDS }, (_, i) => ({
      key: i >> 1,
      deleted: false as const,
      value: new Note(noteTitle(i >> 1), noteBody(i)),
    })),
    storeOn().registry,
  ).bytes;
  const times: number[] = [];
  let left = 0;
  for (let r = 0; r < COMPACTION_ROUNDS; r++) {
    const folder = fresh('compact');
    mkdirSync(folder);
    writeFileSync(join(folder, `${BOX_NAME}.box`), staleAndLive);
    times.push(job<TimeResult>('compact', folder).ms);
    left = statSync(join(folder, `${BOX_NAME}.box`)).size;
  }
  lines.push(
    `(d) compaction of ${COMPACTION_RECORDS} live + ${COMPACTION_RECORDS} stale frames, ${COMPACTION_ROUNDS} rounds`,
    info('box store', `${ms(median(times))} (${mb(staleAndLive.length)} to ${mb(left)})`),
  );
}

console.log(lines.join('\n'));
