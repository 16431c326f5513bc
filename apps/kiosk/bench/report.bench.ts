// The visitor report in headless Chromium over a busy salon's store (10,000 check-ins on OPFS),
// drawn by the app's real page, against the same page counting each day with a search of its
// own over the box (one pass per day, 30 passes for 30 days):
//   (a) the page opened, to its seven-day chart painted, in a fresh page (the store open);
//   (b) the first 30-day report of that fresh page: from the tap on "30-day" to the 30 bars
//       painted (cold), then a second time after going back to seven days (warm);
//   (c) from the check-in box's change, when one more guest checks in, to the chart painted
//       with today's count raised;
//   and the counting alone, 30 days over the box, as information.
// Each side runs in its own fresh page; the sides alternate round by round.
import type { BrowserContext } from '@playwright/test';
import { benchCall, serveHarness } from './harnessSite';
import { CHECK_INS } from './harness/records';
import { atMost, figure, info, median, ms, ratio, ratioOfRounds } from './report';

const ROUNDS = 3;
const COUNT_RUNS = 15;
const TARGET_DRAW_MS = 100;
const TARGET_REDRAW_MS = 100;

interface Bench {
  fill(): Promise<number>;
  open(peer: boolean): Promise<{ first7: number; cold30: number; warm30: number }>;
  addOne(): Promise<{ redraw: number }>;
  countOnly(times: number): { ours: number; peer: number };
}
interface Round {
  first7: number;
  cold30: number;
  warm30: number;
  redraw: number;
  countOurs: number;
  countPeer: number;
}

const harness = await serveHarness('report');
const { browser } = harness;
const benchPage = (context: BrowserContext) => harness.page(context);

/** Progress on stderr, so a long run shows where it is. */
const progress = (line: string) => process.stderr.write(`  report bench: ${line}\n`);

/** One side of one round, in a fresh page: open, 30 days, one more check-in, the count. */
async function measure(context: BrowserContext, peer: boolean): Promise<Round> {
  const page = await benchPage(context);
  try {
    const call = benchCall<Bench>(page);
    const side = peer ? 'peer' : 'ours';
    const opened = await call('open', peer);
    progress(`${side}: 30 days drawn in ${ms(opened.cold30)} cold, ${ms(opened.warm30)} warm`);
    const added = await call('addOne');
    progress(`${side}: redrawn in ${ms(added.redraw)}`);
    const counted = await call('countOnly', COUNT_RUNS);
    return { ...opened, ...added, countOurs: counted.ours, countPeer: counted.peer };
  } finally {
    await page.close();
  }
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const ours: Round[] = [];
  const peer: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Each round adds a check-in; the store is filled afresh so both sides see the same days.
    const sides = r % 2 === 0 ? [false, true] : [true, false];
    for (const isPeer of sides) {
      const refill = await benchPage(context);
      const filled = await refill.evaluate(() =>
        (window as unknown as { bench: Bench }).bench.fill(),
      );
      await refill.close();
      if (filled !== CHECK_INS) throw new Error(`The fill wrote ${filled} check-ins.`);
      (isPeer ? peer : ours).push(await measure(context, isPeer));
    }
  }
  await context.close();

  const pick = (rounds: Round[], key: keyof Round) => rounds.map((round) => round[key]);
  const both = (key: keyof Round) => [
    ms(median(pick(ours, key))),
    ms(median(pick(peer, key))),
    ratio(ratioOfRounds(pick(ours, key), pick(peer, key))),
  ];
  const all = [...ours, ...peer];
  const lines = [
    `visitor report in Chromium ${browser.version()}: ${CHECK_INS.toLocaleString('en-US')} check-ins ` +
      `over 89 days; medians of ${ROUNDS} rounds, a fresh page per side`,
    `  ours: one pass over the box for all the days; peer: the same page searching the box once per day`,
    figure('', 'ours', 'peer', 'ours / peer'),
    figure('(a) page opened, 7 days painted (cold)', ...both('first7')),
    figure('(b) 30-day report painted, cold', ...both('cold30')),
    figure('(b) 30-day report painted, warm', ...both('warm30')),
    figure('(c) redraw after one more check-in', ...both('redraw')),
    atMost('(b) 30-day report painted, cold', median(pick(ours, 'cold30')), TARGET_DRAW_MS, ms),
    atMost('(b) 30-day report painted, warm', median(pick(ours, 'warm30')), TARGET_DRAW_MS, ms),
    atMost(
      '(c) redraw after one more check-in',
      median(pick(ours, 'redraw')),
      TARGET_REDRAW_MS,
      ms,
    ),
    info(
      'counting 30 days alone, ours / peer',
      `${ms(median(pick(all, 'countOurs')))} / ${ms(median(pick(all, 'countPeer')))} = ` +
        ratio(ratioOfRounds(pick(all, 'countOurs'), pick(all, 'countPeer'))),
    ),
  ];
  console.log(lines.join('\n'));
} finally {
  await harness.close();
}
