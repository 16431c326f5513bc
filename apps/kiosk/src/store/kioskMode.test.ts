// Kiosk mode as the device keeps it: its own setting, never uploaded, holding only with a
// manager PIN, and gone with the salon's data.
import { hashPin } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDevice, type Recorder, startRecorder } from '../testing/testRecorder';
import type { TestStore } from '../testing/testStore';
import { MyappSettingsBox } from './boxes';
import { clearAppData } from './clearAppData';
import { kioskModeOn, kioskModeSetting, storeKioskMode } from './kioskMode';
import { updateMirroredSettings } from './settingsMirror';

let recorder: Recorder;
let store: TestStore;
beforeEach(async () => {
  recorder = await startRecorder();
  store = await openDevice(recorder.base);
});
afterEach(async () => {
  await store.close();
  await recorder.close();
});

describe('kiosk mode', () => {
  it('holds only with a PIN, stays across a restart, and is not part of the uploaded record', async () => {
    // No PIN is stored yet, so the setting reads true while kioskModeOn stays false; only the two
    // together put the device in kiosk mode.
    await storeKioskMode(true);
    expect([kioskModeSetting(), kioskModeOn()]).toEqual([true, false]);
    await updateMirroredSettings({ appLockCode: await hashPin('1234') });
    expect(kioskModeOn()).toBe(true);
    // The restart opens the store anew, so both the setting and the PIN must come back from what
    // was written.
    await store.restart();
    expect(kioskModeOn()).toBe(true);
    // kioskMode is declared under storedOnly in the settings class, which keeps it out of the JSON
    // form.
    expect(Object.keys(MyappSettingsBox().getAt(0)!.toJson())).not.toContain('kioskMode');
  });

  it('goes with the salon data, PIN and all', async () => {
    await updateMirroredSettings({ appLockCode: await hashPin('1234') });
    await storeKioskMode(true);
    await clearAppData();
    // The first false shows that the setting itself was switched off, not merely masked by the
    // missing PIN.
    expect([kioskModeSetting(), kioskModeOn()]).toEqual([false, false]);
  });
});
