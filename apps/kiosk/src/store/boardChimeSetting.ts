// Whether this device chimes when a new guest checks in while it shows the status board: a
// field of the device's settings record kept on the device only (never uploaded: the tablet
// at the door and a phone at a station choose apart). On unless switched off; a record
// without the field (every record before it existed) reads as on.

import { MyappSettingsBox } from './boxes';

const OFF = 'Off';
const ON = 'On';

export function isBoardChimeOn(): boolean {
  return MyappSettingsBox().getAt(0)?.boardChime !== OFF;
}

/** Stores the choice; on a failed write the record keeps the old one and the error goes on. */
export async function setBoardChime(on: boolean): Promise<void> {
  const settings = MyappSettingsBox().getAt(0);
  if (!settings) return;
  const before = settings.boardChime;
  settings.boardChime = on ? ON : OFF;
  try {
    await settings.save();
  } catch (error) {
    settings.boardChime = before;
    throw error;
  }
}
