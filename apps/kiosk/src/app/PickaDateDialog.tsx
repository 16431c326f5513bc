// The calendar of `PickaDate`, drawn inside a dialog of the host. It lives in its own module so
// that the date picker loads only when a date is first picked, not with the app.

import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { ReactNode } from 'react';
import { DIALOG_TEXTS } from './messages';

export interface DatePickerDialogProps {
  /** The id the dialog is named by. */
  titleId: string;
  initial: Date;
  earliest: Date;
  latest: Date;
  /** "OK": the date the calendar shows as chosen. */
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
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <span id={titleId} hidden>
        {DIALOG_TEXTS.pickDateTitle}
      </span>
      <StaticDatePicker
        defaultValue={initial}
        minDate={earliest}
        maxDate={latest}
        onAccept={(value) => (value ? onAccept(value) : onCancel())}
        onCancel={onCancel}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
