/*
 * Takes the settings record and its copy in `AppGlobals` through loading, writing back, failed
 * saves and clearing. A test usually sets values in memory, runs the load or a write, and compares
 * both sides. The load must come before `updateMirroredSettings`, which refuses to work without a
 * record. Restarting the store puts `AppGlobals` back to its load-time values, so what is read
 * from the record afterwards shows what was really saved.
 */
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../platform/AppGlobals';
import { appConfig } from '../platform/config';
import { MyappSettingsBox } from './boxes';
import {
  setStore_MyVesmoSettings_local,
  updateMirroredSettings,
  updateStore_MyVesmoSettings_local,
} from './StoreNoSQLdB';
import { applySettings, resetSettingsAfterClearing } from './settingsMirror';
import { openTestStore, type TestStore } from '../testing/testStore';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
// Closes whichever store the variable holds at the end, as the failed-save test puts another one
// in its place.
afterEach(() => store.close());

describe('the settings load', () => {
  it('creates the record on the first start and loads it from the files on the second', async () => {
    // Memory has to be filled before the first load: a settings row without a first-run value of
    // its own is copied from `AppGlobals` into the new record.
    writeAppGlobals({ CountryCode: 'US' });
    writeAppGlobals({ DeviceType: 'Tablet' });
    writeAppGlobals({ FirebaseToken: 'push-1' });
    await setStore_MyVesmoSettings_local();
    const first = MyappSettingsBox().getAt(0)!;
    // The record holds text, so flags appear as 'true' or 'false' and the minute count as a
    // string; a field it has no value for comes out as null.
    expect(first.toJson()).toMatchObject({
      appToken: appConfig.defaultAppToken,
      FirebaseToken: 'push-1',
      DeviceAppStatus: 'Pending',
      VesmoThemeColor: '4293527029',
      VersionCode: '8',
      appName: 'Ondexa_Salon_local',
      CountryCode: 'US',
      DeviceType: 'Tablet',
      userActivitiesFlg: 'true',
      newFollowupMessageFlg: 'false',
      OfflineMinutesAllowed: String(appConfig.firstRun.OfflineMinutesAllowed),
      DeviceAppStatusTimestamp: null,
      serverSyncedTimeStamp: null,
    });
    // The load ends by building the endpoints from the server path.
    expect(AppGlobals.urlLogin).toBe(`${AppGlobals.ServerPath}/api_prod/Ondexa_Salon_Login.php`);

    // The number 15 is stored as text and must come back as a number after the restart.
    await updateMirroredSettings({
      OndexaRestriction: 'blocked',
      VesmoThemeColor: '4278190335',
      OfflineMinutesAllowed: 15,
    });
    await store.restart(); // AppGlobals back to its load-time values
    // This value has to lose: the load copies the country from the record over it. The push token
    // goes the other way, from memory into the record.
    writeAppGlobals({ CountryCode: 'CD' });
    writeAppGlobals({ FirebaseToken: 'push-2' });
    await setStore_MyVesmoSettings_local();
    expect(MyappSettingsBox().length).toBe(1);
    expect(AppGlobals).toMatchObject({
      CountryCode: 'US',
      OndexaRestriction: 'blocked',
      VesmoThemeColor: '4278190335',
      OfflineMinutesAllowed: 15,
      userActivitiesFlg: true,
    });
    // A new push token is stored into the record.
    expect(MyappSettingsBox().getAt(0)?.FirebaseToken).toBe('push-2');
  });

  // '1.5' is a valid number, so it is the whole-number check that refuses it, not the conversion.
  it.each([
    ['a required field is missing', { SalonID: undefined }, /SalonID/],
    [
      'a minute count is not a whole number',
      { OfflineMinutesAllowed: '1.5' },
      /OfflineMinutesAllowed/,
    ],
    [
      'the other minute count is not a number',
      { GoLiveShowSnackBarMinutesInterval: 'soon' },
      /GoLiveShowSnackBarMinutesInterval/,
    ],
  ])('fails when %s, changing nothing', async (_case, change, message) => {
    await setStore_MyVesmoSettings_local();
    // Changes the record directly, since the normal write path would copy the values in memory
    // over such a field.
    Object.assign(MyappSettingsBox().getAt(0)!, change);
    await MyappSettingsBox().getAt(0)!.save();
    await store.restart();
    await expect(setStore_MyVesmoSettings_local()).rejects.toThrow(message);
    // Still empty, because the load reads every value first and throws before it writes to memory
    // or builds the endpoints.
    expect(AppGlobals.urlLogin).toBe('');
  });

  it('takes a record without a PIN or a validation time', async () => {
    await setStore_MyVesmoSettings_local();
    const record = MyappSettingsBox().getAt(0)!;
    // This field may be absent: the load must pass undefined on, where a required text would
    // throw.
    record.appLockCode = undefined;
    await record.save();
    await store.restart();
    await setStore_MyVesmoSettings_local();
    expect(AppGlobals.appLockCode).toBeUndefined();
  });
});

describe('writing back', () => {
  it('copies the mirrored fields into the record and leaves the others', async () => {
    writeAppGlobals({ CountryCode: 'US' });
    await setStore_MyVesmoSettings_local();
    // Changes memory alone; the record still has its first-run values until the write back.
    writeAppGlobals({
      SalonID: 'S-9',
      appToken: 'server-token',
      userActivitiesFlg: false,
      CountryCode: 'FR',
    });
    // Passes no changes of its own, yet copies all the written rows from memory. The country is
    // not among them, so the record keeps 'US' while memory says 'FR'.
    await updateStore_MyVesmoSettings_local();
    await store.restart();
    expect(MyappSettingsBox().getAt(0)?.toJson()).toMatchObject({
      SalonID: 'S-9',
      appToken: 'server-token',
      userActivitiesFlg: 'false',
      CountryCode: 'US',
    });
  });

  it('does nothing without a settings record', async () => {
    // Without a record the call returns early; creating one is left to the load.
    await updateStore_MyVesmoSettings_local();
    expect(MyappSettingsBox().length).toBe(0);
  });

  it('rebuilds the endpoints when the server path changes', async () => {
    await setStore_MyVesmoSettings_local();
    // The endpoints are derived from the server path, so they are rebuilt after the save.
    await updateMirroredSettings({ ServerPath: 'https://salon.example' });
    expect(AppGlobals.urlServerRequest).toBe(
      'https://salon.example/api_prod/Ondexa_Salon_ServerRequest.php',
    );
    expect(MyappSettingsBox().getAt(0)?.ServerPath).toBe('https://salon.example');
  });

  it('puts memory and the record back when the save fails, and rethrows', async () => {
    // The store opened before the test is closed first, because this one needs a disk the test can
    // make fail.
    await store.close();
    const disk = new MemoryDisk();
    store = await openTestStore(() => new MemoryBackend(disk));
    await setStore_MyVesmoSettings_local();
    // Saved while the disk still works. These values differ from the first-run ones, so an undo
    // that fell back to defaults would be noticed.
    await updateMirroredSettings({ VesmoThemeColor: '4278190335', OndexaReminder: 'Call' });
    // From here on every write throws, while the record already loaded can still be read and
    // changed in memory.
    disk.beforeOperation = ({ operation }) => {
      if (operation === 'write') throw new Error('disk full');
    };
    const path = AppGlobals.urlServerRequest;
    await expect(
      updateMirroredSettings({
        VesmoThemeColor: '4294901760',
        ServerPath: 'https://other.example',
      }),
    ).rejects.toThrow('disk full');
    // The e-mail is held in memory and not in the record, so the undo has to cover it through the
    // keys of the change itself.
    await expect(applySettings({ SalonID: 'S-2', SalonEmail: 'a@b.example' })).rejects.toThrow(
      'disk full',
    );
    // The pull time belongs to no setting, so it is put back through the record keys given to the
    // snapshot; here that means back to undefined.
    await expect(
      updateMirroredSettings(
        { newFollowupMessageFlg: true },
        { serverGuestReviewsTimeStamp: '2026-02-02 10:00:00' },
      ),
    ).rejects.toThrow('disk full');
    expect(MyappSettingsBox().getAt(0)?.serverGuestReviewsTimeStamp).toBeUndefined();
    expect(AppGlobals).toMatchObject({
      VesmoThemeColor: '4278190335',
      ServerPath: appConfig.defaultServerPath,
      SalonID: '',
      SalonEmail: undefined,
    });
    // The error is rethrown before the endpoints would be rebuilt, so they still fit the restored
    // server path.
    expect(AppGlobals.urlServerRequest).toBe(path);
    expect(MyappSettingsBox().getAt(0)?.toJson()).toMatchObject({
      VesmoThemeColor: '4278190335',
      OndexaReminder: 'Call',
      ServerPath: appConfig.defaultServerPath,
      SalonID: '',
    });
    // Lets writes through again, so the restart and load can show that the disk kept the last good
    // colour.
    disk.beforeOperation = undefined;
    await store.restart();
    await setStore_MyVesmoSettings_local();
    expect(AppGlobals.VesmoThemeColor).toBe('4278190335');
  });
});

describe('clearing the app data', () => {
  it('resets the cleared settings in memory and in the record, and leaves the others', async () => {
    writeAppGlobals({ CountryCode: 'US' });
    await setStore_MyVesmoSettings_local();
    // Moves the settings away from their reset values. `FollowupAllowed` is included as one that
    // clearing must leave alone.
    await applySettings({
      appToken: 'x',
      SalonID: 'S',
      SalonEmail: 'salon@example.com',
      appLockCode: '1234',
      VesmoThemeColor: '1',
      userActivitiesFlg: false,
      FollowupAllowed: 'Allowed',
    });
    await resetSettingsAfterClearing();
    // Values that read the same in memory and in the record. The activity flag is checked apart,
    // being a boolean in one and text in the other.
    const expected = {
      appToken: appConfig.defaultAppToken,
      SalonID: '',
      VesmoGoLiveStatus: 'Offline',
      appLockCode: '',
      VesmoThemeColor: '4293527029',
      OndexaRestriction: 'unblocked',
      checkinServicesAllowed: 'Disabled',
      CountryCode: 'US',
      FollowupAllowed: 'Allowed',
    };
    // Memory is checked before the restart, which would put `AppGlobals` back to its load-time
    // values.
    expect(AppGlobals).toMatchObject({ ...expected, SalonEmail: '', userActivitiesFlg: true });
    await store.restart();
    expect(MyappSettingsBox().getAt(0)?.toJson()).toMatchObject({
      ...expected,
      userActivitiesFlg: 'true',
    });
  });
});
