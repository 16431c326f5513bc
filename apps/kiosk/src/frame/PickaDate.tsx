// `PickaDate`: the calendar date picker, in a dialog of the host. The picker's code loads the
// first time a date is picked, so it is not part of what the app loads at start.

import { addDays, isSameDay, isValid, startOfDay, subDays } from 'date-fns';
import type { ComponentType } from 'react';
import { getDateTimeObj } from '../core/dates';
import type { DisplayContext } from './displayContext';
import type { DatePickerDialogProps } from './PickaDateDialog';
import { catchErrorText, report } from '../core/report';
import { texts } from '../texts';
import { showAlert } from './dialogs';

/** How far back and ahead of now a date can be picked, in days. */
export const PICKABLE_DAYS = Object.freeze({ back: 14, ahead: 90 });

/**
 * Opens the picker on the date of the timestamp text ("yyyy-MM-dd HH:mm:ss"), from 14 days
 * before now to 90 days after. Resolves with the picked date at midnight when it is another
 * day than the initial date; with the initial date itself when the user cancels, picks that
 * day again, or closes the picker another way. A text that is not a timestamp fails.
 */
export async function PickaDate(text: string, context: DisplayContext): Promise<Date> {
  const initial = getDateTimeObj(text);
  const now = new Date();
  const earliest = subDays(now, PICKABLE_DAYS.back);
  const latest = addDays(now, PICKABLE_DAYS.ahead);

  let DatePickerDialog: ComponentType<DatePickerDialogProps>;
  try {
    ({ DatePickerDialog } = await import('./PickaDateDialog'));
  } catch (error) {
    // The caller always gets a date: without the picker, the date stays as it was, once the
    // user has been told why nothing opened (tapping again fetches the picker anew).
    report.critical(catchErrorText('PickaDate', error));
    const shown = texts('frame').pageLoading;
    await showAlert(shown.calendarFailedTitle, shown.failedText, context);
    return initial;
  }
  const picked = await context.dialogs.open<Date>({
    titled: true,
    onOutsideTap: { kind: 'close' },
    onBack: { kind: 'close' },
    render: (close, titleId) => (
      <DatePickerDialog
        titleId={titleId}
        initial={initial}
        earliest={earliest}
        latest={latest}
        onAccept={(date) => close(date)}
        onCancel={() => close()}
      />
    ),
  });
  if (!picked || !isValid(picked) || isSameDay(picked, initial)) return initial;
  return startOfDay(picked);
}
