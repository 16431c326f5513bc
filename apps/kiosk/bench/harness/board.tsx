// The status board benchmark's page: fills a store on OPFS with a busy salon's records (the
// app's own classes), then, in a fresh page per measurement, opens that store and draws the
// app's real board in its frame, in view-all mode, with or without virtualisation.
import { setMainLayout } from '../../src/platform/mainLayoutState';
import { OpfsBackend } from '@ondexa/boxstore/opfs';
import { createRoot } from 'react-dom/client';
import { writeAppGlobals } from '../../src/platform/AppGlobals';
import { toTimestamp } from '../../src/core/datePatterns';
import { getDateTimeObj } from '../../src/core/dates';
import { Frame } from '../../src/frame/Frame';
import { createDisplayContext } from '../../src/frame/frameState';
import { CheckInStatusScreen } from '../../src/screens/checkin/OndexaStatus';
import { DailyOndexaBox, MyClientsBox, openLocalStore } from '../../src/store/boxes';
import { localDailyOndexaObject } from '../../src/store/localDailyOndexaObject';
import { CHECK_INS } from './records';
import { painted, paintedWhen } from './paint';
import { fillSalonStore } from './salonStore';

const FOLDER = 'board-bench';
/** The mark of the check-in that arrives while the board is open. */
const NEW_TYPE = 'Arrived-Now';
const LONG_FRAME_MS = 50;

const fill = () => fillSalonStore(FOLDER, true);

const rows = () => document.querySelectorAll('[role="listitem"]');

/** Opens the store and draws the board; ms from the draw's start to its first rows painted. */
async function open(virtualize: boolean): Promise<{ firstRows: number; drawn: number }> {
  await openLocalStore(new OpfsBackend(FOLDER));
  if (DailyOndexaBox().length !== CHECK_INS) throw new Error('The store is not filled.');
  writeAppGlobals({ DeviceType: 'Tablet' });
  setMainLayout({ viewAllCheckIns: true });
  const context = createDisplayContext({ refusesBack: () => false, first: 'Home' });
  const registry = {
    Home: {
      component: () => (
        <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
          <CheckInStatusScreen virtualize={virtualize} />
        </div>
      ),
    },
  };
  const start = performance.now();
  createRoot(document.getElementById('root')!).render(
    <Frame context={context} registry={registry} />,
  );
  const shown = await paintedWhen(() => rows().length > 0);
  return { firstRows: shown - start, drawn: rows().length };
}

/** Scrolls the list one screen a frame from top to bottom; the frames' lengths. */
async function scroll(): Promise<{
  frames: number;
  long: number;
  worst: number;
  longAt: number[];
}> {
  const list = document.querySelector<HTMLElement>('[data-board-rows]')!;
  list.scrollTop = 0;
  await painted();
  let last = performance.now();
  let frames = 0;
  let long = 0;
  let worst = 0;
  const longAt: number[] = [];
  for (;;) {
    const before = list.scrollTop;
    list.scrollTop = before + list.clientHeight;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const now = performance.now();
    const length = now - last;
    last = now;
    frames++;
    worst = Math.max(worst, length);
    if (length > LONG_FRAME_MS) {
      long++;
      longAt.push(frames);
    }
    if (list.scrollTop <= before) break;
  }
  list.scrollTop = 0;
  await painted();
  return { frames, long, worst, longAt };
}

/**
 * Adds one check-in as the form would; ms from the box's change to the board painted with the
 * new guest at its top, and the write itself.
 */
async function addOne(): Promise<{ rebuild: number; write: number }> {
  const guest = MyClientsBox().getAt(0)!;
  let changed = NaN;
  const stop = DailyOndexaBox().watch(() => {
    if (Number.isNaN(changed)) changed = performance.now();
  });
  // The newest check-in of all: a second after the latest stored one (the fill's day runs
  // into the evening).
  const latest = DailyOndexaBox().values.reduce(
    (max, checkIn) => ((checkIn.OndexaTime ?? '') > max ? (checkIn.OndexaTime ?? '') : max),
    '',
  );
  const arrival = new Date(Math.max(Date.now(), getDateTimeObj(latest).getTime() + 1000));
  const start = performance.now();
  await DailyOndexaBox().add(
    new localDailyOndexaObject({
      localOndexaID: String(arrival.getTime() * 1000 + 999),
      localClientID: guest.localClientID ?? '',
      localServicesList: 'Manicure',
      localTechID: '0',
      OndexaTime: toTimestamp(arrival),
      OndexaStatus: 'Pending',
      OndexaType: NEW_TYPE,
      OndexaBy: 'Manual',
    }),
  );
  const written = performance.now();
  stop();
  const shown = await paintedWhen(() => rows()[0]?.textContent.includes(`(${NEW_TYPE})`) === true);
  return { rebuild: shown - changed, write: written - start };
}

(window as unknown as { bench: object }).bench = { fill, open, scroll, addOne };
document.getElementById('status')!.textContent = 'ready';
