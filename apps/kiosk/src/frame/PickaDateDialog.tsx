// The calendar of `PickaDate`, drawn inside a dialog of the host. It lives in its own module so
// that the date picker loads only when a date is first picked, not with the app.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { type ReactNode, useRef } from 'react';
import { texts } from '../texts';

export interface DatePickerDialogProps {
  /** The id the dialog is named by. */
  titleId: string;
  initial: Date;
  earliest: Date;
  latest: Date;
  /** "OK": the day the calendar shows as chosen, the initial date when none was. */
  onAccept(date: Date): void;
  onCancel(): void;
}

export function DatePickerDialog({
  titleId,
  initial,
  earliest,
  latest,
  onAccept,
  onCancel,
}: DatePickerDialogProps): ReactNode {
  // The picker's own "OK" stays silent when the day was not changed; these buttons answer
  // either way.
  const chosen = useRef(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <span id={titleId} hidden>
        {texts('frame').dialogs.pickDateTitle}
      </span>
      <StaticDatePicker
        defaultValue={initial}
        minDate={earliest}
        maxDate={latest}
        onChange={(value) => {
          if (value) chosen.current = value;
        }}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <DialogActions>
        <Button onClick={onCancel}>{texts('frame').dialogs.pickDateCancel}</Button>
        <Button onClick={() => onAccept(chosen.current)}>
          {texts('frame').dialogs.pickDateOk}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
