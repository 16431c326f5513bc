// @vitest-environment jsdom
// The status board drawn in the app's frame over a real store; its critical reports go to a
// recording server on 127.0.0.1. A waiting row opens the real serving dialog.
import { setMainLayout } from '../../platform/mainLayoutState';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, readThemeColor } from '../../store/themeColor';
import { registerReporters } from '../../server/reporting';
import { DailyOndexaBox, MyClientsBox, MyEmployeesBox } from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { renderFrame } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import type { TestStore } from '../../testing/testStore';
import { CheckInStatusScreen } from './OndexaStatus';
import { readableOnWhite } from '../../core/readableColor';
import { FINISHED_COLOR, SERVICES_COLOR } from './StatusBoardRows';

/** The serving dialogs open now, by their titles ("Now Serving..." and the guest's name). */
const servingDialogs = () =>
  screen.queryAllByRole('dialog').map((open) => within(open).getByRole('heading').textContent);

/**
 * The day the board shows in these tests. Check-in times are this text plus a time of day, so a
 * day can be matched by its prefix and later times sort later as text. The "Wed 05/01" expected in
 * the columns test follows from it.
 */
const DAY = '2024-05-01';

// jsdom lays nothing out; the board's list gets a screen's height so its rows are drawn.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Put on the prototype, so elements made later by the board inherit it too. It has to be
  // configurable, or the second defineProperty in afterAll would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // An element whose data-board-rows is absent or an empty string gets 0, so the height of 800
      // goes to the list alone and not to its wrappers.
      return this.dataset.boardRows ? 800 : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

let recorder: Recorder;
let store: TestStore;
beforeEach(async () => {
  // The recorder comes first because the device is opened with its address. The reporters are
  // registered before a board is drawn, so a report made during the first drawing already has
  // somewhere to go.
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
  registerReporters();
  setMainLayout({ selectedDate: DAY });
  // Each call names one field and the tests need both to hold, so this one must leave the selected
  // date as it was. Setting the flag here also undoes the view-all case of an earlier test.
  setMainLayout({ viewAllCheckIns: false });
  // Client c1 and employee t1 are the records the check-ins below point to. checkInOf falls back
  // to c1, so a row that names no client shows "Jenny".
  await MyClientsBox().add(new localMyClientsObject({ localClientID: 'c1', ClientFirst: 'Jenny' }));
  await MyEmployeesBox().add(
    new localMyEmployeesObject({ localTechID: 't1', TechNameUsed: 'Anna' }),
  );
});
afterEach(async () => {
  // The board is unmounted before its store closes, so no drawn component is still listening to
  // the boxes. The server stops last because the store was opened against its address.
  cleanup();
  await store.close();
  await recorder.close();
});

/**
 * What a test says about a check-in. The id and time are required because the order of the rows
 * depends on both; the rest falls back to the defaults in checkInOf.
 */
interface CheckInFields {
  id: string;
  time: string;
  status?: string;
  client?: string;
  tech?: string;
  services?: string;
  type?: string;
}
/**
 * Without further fields this gives a waiting walk-in of Jenny's. The technician "0" stands for no
 * request and is drawn as "Any Tech available", while an id with no employee record is drawn as
 * "No data".
 */
const checkInOf = (fields: CheckInFields) =>
  new localDailyOndexaObject({
    localOndexaID: fields.id,
    localClientID: fields.client ?? 'c1',
    localTechID: fields.tech ?? '0',
    localServicesList: fields.services ?? '',
    OndexaTime: fields.time,
    OndexaStatus: fields.status ?? 'Pending',
    OndexaType: fields.type ?? 'Walk-In',
  });
async function storeCheckIns(...list: CheckInFields[]): Promise<void> {
  // Awaited one by one, so the box holds the check-ins in argument order. The report test depends
  // on this when it takes values[0] for the first check-in it stored.
  for (const fields of list) await DailyOndexaBox().add(checkInOf(fields));
}

function drawBoard(): void {
  renderFrame({
    pages: {
      Home: {
        // The screen's root takes 100% of its parent's height and lets its list shrink, so it is
        // given a parent with a fixed height, laid out as a flex column.
        component: () => (
          <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
            <CheckInStatusScreen />
          </div>
        ),
      },
    },
  });
}
/**
 * Gives an empty array when nothing is listed, where getAllByRole would throw. The result is a
 * snapshot: call it again after a change that moves, adds or removes rows.
 */
const rows = () => screen.queryAllByRole('listitem');
/** Each row's first-column time, as shown. */
const shownTimes = () => rows().map((row) => row.textContent.match(/\d\d:\d\d [ap]m/)?.[0]);
/**
 * The critical reports received so far, in order of arrival. Other requests to the same server are
 * dropped by their path, so the counts below are not disturbed by uploads.
 */
const criticalReports = () =>
  recorder.requests
    .filter((request) => request.path.endsWith('CriticalErrorReporting.php'))
    .map((request) => String(recorder.innerOf(request).error_msg));

describe('the order of the rows', () => {
  it('lists the day’s waiting guests first, then the finished ones, each by arrival', async () => {
    // Stored out of arrival order, as after a resync; another day's guest stays off the board.
    await storeCheckIns(
      { id: '3', time: `${DAY} 10:00:00` },
      { id: '1', time: `${DAY} 09:00:00`, status: 'Served' },
      { id: '2', time: `${DAY} 09:30:00` },
      { id: '4', time: '2024-05-02 08:00:00' },
    );
    drawBoard();
    // Guests 2 and 3 are waiting and come first at 09:30 and 10:00. Guest 1 arrived earliest but
    // is served, so 09:00 goes last, and guest 4 belongs to another day.
    expect(shownTimes()).toEqual(['09:30 am', '10:00 am', '09:00 am']);
  });

  // The day's list runs from the earliest arrival, view-all from the latest. Both keep finished
  // guests below waiting ones, which is why 07:00 am ends the day's list and 09:00 pm of the
  // evening before ends the other.
  it.each([
    ['the day', false, ['08:00 am', '08:00 am', '08:15 am', '09:00 am', '07:00 am']],
    ['view-all', true, ['09:00 am', '08:15 am', '08:00 am', '08:00 am', '07:00 am', '09:00 pm']],
  ])('orders %s by check-in time, not by the ids a resync gave', async (_mode, viewAll, times) => {
    // The resync numbered the earlier guests above the later ones; two arrived together and
    // keep the order of their ids.
    await storeCheckIns(
      { id: '1000000000000009', time: `${DAY} 09:00:00` },
      { id: '1000000000000002', time: `${DAY} 08:15:00` },
      { id: '1000000000000007', time: `${DAY} 08:00:00` },
      { id: '1000000000000008', time: `${DAY} 08:00:00`, client: 'c2' },
      { id: '1000000000000001', time: `${DAY} 07:00:00`, status: 'Served' },
      { id: '0000000000000005', time: '2024-04-30 21:00:00', status: 'Served' },
    );
    // A second name tells the two guests of 08:00 apart, since their rows show the same time.
    await MyClientsBox().add(new localMyClientsObject({ localClientID: 'c2', ClientFirst: 'Bo' }));
    setMainLayout({ viewAllCheckIns: viewAll });
    drawBoard();
    expect(shownTimes()).toEqual(times);
    const eight = rows().filter((row) => row.textContent.includes('08:00 am'));
    // Jenny has the id ending in 7 and Bo the one ending in 8. The day's list puts the lower id
    // first, so Jenny leads; view-all turns the tie round with the rest, so Bo leads.
    expect(eight.map((row) => row.textContent.includes('Jenny'))).toEqual(
      viewAll ? [false, true] : [true, false],
    );
  });

  it('shows the empty text with no check-in that day, or none at all', async () => {
    drawBoard();
    expect(screen.getByText('No Ondexa activities found...')).toBeTruthy();
    // The first board has to go before the second is drawn, or getByText would find the empty text
    // twice and throw.
    cleanup();
    await storeCheckIns({ id: '1', time: '2024-05-02 08:00:00' });
    drawBoard();
    expect(screen.getByText('No Ondexa activities found...')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });
});

describe('a row', () => {
  it('shows its four columns, the cuts and the colours of waiting and finished rows', async () => {
    // Twenty-five letters, so the name is cut after the twentieth, "t", and the type follows the
    // dots uncut.
    const long = 'Abcdefghijklmnopqrstuvwxy';
    // Fifty-eight characters. The cut at fifty falls just after "Paraffin Wax", which leaves the
    // comma and "Massage" out.
    const services = 'Manicure,Pedicure,Gel Polish,Nail Art,Paraffin Wax,Massage';
    await MyClientsBox().add(new localMyClientsObject({ localClientID: 'c9', ClientFirst: long }));
    await storeCheckIns(
      { id: '1', time: `${DAY} 13:05:00`, client: 'c9', services, type: 'Appointment' },
      { id: '2', time: `${DAY} 09:00:00`, tech: 't1', status: 'Served', services: 'Pedicure' },
    );
    drawBoard();
    const header = screen.getByText('Date/Time').parentElement!.parentElement!;
    expect(header.textContent).toBe('Date/TimeClient NameTech Req.Status');

    const [waiting, served] = rows();
    // Collects the span texts of each column. The technician and status columns hold no spans and
    // give empty arrays, so their texts are checked through the whole row's textContent instead.
    const cells = (row: HTMLElement) =>
      [...row.querySelectorAll('[data-row-status] > div > div')].map((cell) =>
        [...cell.querySelectorAll('span')].map((line) => line.textContent),
      );
    expect(cells(waiting!)).toEqual([
      ['Wed 05/01', '01:05 pm'],
      ['Abcdefghijklmnopqrst... (Appointment)', `${services.slice(0, 50)}...`],
      [],
      [],
    ]);
    expect(waiting!.textContent).toContain('Any Tech availablePending');
    expect(served!.textContent).toContain('Jenny (Walk-In)PedicureAnnaServed');

    // The default theme colour is too faint for small text on white: a darker shade of it.
    const theme = readableOnWhite(readThemeColor());
    // These two checks guard the colour checks below: the store has no theme colour of its own,
    // and darkening really changes the default. If both shades were equal, a row drawn in the
    // undarkened colour would pass too.
    expect(readThemeColor()).toBe(argbToCss(undefined));
    expect(theme).not.toBe(readThemeColor());
    const colorOf = (node: Element) => getComputedStyle(node).color;
    const waitingRow = waiting!.querySelector('[data-row-status]')!;
    // Both sides go through getComputedStyle, because the constants and the computed value may
    // write the same colour in different notations.
    expect(colorOf(waitingRow)).toBe(colorOf(colored(theme)));
    expect(colorOf(within(waiting!).getByText(/^Manicure/))).toBe(colorOf(colored(SERVICES_COLOR)));
    expect(colorOf(served!.querySelector('[data-row-status]')!)).toBe(
      colorOf(colored(FINISHED_COLOR)),
    );
    expect(colorOf(within(served!).getByText('Pedicure'))).toBe(colorOf(colored(FINISHED_COLOR)));
  });

  it('keeps a guest whose client or employee is gone, with "No data", and reports it once', async () => {
    await storeCheckIns(
      { id: '1', time: `${DAY} 09:00:00`, client: 'gone' },
      { id: '2', time: `${DAY} 09:10:00`, tech: 'left' },
      { id: '3', time: `${DAY} 08:00:00`, client: 'gone', status: 'Served' },
    );
    drawBoard();
    const [noClient, noTech, served] = rows();
    expect(noClient!.textContent).toContain('No data (Walk-In)Any Tech available');
    expect(noTech!.textContent).toContain('Jenny (Walk-In)No dataPending');
    expect(served!.textContent).toContain('No data (Walk-In)');

    // The reports travel over HTTP and arrive after the drawing, hence the wait. Three are due:
    // two for absent clients, one of them on the finished row, and one for the absent employee.
    await eventually(() => expect(criticalReports()).toHaveLength(3));
    const [first, second] = criticalReports();
    // The row number is the position on the board, counted from 0. The guest of 09:00 is both row
    // 0 and the first record in the box, so the next line can compare the report's end with
    // values[0].
    expect(first).toMatch(/^catch error - OndexaStatus - row 0: no client record - \{/);
    expect(first!.endsWith(DailyOndexaBox().values[0]!.toString())).toBe(true);
    expect(second).toMatch(/^catch error - OndexaStatus - row 1: no employee record - /);

    // A redraw (here a new check-in) sends no second report of the same rows.
    await act(() => storeCheckIns({ id: '4', time: `${DAY} 09:20:00` }));
    expect(rows()).toHaveLength(4);
    // A report that must not come cannot be waited for, so this leaves time for a late one to
    // arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(criticalReports()).toHaveLength(3);

    // The guest without a client record can still be served.
    await userEvent.setup().click(within(noClient!).getByRole('button'));
    expect(servingDialogs()).toEqual(['Now Serving...No data']);
  });
});

describe('tapping a row', () => {
  it('opens the serving dialog for a waiting row once, nothing for a served one', async () => {
    await storeCheckIns(
      { id: '1', time: `${DAY} 09:00:00` },
      { id: '2', time: `${DAY} 08:00:00`, status: 'Served' },
    );
    drawBoard();
    const user = userEvent.setup();
    const [waiting, served] = rows();
    expect(within(served!).queryByRole('button')).toBeNull();
    // The click goes to the row's body because a served row has no button, neither for serving nor
    // for Undo: checkInOf passes no UpdatedDateTime to measure the ten minutes from.
    await user.click(served!.querySelector('[data-row-status]')!);
    expect(servingDialogs()).toEqual([]);

    // A double tap opens one dialog.
    await user.dblClick(within(waiting!).getByRole('button'));
    expect(servingDialogs()).toEqual(['Now Serving...Jenny']);
    // "CANCEL": the board is built again and the row can be opened again.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(servingDialogs()).toEqual([]));
    expect(shownTimes()).toEqual(['09:00 am', '08:00 am']);
    // The keyboard reaches the row too.
    within(rows()[0]!).getByRole('button').focus();
    await user.keyboard('{Enter}');
    expect(servingDialogs()).toEqual(['Now Serving...Jenny']);
  });

  it('shows a guest who checks in while the board is open, and a guest served meanwhile', async () => {
    await storeCheckIns({ id: '1', time: `${DAY} 09:00:00` });
    drawBoard();
    expect(shownTimes()).toEqual(['09:00 am']);
    // The box's change redraws the open board, and act waits for that drawing. The guest of 08:30
    // was stored second but is listed first.
    await act(() => storeCheckIns({ id: '2', time: `${DAY} 08:30:00` }));
    expect(shownTimes()).toEqual(['08:30 am', '09:00 am']);
    // Looked up by id, since a place on the board is not a place in the box: this guest is row 0
    // but was added second.
    const first = DailyOndexaBox().values.find((checkIn) => checkIn.localOndexaID === '2')!;
    first.OndexaStatus = 'Served';
    // Setting the field changes the object alone; it is the save that tells the board. The guest
    // then drops below 09:00 in spite of the earlier arrival, because finished rows come last.
    await act(() => first.save());
    expect(shownTimes()).toEqual(['09:00 am', '08:30 am']);
    expect(within(rows()[1]!).queryByRole('button')).toBeNull();
  });
});

describe('staff actions on the board', () => {
  // The board's clock: ten in the morning of the board's day.
  beforeEach(() => {
    // Only Date is replaced. Timers keep running for real, so waitFor, findByRole and the
    // simulated taps work as usual while the board's clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // A check-in finished at the given time of the day, kept in UpdatedDateTime, from which the
  // undo's ten minutes run. The arrival is 09:00 for them all, so their order on the board falls
  // to their ids.
  const finished = (id: string, status: string, at: string) =>
    new localDailyOndexaObject({
      localOndexaID: id,
      localClientID: 'c1',
      localTechID: '0',
      OndexaTime: `${DAY} 09:00:00`,
      OndexaStatus: status,
      OndexaType: 'Walk-In',
      UpdatedDateTime: `${DAY} ${at}`,
    });
  const undoOf = (row: HTMLElement) => within(row).queryByRole('button', { name: /^Undo / });

  it("shows a waiting guest's minutes, and Undo on rows finished in the last ten minutes", async () => {
    await storeCheckIns({ id: '1', time: `${DAY} 09:40:30` }, { id: '5', time: `${DAY} 08:55:00` });
    // At ten o'clock the undo of 09:50:01 has one second left, while that of 09:49:59 ended a
    // second ago. The third lies nine minutes ahead.
    await DailyOndexaBox().addAll([
      finished('2', 'Served', '09:50:01'),
      finished('3', 'No-show', '09:49:59'),
      finished('4', 'Left', '10:09:00'),
    ]);
    drawBoard();
    const [longer, waiting, served, tooLate, ahead] = rows();
    // From 08:55:00 to ten o'clock is 65 minutes, shown as 1 h 5 min. From 09:40:30 it is 19 and a
    // half, and the half is dropped. The spaces inside the text are non-breaking and must match
    // exactly.
    expect(longer!.querySelector('[data-waited]')!.textContent).toBe('waited 1\u00a0h 5\u00a0min');
    expect(waiting!.querySelector('[data-waited]')!.textContent).toBe('waited 19\u00a0min');
    expect(waiting!.textContent).toContain('Pending · waited 19');
    expect(waiting!.querySelector('[data-wait]')).toBeNull();
    expect(undoOf(served!)!.getAttribute('aria-label')).toBe('Undo Served for Jenny');
    expect(undoOf(tooLate!)).toBeNull();
    // A finishing a little ahead of this device's clock is still undoable.
    expect(undoOf(ahead!)).not.toBeNull();
    expect(served!.textContent).not.toContain('waited');
  });

  it('puts a finished guest back to waiting once, however quickly Undo is tapped', async () => {
    await DailyOndexaBox().add(finished('2', 'Served', '09:55:00'));
    // The box hands out the object it holds, so the checks below see what the undo wrote without
    // reading the record again.
    const checkIn = DailyOndexaBox().getAt(0)!;
    checkIn.ServedDateTime = `${DAY} 09:55:00`;
    drawBoard();
    // While the first undo is being written its id is in the screen's set, so the second tap is
    // ignored. The row turns into a waiting one that can be tapped, so the test also checks that
    // no serving dialog opened.
    await userEvent.setup().dblClick(undoOf(rows()[0]!)!);
    await waitFor(() =>
      expect(rows()[0]!.querySelector('[data-row-status="waiting"]')).not.toBeNull(),
    );
    // The old finishing time moves to ReopenedFrom and UpdatedDateTime takes the present ten
    // o'clock. The time of serving is cleared, as the guest is waiting again.
    expect(checkIn.toJson()).toMatchObject({
      OndexaStatus: 'Pending',
      ReopenedFrom: `${DAY} 09:55:00`,
      UpdatedDateTime: `${DAY} 10:00:00`,
    });
    expect(checkIn.ServedDateTime).toBeUndefined();
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  it('refuses an Undo tapped after its ten minutes ran out, and says so', async () => {
    await DailyOndexaBox().add(finished('2', 'Left', '09:50:30'));
    drawBoard();
    const undo = undoOf(rows()[0]!)!;
    // The button is still drawn when the clock passes the end.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 31));
    await userEvent.setup().click(undo);
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(alert.textContent).toContain('more than 10 minutes ago');
    expect(DailyOndexaBox().getAt(0)!.OndexaStatus).toBe('Left');
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'GOT IT' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    expect(rows()[0]!.textContent).toContain('Left');
    // The screen reads its clock again after a refusal too, and that drawing takes the expired
    // button away.
    expect(undoOf(rows()[0]!)).toBeNull();
  });

  it('takes a waiting guest out of the line with the reason given, through the dialog', async () => {
    await storeCheckIns({ id: '1', time: `${DAY} 09:40:00` });
    drawBoard();
    const user = userEvent.setup();
    await user.click(within(rows()[0]!).getByRole('button'));
    await user.click(screen.getByRole('button', { name: 'Remove from line' }));
    const reasons = screen.getByRole('dialog', { name: 'Remove Jenny from the line?' });
    // BACK returns to the serving step.
    await user.click(within(reasons).getByRole('button', { name: 'BACK' }));
    await user.click(screen.getByRole('button', { name: 'Remove from line' }));
    await user.click(screen.getByRole('button', { name: /^Duplicate/ }));
    await waitFor(() => expect(servingDialogs()).toEqual([]));
    // The chosen reason becomes the check-in's status. It was finished at the standing ten
    // o'clock, so its ten minutes have just begun and the row offers Undo.
    expect(DailyOndexaBox().getAt(0)!.OndexaStatus).toBe('Duplicate');
    const row = rows()[0]!;
    expect(row.querySelector('[data-row-status="finished"]')!.textContent).toContain('Duplicate');
    expect(undoOf(row)).not.toBeNull();
  });
});

describe('the theme colour of small texts', () => {
  // The first pair keeps about 86 per cent of each channel, which holds the hue. The third colour
  // is half transparent: mixed with white it is about #f482fa, and the result is two thirds of
  // that. The last three come back unchanged, a colour name included.
  it.each([
    ['#ea05f5', '#c904d3'],
    ['#ffff00', '#757500'],
    ['#ea05f580', '#a155a5'],
    ['#000000', '#000000'],
    ['#1a78c2', '#1a78c2'],
    ['red', 'red'],
  ])('reads %s as %s on white: the same hue, darkened only as needed', (color, readable) => {
    expect(readableOnWhite(color)).toBe(readable);
  });
});

/** A node with the given colour, to compare computed colours in one notation. */
function colored(color: string): HTMLElement {
  const node = document.createElement('span');
  node.style.color = color;
  // Placed in the document so that its style is computed as it is for the drawn rows. The span is
  // empty and cannot be found by a text query.
  document.body.append(node);
  return node;
}
