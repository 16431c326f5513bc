// The rows of the status board: one check-in each, in four columns, drawn only while on screen
// (or all at once, for a comparison of the two in the benchmark). A row that fails to draw is
// left empty and reported; the other rows are unaffected. A waiting row shows the minutes its
// guest has waited and the expected wait; a served or removed one, greyed with its status,
// offers "Undo" for ten minutes after its finishing.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { WaitEstimate } from '@ondexa/waits';
import { Component, type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { parseStrict, TIMESTAMP_PATTERN } from '../../core/datePatterns';
import { displayDateTime } from '../../core/dates';
import { bySize } from '../../platform/deviceSize';
import { texts } from '../../texts';
import { catchErrorText, report } from '../../core/report';
import { displaymaxString_3dots } from '../../core/texts';
import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { canUndo } from '../../store/localWrites';
import { shownMinutes } from '../../store/waitEstimates';
import { VISUALLY_HIDDEN } from '../../ui/visuallyHidden';
import { outlinedInTheme } from './removeFromLineStep';
import { isWaiting } from './statusBoardList';

/** The relative widths of the four columns. */
export const COLUMN_FLEX = [2, 4, 3, 1] as const;
/** The critical report of a row that could not be drawn whole, and what it says was missing. */
const ROW_REPORT = Object.freeze({
  line: (row: number, problem: string, record: string) =>
    `catch error - OndexaStatus - row ${row}: ${problem} - ${record}`,
  noClient: 'no client record',
  noEmployee: 'no employee record',
});

const NAME_MAX = 20;
const SERVICES_MAX = 50;
const ANY_TECH = '0';
/** Finished rows; dark enough to read on white (4.6 : 1). */
export const FINISHED_COLOR = '#757575';
/** The services line of a waiting row. */
export const SERVICES_COLOR = '#424242';
/** A first guess of a row's height before it is measured; rows with services are taller. */
const ESTIMATED_ROW = 64;
/** Rows drawn beyond each edge of the screen, so a quick scroll shows no gap. */
const OVERSCAN = 8;

/**
 * The status column's least width: "Pending" and "Served" stay whole on a phone, the same in
 * every row so the columns line up; the other columns' texts break anywhere.
 */
const STATUS_MIN_WIDTH = '4.2em';

/** The board's text size for the device kind, read now. */
export const boardFontSize = () => bySize(18, 13);

export interface BoardNames {
  clients: ReadonlyMap<string, string>;
  employees: ReadonlyMap<string, string>;
  /** The waiting guests' estimates by local id, when the salon's waits are known. */
  waits?: ReadonlyMap<string, WaitEstimate>;
  /** The time the rows are drawn for: a guest's minutes waited, a finished row's undo. */
  now?: Date;
}

/** What one row says, and which of its names the store no longer holds. */
export interface RowTexts {
  day: string;
  time: string;
  client: string;
  services: string | undefined;
  employee: string;
  status: string;
  /** A waiting guest's expected wait, shown under the status. */
  wait: string | undefined;
  /** A waiting guest's place in its line (1 for the next), when the salon's waits are known. */
  place: number | undefined;
  /** The minutes a guest of today still waiting has waited, shown under the status. */
  waited: string | undefined;
  /** The client's first name as the store holds it, for the undo's name. */
  name: string;
  /** Whether the row offers "Undo" now. */
  undo: boolean;
  missing: string[];
}

const MINUTE_MS = 60_000;

/** The whole minutes since the check-in, for a guest of today's date who still waits. */
function minutesWaited(checkIn: localDailyOndexaObject, now: Date): number | undefined {
  const arrived = parseStrict(checkIn.OndexaTime ?? '', TIMESTAMP_PATTERN);
  if (!arrived || arrived.toDateString() !== now.toDateString()) return undefined;
  return Math.max(0, Math.floor((now.getTime() - arrived.getTime()) / MINUTE_MS));
}

export function rowTexts(checkIn: localDailyOndexaObject, names: BoardNames): RowTexts {
  const missing: string[] = [];
  const client = names.clients.get(checkIn.localClientID ?? '');
  if (client === undefined) missing.push(ROW_REPORT.noClient);
  const techId = checkIn.localTechID ?? '';
  let employee: string | undefined =
    techId === ANY_TECH ? texts('checkin').board.anyTech : names.employees.get(techId);
  if (employee === undefined) {
    missing.push(ROW_REPORT.noEmployee);
    employee = texts('checkin').board.noData;
  }
  const time = checkIn.OndexaTime ?? '';
  const services = checkIn.localServicesList ?? '';
  const waiting = isWaiting(checkIn);
  const estimate = waiting ? names.waits?.get(checkIn.localOndexaID ?? '') : undefined;
  const waited = waiting && names.now ? minutesWaited(checkIn, names.now) : undefined;
  return {
    day: displayDateTime(time, 'CheckIn_dateonly'),
    time: displayDateTime(time, 'CheckIn').toLowerCase(),
    client: `${displaymaxString_3dots(client ?? texts('checkin').board.noData, NAME_MAX)} (${checkIn.OndexaType ?? ''})`,
    services: services === '' ? undefined : displaymaxString_3dots(services, SERVICES_MAX),
    employee: displaymaxString_3dots(employee, NAME_MAX),
    status: checkIn.OndexaStatus ?? '',
    wait: estimate && texts('checkin').waits.boardWait(shownMinutes(estimate.minutes)),
    place: estimate?.position,
    waited: waited === undefined ? undefined : texts('checkin').board.waited(waited),
    name: client ?? texts('checkin').board.noData,
    undo: !waiting && names.now !== undefined && canUndo(checkIn, names.now),
    missing,
  };
}

const COLUMNS_STYLE: CSSProperties = { display: 'flex', width: '100%', gap: 8, textAlign: 'left' };
const CELL_STYLES: readonly CSSProperties[] = COLUMN_FLEX.map((flex, index) =>
  index === COLUMN_FLEX.length - 1
    ? { flex, minWidth: STATUS_MIN_WIDTH, overflowWrap: 'break-word' }
    : { flex, minWidth: 0, overflowWrap: 'anywhere' },
);
const LINE_STYLE: CSSProperties = { display: 'block' };
const WAIT_STYLE: CSSProperties = { display: 'block', fontWeight: 700, whiteSpace: 'nowrap' };
const WAITED_STYLE: CSSProperties = { display: 'block' };

/**
 * The four columns of the header or of a row. Rows are drawn while scrolling, so they use
 * plain elements with fixed styles: no style objects to resolve per row.
 */
export function Columns({ cells }: { cells: readonly ReactNode[] }): ReactNode {
  return (
    <div style={COLUMNS_STYLE}>
      {cells.map((cell, index) => (
        <div key={index} style={CELL_STYLES[index]}>
          {cell}
        </div>
      ))}
    </div>
  );
}

interface RowProps {
  checkIn: localDailyOndexaObject;
  row: number;
  names: BoardNames;
  color: string;
  onServe: (checkIn: localDailyOndexaObject) => void;
  onUndo: (checkIn: localDailyOndexaObject) => void;
  /** The rows already reported while this board is open, so a redraw does not repeat them. */
  reported: Set<string>;
}

/** The status cell of a waiting row: read as one, "Pending · ~25 min · waited 12 min". */
function waitingStatus(shown: RowTexts): ReactNode {
  if (shown.waited === undefined && shown.wait === undefined) return shown.status;
  const separator = <span style={VISUALLY_HIDDEN}>{texts('checkin').waits.boardSeparator}</span>;
  return (
    <>
      <span style={LINE_STYLE}>{shown.status}</span>
      {shown.wait !== undefined && (
        <>
          {separator}
          <span data-wait style={WAIT_STYLE}>
            {shown.wait}
          </span>
        </>
      )}
      {shown.waited !== undefined && (
        <>
          {separator}
          <span data-waited style={WAITED_STYLE}>
            {shown.waited}
          </span>
        </>
      )}
    </>
  );
}

function BoardRow({ checkIn, row, names, color, onServe, onUndo, reported }: RowProps): ReactNode {
  const shown = rowTexts(checkIn, names);
  const waiting = isWaiting(checkIn);
  const problem = shown.missing.join(', ');
  useEffect(() => {
    if (problem === '') return;
    const key = `${checkIn.localOndexaID ?? ''} ${problem}`;
    if (reported.has(key)) return;
    reported.add(key);
    report.critical(ROW_REPORT.line(row, problem, checkIn.toString()));
  }, [checkIn, row, problem, reported]);

  const cells = [
    <>
      <span style={LINE_STYLE}>{shown.day}</span>
      <span style={LINE_STYLE}>{shown.time}</span>
    </>,
    <>
      <span style={LINE_STYLE}>{shown.client}</span>
      {shown.services !== undefined && (
        <span
          style={{
            display: 'block',
            fontSize: bySize(14, 11),
            color: waiting ? SERVICES_COLOR : FINISHED_COLOR,
          }}
        >
          {shown.services}
        </span>
      )}
    </>,
    shown.employee,
    waiting ? (
      waitingStatus(shown)
    ) : shown.undo ? (
      <>
        <span style={LINE_STYLE}>{shown.status}</span>
        <Button
          variant="outlined"
          size="small"
          aria-label={texts('checkin').board.undoLabel(shown.status, shown.name)}
          onClick={() => onUndo(checkIn)}
          sx={{
            mt: 0.5,
            // A control staff touch: at least 48 px each way.
            minWidth: 48,
            minHeight: 48,
            px: 1,
            fontSize: bySize(16, 13),
            lineHeight: 1.2,
            textTransform: 'none',
            ...outlinedInTheme(color),
          }}
        >
          {texts('checkin').board.undo}
        </Button>
      </>
    ) : (
      shown.status
    ),
  ];
  const style: CSSProperties = {
    display: 'flex',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 48,
    padding: `8px ${bySize(16, 8)}px`,
    fontSize: boardFontSize(),
    lineHeight: 1.3,
    color: waiting ? color : FINISHED_COLOR,
    fontFamily: 'inherit',
  };
  return waiting ? (
    // Only waiting rows are buttons: a busy day's board is mostly finished rows.
    <ButtonBase
      component="div"
      data-row-status="waiting"
      data-place={shown.place}
      onClick={() => onServe(checkIn)}
      style={style}
      sx={{
        '&:hover': { bgcolor: 'action.hover' },
        '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: -2 },
      }}
    >
      <Columns cells={cells} />
    </ButtonBase>
  ) : (
    <div data-row-status="finished" style={style}>
      <Columns cells={cells} />
    </div>
  );
}

/** A row that throws while drawing is drawn empty, with the critical report. */
class RowBoundary extends Component<{ row: number; record: string; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    report.critical(
      ROW_REPORT.line(this.props.row, catchErrorText('row', error), this.props.record),
    );
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Each row ends in a thin divider line. */
const ITEM_STYLE: CSSProperties = { borderBottom: '1px solid rgba(0, 0, 0, 0.12)' };
const PLACED_ITEM_STYLE: CSSProperties = {
  ...ITEM_STYLE,
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
};

export interface BoardRowsProps {
  checkIns: readonly localDailyOndexaObject[];
  names: BoardNames;
  color: string;
  onServe: (checkIn: localDailyOndexaObject) => void;
  onUndo: (checkIn: localDailyOndexaObject) => void;
  /** False draws every row at once (the benchmark's comparison). */
  virtualize?: boolean;
}

function RowAt(props: Omit<RowProps, 'reported'> & { reported: Set<string> }): ReactNode {
  return (
    <RowBoundary row={props.row} record={props.checkIn.toString()}>
      <BoardRow {...props} />
    </RowBoundary>
  );
}

/** The scrolling list of rows. It fills its parent, which must have a height. */
export function BoardRows({
  checkIns,
  names,
  color,
  onServe,
  onUndo,
  virtualize = true,
}: BoardRowsProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(new Set<string>()).current;
  // The virtualizer redraws this component itself on scrolling; nothing here is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: virtualize ? checkIns.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: OVERSCAN,
    getItemKey: (index) => checkIns[index]?.localOndexaID ?? index,
  });
  const rowProps = (checkIn: localDailyOndexaObject, row: number) => ({
    checkIn,
    row,
    names,
    color,
    onServe,
    onUndo,
    reported,
  });

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={texts('checkin').board.listLabel}
      data-board-rows={virtualize ? 'virtual' : 'all'}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}
    >
      {virtualize ? (
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const checkIn = checkIns[item.index];
            if (!checkIn) return null;
            return (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ ...PLACED_ITEM_STYLE, transform: `translateY(${item.start}px)` }}
              >
                <RowAt {...rowProps(checkIn, item.index)} />
              </div>
            );
          })}
        </Box>
      ) : (
        checkIns.map((checkIn, row) => (
          <div key={checkIn.localOndexaID ?? row} role="listitem" style={ITEM_STYLE}>
            <RowAt {...rowProps(checkIn, row)} />
          </div>
        ))
      )}
    </Box>
  );
}
