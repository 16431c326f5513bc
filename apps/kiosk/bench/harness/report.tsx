// The visitor report benchmark's page: fills a store on OPFS with a busy salon's records (the
// app's own classes), then, in a fresh page per measurement, opens that store and draws the
// app's real report page in its frame, counting the days either in one pass over the check-in
// box (the page's own way) or with one search of the box per day.
import { OpfsBackend } from '@ondexa/boxstore/opfs';
import { createRoot } from 'react-dom/client';
import { writeAppGlobals } from '../../src/platform/AppGlobals';
import { toTimestamp } from '../../src/core/datePatterns';
import { Frame } from '../../src/frame/Frame';
import { createDisplayContext } from '../../src/frame/frameState';
import type { PageProps } from '../../src/frame/navigator';
import { getToday } from '../../src/platform/timeZone';
import { ReportsScreen } from '../../src/screens/dashboard/MyReports';
import { countVisitors, type VisitorCounter } from '../../src/screens/dashboard/visitorCounts';
import { DailyOndexaBox, MyClientsBox, openLocalStore } from '../../src/store/boxes';
import { localDailyOndexaObject } from '../../src/store/localDailyOndexaObject';
import { findAllOndexaObj } from '../../src/store/lookups';
import { CHECK_INS } from './records';
import { paintedWhen } from './paint';
import { fillSalonStore } from './salonStore';

const FOLDER = 'report-bench';

/** The peer: the box searched once for each day, as a plain reading of the rule does it. */
const countPerDay: VisitorCounter = (dates) =>
  dates.map((date) => findAllOndexaObj(date, 'NA').length);

const fill = () => fillSalonStore(FOLDER);

const bars = () => document.querySelectorAll('rect[data-visitor-bar]').length;
/** Today's count in the chart's table. */
const todayShown = () => {
  const cell = document.querySelector(`tr[data-day="${getToday().slice(5)}"] td`);
  return cell ? Number(cell.textContent) : NaN;
};
const periodLink = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-period]')].find(
    (link) => link.textContent === name,
  )!;

/** Taps a period link; ms from the tap to the chart painted with that many bars. */
async function drawPeriod(name: string, days: number): Promise<number> {
  const start = performance.now();
  periodLink(name).click();
  return (await paintedWhen(() => bars() === days)) - start;
}

/**
 * Opens the store and draws the page (seven days); then the first 30-day report of the page,
 * and a second one after going back to seven days. In ms, each to the frame that shows it.
 */
async function open(peer: boolean): Promise<{ first7: number; cold30: number; warm30: number }> {
  await openLocalStore(new OpfsBackend(FOLDER));
  if (DailyOndexaBox().length !== CHECK_INS) throw new Error('The store is not filled.');
  writeAppGlobals({ DeviceType: 'Tablet' });
  const counter = peer ? countPerDay : countVisitors;
  const context = createDisplayContext({ refusesBack: () => false, first: 'ReportsScreen' });
  const registry = {
    ReportsScreen: {
      component: (props: PageProps) => <ReportsScreen {...props} counter={counter} />,
    },
  };
  const start = performance.now();
  createRoot(document.getElementById('root')!).render(
    <Frame context={context} registry={registry} />,
  );
  const first7 = (await paintedWhen(() => bars() === 7)) - start;
  const cold30 = await drawPeriod('30-day', 30);
  await drawPeriod('7-day', 7);
  const warm30 = await drawPeriod('30-day', 30);
  return { first7, cold30, warm30 };
}

/** Adds one check-in now; ms from the box's change to the chart painted with today raised. */
async function addOne(): Promise<{ redraw: number }> {
  const before = todayShown();
  const guest = MyClientsBox().getAt(0)!;
  let changed = NaN;
  const stop = DailyOndexaBox().watch(() => {
    if (Number.isNaN(changed)) changed = performance.now();
  });
  const now = new Date();
  await DailyOndexaBox().add(
    new localDailyOndexaObject({
      localOndexaID: String(now.getTime() * 1000 + 999),
      localClientID: guest.localClientID ?? '',
      localServicesList: 'Manicure',
      localTechID: '0',
      OndexaTime: toTimestamp(now),
      OndexaStatus: 'Pending',
      OndexaType: 'Walk-In',
      OndexaBy: 'Manual',
    }),
  );
  stop();
  const shown = await paintedWhen(() => todayShown() === before + 1);
  return { redraw: shown - changed };
}

/** The counting alone for 30 days over the open box, median of `times` runs, each side. */
function countOnly(times: number): { ours: number; peer: number } {
  const dates = Array.from({ length: 30 }, (_, i) => {
    const day = new Date();
    day.setDate(day.getDate() - 29 + i);
    return toTimestamp(day).slice(0, 10);
  });
  const time = (counter: VisitorCounter) => {
    const runs: number[] = [];
    for (let r = 0; r < times; r++) {
      const start = performance.now();
      counter(dates, DailyOndexaBox().values);
      runs.push(performance.now() - start);
    }
    return runs.sort((a, b) => a - b)[Math.floor(times / 2)]!;
  };
  return { ours: time(countVisitors), peer: time(countPerDay) };
}

(window as unknown as { bench: object }).bench = { fill, open, addOne, countOnly };
document.getElementById('status')!.textContent = 'ready';
