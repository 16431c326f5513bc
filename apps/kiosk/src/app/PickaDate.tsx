// `PickaDate`: the calendar date picker. (First cut: gives back the initial date.)

import { getDateTimeObj } from './dates';
import type { DisplayContext } from './displayContext';

/** The picked date at midnight, or the initial date when cancelled. */
export async function PickaDate(text: string, context: DisplayContext): Promise<Date> {
  void context;
  return getDateTimeObj(text);
}
