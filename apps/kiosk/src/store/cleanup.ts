// The daily clean-up: check-ins older than 90 days leave the device (the server keeps them).

import type { Key } from '@ondexa/boxstore';
import { find_pastDate, getcurrentTimestamp, isDateTime2GreaterDateTime1 } from '../core/dates';
import { catchErrorText, report } from '../core/report';
import { DailyOndexaBox, MyappSettingsBox } from './boxes';

/**
 * Deletes every check-in whose "OndexaTime" is not a time later than 90 days ago (a time that
 * does not read counts as old), starts a compaction of the box, and records the time of the
 * clean-up in the settings record.
 */
export async function DeviceDataCleanup(): Promise<void> {
  const limit = find_pastDate(getcurrentTimestamp());
  const box = DailyOndexaBox();
  const old: Key[] = [];
  for (const checkIn of box.values) {
    const time = checkIn.OndexaTime;
    const keep = typeof time === 'string' && isDateTime2GreaterDateTime1(limit, time);
    if (!keep && checkIn.key !== undefined) old.push(checkIn.key);
  }
  if (old.length > 0) await box.deleteAll(old);
  box
    .compact()
    .catch((error: unknown) => report.activity(catchErrorText('DeviceDataCleanup', error)));
  const settings = MyappSettingsBox().getAt(0);
  if (settings) {
    settings.DeviceDataCleanupTimestamp = getcurrentTimestamp();
    await settings.save();
  }
}
