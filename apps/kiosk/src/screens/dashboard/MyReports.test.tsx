// @vitest-environment jsdom
// The visitor report: its rows for 7, 14 and 30 days (in America/New_York, where a week can
// hold the spring clock change), and the page drawn in the app's frame over a real store,
// read through its text alternative, following the check-in box while it is open.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeAppGlobals } from '../../platform/AppGlobals';
import { toDate } from '../../core/datePatterns';
import type { DisplayContext } from '../../frame/displayContext';
import { readableOnWhite } from '../../core/readableColor';
import { readThemeColor } from '../../store/themeColor';
import { DailyOndexaBox, SoloProfileBox } from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { openTestStore, type TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';
import { PERIOD_OFF_COLOR } from './MyReports';
import { countVisitors, dailyVisitorRows } from './visitorCounts';

/**
 * Shared by both groups of tests and not reset, so no two check-ins in a run get the same
 * localOndexaID.
 */
let serial = 0;
/**
 * Takes any value as the time, because one test stores undefined and a number; the cast only
 * quiets the type checker and the value arrives unchanged.
 */
const checkIn = (OndexaTime: unknown, OndexaStatus = 'Served') =>
  new localDailyOndexaObject({
    localOndexaID: String(++serial),
    OndexaTime: OndexaTime as string,
    OndexaStatus,
  });

/** The rows as [label, count] pairs. */
const pairs = (today: string, days: number, checkIns: localDailyOndexaObject[]) =>
  dailyVisitorRows(today, days, checkIns).map((row) => [row.day, row.visitorCount]);

describe('the rows of the report', () => {
  // The single check-in is needed: with an empty list there would be no rows to label.
  it('labels seven days "MM-dd", oldest first, ending with today', () => {
    expect(pairs('2024-03-15', 7, [checkIn('2024-03-15 10:00:00')]).map(([day]) => day)).toEqual([
      '03-09',
      '03-10',
      '03-11',
      '03-12',
      '03-13',
      '03-14',
      '03-15',
    ]);
  });

  // Stepping back by 24 hours instead of by calendar day would lose a label here: 24 hours before
  // midnight on 03-11 is 23:00 on 03-09, which skips 03-10.
  it('keeps seven distinct days across the spring clock change, counting each', () => {
    // Clocks went forward on 2024-03-10 at 2:00 in New York: that day has 23 hours.
    const stored = [
      checkIn('2024-03-09 23:30:00'),
      checkIn('2024-03-10 01:59:00'),
      checkIn('2024-03-10 03:00:00'),
      checkIn('2024-03-10 23:59:59'),
      checkIn('2024-03-11 00:00:00'),
    ];
    // The three on 03-10 are 01:59, 03:00 and 23:59:59; the check-in at exactly 00:00:00 belongs
    // to 03-11.
    expect(pairs('2024-03-12', 7, stored)).toEqual([
      ['03-06', 0],
      ['03-07', 0],
      ['03-08', 0],
      ['03-09', 1],
      ['03-10', 3],
      ['03-11', 1],
      ['03-12', 0],
    ]);
  });

  it('counts every status, and a check-in of 15 days ago in 30 days but not in 14', () => {
    // Six check-ins on the same day, one per status and one with an empty status; the count of 6
    // for today holds only if none is filtered out.
    const stored = ['Pending', 'Served', 'Canceled', 'Serving', 'No Show', ''].map((status) =>
      checkIn('2024-03-15 09:00:00', status),
    );
    // 2024 is a leap year, so 02-29 lies 15 days before 03-15. Today counts as one of the days: 14
    // days start at 03-02 and miss it, 30 days start at 02-15 and hold it.
    stored.push(checkIn('2024-02-29 12:00:00'));
    const today = (days: number) => pairs('2024-03-15', days, stored).at(-1);
    const on29th = (days: number) => pairs('2024-03-15', days, stored).find(([d]) => d === '02-29');
    for (const days of [7, 14, 30]) expect(today(days)).toEqual(['03-15', 6]);
    expect(pairs('2024-03-15', 14, stored)[0]).toEqual(['03-02', 0]);
    expect(on29th(14)).toBeUndefined();
    expect(on29th(30)).toEqual(['02-29', 1]);
    expect(pairs('2024-03-15', 30, stored)).toHaveLength(30);
  });

  it('gives no rows for an empty box, and zeros for days without check-ins', () => {
    // Only a wholly empty list gives no rows. One check-in outside the period, here from the year
    // before, is enough for the seven zero rows below.
    expect(pairs('2024-03-15', 7, [])).toEqual([]);
    expect(pairs('2024-03-15', 7, [checkIn('2023-01-01 10:00:00')]).map(([, n]) => n)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('counts a time that holds the day anywhere, once, and skips a time that is no text', () => {
    const dates = ['2024-03-14', '2024-03-15'];
    const stored = [
      checkIn('x2024-03-15'),
      checkIn('2024-03-15 2024-03-15'),
      checkIn('2024-03-14/2024-03-15'),
      checkIn(undefined),
      checkIn(20240315),
      checkIn('2024-3-15 10:00:00'),
    ];
    // For 03-14 only the text holding both dates matches, giving 1. For 03-15 the prefixed text,
    // the doubled date (counted once) and the text with both dates give 3. The month without its
    // leading zero matches neither day.
    expect(countVisitors(dates, stored)).toEqual([1, 3]);
  });
});

describe('the page', () => {
  let store: TestStore;
  let context: DisplayContext;

  // The order matters: the store has to be open before a box is written. The device type picks the
  // tablet sizes the height test relies on, and the salon name appears in the page title.
  beforeEach(async () => {
    store = await openTestStore();
    writeAppGlobals({ DeviceType: 'Tablet' });
    await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Lash Studio' }));
  });
  afterEach(async () => {
    // The page is unmounted while the store is still open, so nothing drawn is left reading its
    // boxes when they close.
    cleanup();
    await store.close();
  });

  // Noon keeps the result away from midnight, so a 23 or 25 hour day cannot move it to a
  // neighbouring date. setDate rolls over month ends: 6 days before 2024-03-03 gives 2024-02-26.
  const daysAgo = (n: number) => {
    const day = new Date();
    day.setHours(12, 0, 0, 0);
    day.setDate(day.getDate() - n);
    return toDate(day);
  };

  /** Opens the report over a plain home page, as the dashboard's tile does. */
  async function openReport(viewport?: { width: number; height: number }) {
    const registry = {
      Home: { component: () => <p>Dashboard</p>, refusesBack: true },
      ReportsScreen: PAGES.ReportsScreen!,
    };
    context = renderFrame({ pages: registry, first: 'Home', viewport }).context;
    // The promise of push is dropped with void so that act gets a synchronous callback; the wait
    // for the heading below is what tells that the page is drawn.
    act(() => void context.navigator.push('ReportsScreen'));
    await screen.findByRole('heading', { name: 'Reports' });
  }

  /** The text alternative's rows as [day, count]. */
  const tableRows = () =>
    within(screen.getByRole('table'))
      .getAllByRole('row')
      .slice(1)
      .map((row) => [...row.children].map((cell) => cell.textContent));

  const link = (name: string) => screen.getByRole('button', { name });

  it('starts at seven days and switches period, the current link in the theme colour', async () => {
    // Two check-ins today with different statuses, one on the oldest of the seven days, and one
    // that only the 30-day period reaches.
    await DailyOndexaBox().addAll([
      checkIn(`${daysAgo(0)} 09:00:00`, 'Pending'),
      checkIn(`${daysAgo(0)} 10:00:00`, 'Served'),
      checkIn(`${daysAgo(6)} 10:00:00`),
      checkIn(`${daysAgo(15)} 10:00:00`),
    ]);
    await openReport();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa - Lash Studio');
    // getByRole throws when no table has this name, so the line checks the caption even without a
    // matcher.
    expect(screen.getByRole('table', { name: 'Number of Visitors in the last 7 days' }));
    const label = (n: number) => daysAgo(n).slice(5);
    expect(tableRows()).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((n) => [label(n), n === 0 ? '2' : n === 6 ? '1' : '0']),
    );
    const theme = readableOnWhite(readThemeColor());
    const colours = () =>
      ['7-day', '14-day', '30-day'].map((name) => getComputedStyle(link(name)).color);
    // Computed colours come back in rgb form, so a hex value is passed through an element's style
    // to get the same form: #8c8c8c becomes rgb(140, 140, 140).
    const css = (hex: string) => {
      const probe = document.createElement('i');
      probe.style.color = hex;
      return probe.style.color;
    };
    expect(colours()).toEqual([css(theme), css(PERIOD_OFF_COLOR), css(PERIOD_OFF_COLOR)]);
    expect(link('7-day').getAttribute('aria-pressed')).toBe('true');

    const user = userEvent.setup();
    await user.click(link('14-day'));
    expect(tableRows()).toHaveLength(14);
    expect(tableRows().some(([day]) => day === label(15))).toBe(false);
    await user.click(link('30-day'));
    expect(tableRows()).toHaveLength(30);
    expect(tableRows().find(([day]) => day === label(15))).toEqual([label(15), '1']);
    expect(colours()).toEqual([css(PERIOD_OFF_COLOR), css(PERIOD_OFF_COLOR), css(theme)]);

    // A new page starts at seven days again.
    await user.click(screen.getByText('Back', { selector: 'button' }));
    await screen.findByText('Dashboard');
    // The period is state of the mounted page, so closing it on 30 days and pushing it again must
    // bring back seven rows, not thirty.
    act(() => void context.navigator.push('ReportsScreen'));
    await waitFor(() => expect(tableRows()).toHaveLength(7));
  });

  it('follows the check-in box while open: a new check-in raises today', async () => {
    await DailyOndexaBox().add(checkIn(`${daysAgo(0)} 09:00:00`));
    await openReport();
    expect(tableRows().at(-1)).toEqual([daysAgo(0).slice(5), '1']);
    // The write itself triggers the redraw, so it runs inside an awaited act; the table can then
    // be read at once.
    await act(() => DailyOndexaBox().add(checkIn(`${daysAgo(0)} 09:30:00`, 'Pending')));
    expect(tableRows().at(-1)).toEqual([daysAgo(0).slice(5), '2']);
    await act(() => DailyOndexaBox().clear());
    // With the box emptied the rows are gone too, and the body of the table holds one row with a
    // single cell of text.
    expect(tableRows()).toEqual([['No check-ins are stored on this device.']]);
  });

  it('keeps the chart at least 240 px high in a short window', async () => {
    // On a tablet 500 is taken off the screen height: 600 - 500 leaves 100, so the minimum of 240
    // decides.
    await openReport({ width: 1280, height: 600 });
    const chart = document.querySelector<HTMLElement>('[data-visitor-chart] > [aria-hidden]')!;
    expect(chart.style.height || getComputedStyle(chart).height).toBe('240px');
  });
});
