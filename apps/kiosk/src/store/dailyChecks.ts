// The two once-a-day decisions that read the settings record: the clean-up of old check-ins
// and the device validation request. A timestamp that contains today's date means "done today".

import { DEVICE_VALIDATED } from '@ondexa/protocol';
import { MyappSettingsBox } from './boxes';
import { AppGlobals } from '../platform/AppGlobals';
import { isStringValid } from '../core/texts';
import { catchErrorText, report } from '../core/report';
import { getToday } from '../platform/timeZone';

const doneToday = (timestamp: string | undefined): boolean =>
  isStringValid(timestamp) && timestamp.includes(getToday());

/** False once today's clean-up has run; false too, after a report, when reading fails. */
export function isDailyCleanupDataNeeded(): boolean {
  try {
    const settings = MyappSettingsBox().getAt(0);
    return !doneToday(settings?.DeviceDataCleanupTimestamp);
  } catch (error) {
    report.activity(catchErrorText('isDailyCleanupDataNeeded', error));
    return false;
  }
}

/**
 * True while `deviceValidationDue` is set, or unless the settings record says "Validated" with
 * today's date; false, after a report, when reading fails.
 */
export function isDailyDeviceValidationNeeded(): boolean {
  if (AppGlobals.deviceValidationDue) return true;
  try {
    const settings = MyappSettingsBox().getAt(0);
    const validatedToday =
      settings?.DeviceAppStatus === DEVICE_VALIDATED &&
      doneToday(settings.DeviceAppStatusTimestamp);
    return !validatedToday;
  } catch (error) {
    report.activity(catchErrorText('isDailyDeviceValidationNeeded', error));
    return false;
  }
}
