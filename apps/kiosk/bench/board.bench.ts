// The status board in headless Chromium over a busy salon's store (10,000 check-ins, 5,000
// clients on OPFS), in view-all mode, against the same board drawn without virtualisation:
//   (a) from the start of the board's drawing to its first rows painted, in a fresh page
//       (the store already open, as it is in the running app);
//   (b) frames over 50 ms while the list is scrolled one screen a frame from top to bottom;
//   (c) from the check-in box's change, when one more guest checks in, to the board painted
//       with that guest at its top.
// Each measurement side runs in its own fresh page; the sides alternate round by round.
import type { BrowserContext } from '@playwright/test';
import { benchCall, serveHarness } from './harnessSite';
import { CHECK_INS, CLIENTS } from './harness/records';
import { atMost, figure, info, median, ms, ratio, ratioOfRounds } from './report';

const ROUNDS = 3;
const TARGET_FIRST_ROWS_MS = 300;
const TARGET_LONG_FRAMES = 0;
const TARGET_REBUILD_MS = 50;

interface Bench {
  fill(): Promise<number>;
  open(virtualize: boolean): Promise<{ firstRows: number; drawn: number }>;
  scroll(): Promise<{ frames: number; long: number; worst: number; longAt: number[] }>;
  addOne(): Promise<{ rebuild: number; write: number }>;
}
interface Round {
  firstRows: number;
  drawn: number;
  frames: number;
  long: number;
  worst: number;
  longAt: number[];
  rebuild: number;
  write: number;
}

const harness = await serveHarness('board');
const { browser } = harness;
const benchPage = (context: BrowserContext) => harness.page(context);

/** Progress on stderr, so a long run shows where it is. */
const progress = (line: string) => process.stderr.write(`  board bench: ${line}\n`);

/** One side of one round, in a fresh page: open, scroll, one more check-in. */
async function measure(context: BrowserContext, virtualize: boolean): Promise<Round> {
  const page = await benchPage(context);
  try {
    const call = benchCall<Bench>(page);
    const side = virtualize ? 'ours' : 'peer';
    const opened = await call('open', virtualize);
    progress(`${side}: first rows ${ms(opened.firstRows)}`);
    const scrolled = await call('scroll');
    progress(
      `${side}: scrolled, ${scrolled.long} long frames of ${scrolled.frames}` +
        (scrolled.long > 0 ? ` (frames ${scrolled.longAt.join(', ')})` : ''),
    );
    const added = await call('addOne');
    progress(`${side}: rebuilt in ${ms(added.rebuild)}`);
    return { ...opened, ...scrolled, ...added };
  } finally {
    await page.close();
  }
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const fillPage = await benchPage(context);
  const filled = await fillPage.evaluate(() =>
    (window as unknown as { bench: Bench }).bench.fill(),
  );
  await fillPage.close();
  if (filled !== CHECK_INS) throw new Error(`The fill wrote ${filled} check-ins.`);

  const ours: Round[] = [];
  const peer: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Each round adds a check-in; the store is filled afresh so both sides see the same rows.
    const sides = r % 2 === 0 ? [true, false] : [false, true];
    for (const virtualize of sides) {
      const refill = await benchPage(context);
      await refill.evaluate(() => (window as unknown as { bench: Bench }).bench.fill());
      await refill.close();
      (virtualize ? ours : peer).push(await measure(context, virtualize));
    }
  }
  await context.close();

  const pick = (rounds: Round[], key: Exclude<keyof Round, 'longAt'>) =>
    rounds.map((round) => round[key]);
  const lines = [
    `status board in Chromium ${browser.version()}: ${CHECK_INS.toLocaleString('en-US')} check-ins and ` +
      `${CLIENTS.toLocaleString('en-US')} clients, view-all; medians of ${ROUNDS} rounds, a fresh page per side`,
    `  ours: rows drawn only while on screen; peer: the same board drawing every row`,
    figure('', 'ours', 'peer'),
    figure(
      '(a) first rows painted',
      ms(median(pick(ours, 'firstRows'))),
      ms(median(pick(peer, 'firstRows'))),
    ),
    figure(
      '(b) frames over 50 ms in the scroll',
      String(Math.max(...pick(ours, 'long'))),
      String(Math.max(...pick(peer, 'long'))),
    ),
    figure(
      '(c) rebuild after one more check-in',
      ms(median(pick(ours, 'rebuild'))),
      ms(median(pick(peer, 'rebuild'))),
    ),
    atMost('(a) first rows painted', median(pick(ours, 'firstRows')), TARGET_FIRST_ROWS_MS, ms),
    atMost(
      '(b) frames over 50 ms, worst round',
      Math.max(...pick(ours, 'long')),
      TARGET_LONG_FRAMES,
    ),
    atMost(
      '(c) rebuild after one more check-in',
      median(pick(ours, 'rebuild')),
      TARGET_REBUILD_MS,
      ms,
    ),
    info('(a) ours / peer', ratio(ratioOfRounds(pick(ours, 'firstRows'), pick(peer, 'firstRows')))),
    info(
      '(b) ours / peer, frames over 50 ms',
      `${Math.max(...pick(ours, 'long'))} / ${Math.max(...pick(peer, 'long'))}; longest frame ` +
        `${ms(Math.max(...pick(ours, 'worst')))} / ${ms(Math.max(...pick(peer, 'worst')))}, ` +
        `${median(pick(ours, 'frames'))} / ${median(pick(peer, 'frames'))} frames`,
    ),
    info('(c) ours / peer', ratio(ratioOfRounds(pick(ours, 'rebuild'), pick(peer, 'rebuild')))),
    info(
      'rows in the page after (a)',
      `${median(pick(ours, 'drawn'))} / ${median(pick(peer, 'drawn'))}`,
    ),
    info(
      "(c) the check-in's own store write",
      `${ms(median(pick(ours, 'write')))} / ${ms(median(pick(peer, 'write')))}`,
    ),
  ];
  console.log(lines.join('\n'));
} finally {
  await harness.close();
}
