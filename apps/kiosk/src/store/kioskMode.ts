// Kiosk mode: a device at the salon's door shows guests the check-in page alone. It is a
// setting of this device (the settings record's device-only `kioskMode`), and it holds only
// while a manager PIN is stored: the PIN is how staff get past it, so a device whose PIN was
// removed (or cleared with the salon's data) is out of kiosk mode, whatever the setting says.

import { MyappSettingsBox } from './boxes';
import { managerPinIsSet } from './managerLock';

const ON = 'On';

/** Whether the manager switched kiosk mode on for this device. */
export function kioskModeSetting(): boolean {
  return MyappSettingsBox().getAt(0)?.kioskMode === ON;
}

/** Whether the device is in kiosk mode now: switched on, with a manager PIN stored. */
export function kioskModeOn(): boolean {
  return kioskModeSetting() && managerPinIsSet();
}

/** Stores the setting; on a failed write the record keeps what it held. */
export async function storeKioskMode(on: boolean): Promise<void> {
  const settings = MyappSettingsBox().getAt(0);
  if (!settings) throw new Error('The device has no settings record.');
  const before = settings.kioskMode;
  settings.kioskMode = on ? ON : 'Off';
  try {
    await settings.save();
  } catch (error) {
    settings.kioskMode = before;
    throw error;
  }
}
