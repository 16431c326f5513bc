// Removes the salon's data from the device: every box but the settings is emptied (the upload
// queue and the pulled versions too), then the settings go back to their reset values, kiosk
// mode off among them (the manager PIN it rests on is cleared too). The server keeps the
// salon's data; the next log-in brings it back.

import { typesWith } from '@ondexa/protocol';
import { localRecordBox, SyncVersionsBox, UploadQueueBox } from './boxes';
import { kioskModeSetting, storeKioskMode } from './kioskMode';
import { resetSettingsAfterClearing } from './settingsMirror';

/** The boxes emptied, in this order: the record types' in their removal order, then the rest. */
const CLEARED_BOXES = [
  ...typesWith('clearedAt', 'clearedAt').map((type) => () => localRecordBox(type)),
  UploadQueueBox,
  SyncVersionsBox,
] as const;

/**
 * Empties the boxes one after another, resets the cleared settings and writes them back into
 * the settings record, each step awaited. A failure stops it and reaches the caller, so that
 * a removal that did not finish is never taken for done.
 */
export async function clearAppData(): Promise<void> {
  for (const box of CLEARED_BOXES) await box().clear();
  await resetSettingsAfterClearing();
  if (kioskModeSetting()) await storeKioskMode(false);
}
