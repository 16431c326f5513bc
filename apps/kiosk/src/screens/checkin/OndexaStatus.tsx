// The check-in status board, page 1 of the main layout, and the manager's reminder that the
// main layout's preparation keeps in the settings record.

import { useMainLayout } from '../../platform/mainLayoutState';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useReducer, useRef, useState } from 'react';
import { VISUALLY_HIDDEN } from '../../ui/visuallyHidden';
import { appConfig } from '../../platform/config';
import { bySize } from '../../platform/deviceSize';
import { useDisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { checkKeyProfileData } from '../../store/profileCheck';
import { useThemeColor } from '../../ui/useThemeColor';
import { useBox } from '../../frame/useBox';
import { DailyOndexaBox, MyClientsBox, MyEmployeesBox, SoloProfileBox } from '../../store/boxes';
import type { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { toTimestamp } from '../../core/datePatterns';
import { canUndo, reopenCheckIn, undoEnd, UNDO_MINUTES } from '../../store/localWrites';
import { updateMirroredSettings } from '../../store/settingsMirror';
import { AlertText } from '../../frame/dialogs';
import { catchErrorText, report } from '../../core/report';
import { useNewCheckInChime } from './boardChime';
import { ServingNotificationDialog } from './dialogServingNotification';
import { boardList, clientNames, employeeNames, isWaiting } from './statusBoardList';
import { BoardRows, boardFontSize, Columns } from './StatusBoardRows';
import { useBoardClock } from './useBoardClock';
import { useSalonWaits } from './useSalonWaits';

/** The reminder kind the main layout's preparation passes. */
const WELCOME = 'WelcomeMsg';

/**
 * Keeps the manager's reminder in the settings record (and its mirror) and says whether one is
 * now set. For "WelcomeMsg": a complete business profile empties the reminder (false), an
 * incomplete one sets the welcome text (true); the record is saved either way. Any other kind
 * changes nothing and gives false.
 */
export async function checkandset_OndexaReminder(kind: string): Promise<boolean> {
  if (kind !== WELCOME) return false;
  const complete = checkKeyProfileData(SoloProfileBox());
  await updateMirroredSettings({
    OndexaReminder: complete ? '' : texts('dashboard').welcomeReminder(appConfig.productWebAddress),
  });
  return !complete;
}

/** The moment the first of the rows' undos runs out, among those that have not yet. */
function nextUndoEnd(checkIns: readonly localDailyOndexaObject[], now: Date): number | undefined {
  let next: number | undefined;
  // Timestamp texts sort as their times: a check-in finished before the earliest time an undo
  // can still be open is passed over without reading its time (a busy day's board holds
  // thousands, and this runs at every drawing).
  const earliest = toTimestamp(new Date(now.getTime() - 2 * UNDO_MINUTES * 60_000));
  for (const checkIn of checkIns) {
    if ((checkIn.UpdatedDateTime ?? '') < earliest || !canUndo(checkIn, now)) continue;
    const end = undoEnd(checkIn);
    if (end !== undefined && (next === undefined || end < next)) next = end;
  }
  return next;
}

/**
 * The day's check-ins (the main layout's `selectedDate`), waiting ones first, or every check-in when
 * `viewAllCheckIns` is on. The list is built from the boxes while drawing, so a check-in made
 * or changed while the board is open shows at once; a waiting row shows its minutes waited and
 * expected wait and opens the serving dialog; a row finished in the last ten minutes offers
 * "Undo". While it is open, a new guest's check-in plays the chime.
 */
export function CheckInStatusScreen({
  virtualize = true,
}: {
  /** False draws every row at once: only the benchmark's comparison asks for it. */
  virtualize?: boolean;
}): ReactNode {
  const context = useDisplayContext();
  // The theme colour, darkened where needed so the board's small texts read on white.
  const color = useThemeColor();
  const checkIns = useBox(DailyOndexaBox()).values;
  const clients = useBox(MyClientsBox()).values;
  const employees = useBox(MyEmployeesBox()).values;
  // The dialog's close draws the board again, with its list built afresh.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const serving = useRef(false);

  const { selectedDate, viewAllCheckIns } = useMainLayout();
  const shown = boardList(checkIns, selectedDate, viewAllCheckIns);
  const waits = useSalonWaits();
  // Read each minute and with each change; the clock wakes when the next undo runs out.
  const [wakeAt, setWakeAt] = useState<number | undefined>(undefined);
  const { now, readAgain } = useBoardClock(wakeAt);
  const names = {
    clients: clientNames(clients),
    employees: employeeNames(employees),
    waits: waits.byCheckIn,
    now,
  };
  const nextEnd = nextUndoEnd(shown, now);
  if (nextEnd !== wakeAt) setWakeAt(nextEnd);
  useNewCheckInChime();
  // The check-ins whose undo is being written: a second tap meanwhile does nothing.
  const undoing = useRef(new Set<string>());

  const undo = useCallback(
    (checkIn: localDailyOndexaObject) => {
      const id = checkIn.localOndexaID ?? '';
      if (undoing.current.has(id)) return;
      undoing.current.add(id);
      void (async () => {
        try {
          // Refused when the ten minutes ran out after the button was drawn.
          if ((await reopenCheckIn(id)) === 'tooLate') {
            AlertText(
              texts('checkin').board.undoTooLateTitle,
              texts('checkin').board.undoTooLate(UNDO_MINUTES),
              context,
            );
          }
        } catch (error) {
          report.critical(catchErrorText('CheckInStatusScreen - undo', error));
          AlertText(
            texts('checkin').board.undoFailedTitle,
            texts('checkin').board.undoFailed,
            context,
          );
        } finally {
          undoing.current.delete(id);
          // Drawn for the time now: a refused undo's button goes.
          readAgain();
        }
      })();
    },
    [context, readAgain],
  );

  const serve = useCallback(
    (checkIn: localDailyOndexaObject) => {
      // One dialog at a time, however quickly a row is tapped again.
      if (!isWaiting(checkIn) || serving.current) return;
      serving.current = true;
      void ServingNotificationDialog(checkIn, context).finally(() => {
        serving.current = false;
        rebuild();
      });
    },
    [context],
  );

  return (
    <Box
      data-screen="CheckInStatusScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Typography component="h2" sx={VISUALLY_HIDDEN}>
        {texts('checkin').board.title}
      </Typography>
      <Box sx={{ px: bySize(2, 1), py: 1.5, fontSize: boardFontSize(), fontWeight: 700, color }}>
        <Columns cells={texts('checkin').board.columns} />
      </Box>
      <Divider />
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 4, fontSize: boardFontSize() }}>
          {texts('checkin').board.empty}
        </Typography>
      ) : (
        <BoardRows
          checkIns={shown}
          names={names}
          color={color}
          onServe={serve}
          onUndo={undo}
          virtualize={virtualize}
        />
      )}
    </Box>
  );
}
