// The "checked in" notice of a guest who checked in while the salon server could not be
// reached: it waits in the device's upload queue, across a restart, and the real salon server
// on 127.0.0.1 texts the guest once it is back, once, and only while the guest still waits.
import { describe, expect, it } from 'vitest';
import { writeAppGlobals } from '../../platform/AppGlobals';
import { Config } from '../../platform/endpoints';
import { appLiveSync, stopAppLiveSync } from '../../server/liveSync';
import { UploadQueueBox } from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { setlocalNewUpdateDailyOndexa } from '../../store/localWrites';
import { setStore_MyVesmoSettings_local } from '../../store/settingsMirror';
import { queuedEntries } from '../../store/uploadQueue';
import { eventually } from '../../testing/testRecorder';
import { useLoggedInDevice } from '../../testing/testSalon';
import { queueCheckedInNotification, submitCheckIn } from './checkinForm';

const NOWHERE = 'http://127.0.0.1:9/nothing-listens-here';

describe('the "checked in" notice of a check-in made offline', () => {
  const device = useLoggedInDevice();

  /** A guest checks in at the kiosk while the server cannot be reached. */
  async function checkInOffline(first: string, phone: string) {
    writeAppGlobals({ urlServerObjSync: NOWHERE });
    writeAppGlobals({ urlServerRequest: NOWHERE });
    const submitted = await submitCheckIn({
      values: { first, phone, email: '', appointment: 1, textMe: true },
      phoneShown: true,
      rows: [],
      staff: '0',
    });
    await queueCheckedInNotification(submitted);
    return submitted;
  }

  /** The server is back: the app starts again on the same files and sends what waited. */
  async function backOnline(): Promise<void> {
    stopAppLiveSync();
    await device.store.restart();
    await setStore_MyVesmoSettings_local();
    Config.operationMode();
    appLiveSync().start();
    await eventually(() => expect(queuedEntries(UploadQueueBox())).toEqual([]));
  }

  const checkedInNotices = async (to: string) =>
    (await device.server.outbox.tail()).filter(
      (entry) => entry.kind === 'Ondexa_CheckedIn' && entry.to === to,
    );

  it('texts the guest once the server is back, and a repeated request texts nobody again', async () => {
    const submitted = await checkInOffline('Kai', '5550007777');
    expect(queuedEntries(UploadQueueBox()).map((entry) => entry.tag)).toEqual([
      'MyClientsBoxObj',
      'DailyOndexaBoxObj',
      'InstantNotificationRequest',
    ]);
    expect(await checkedInNotices('5550007777')).toEqual([]);
    await backOnline();
    // The test server has no text provider: the outbox holds the text it would send.
    expect(await checkedInNotices('5550007777')).toEqual([
      expect.objectContaining({
        channel: 'sms',
        text: expect.stringContaining('Hi Kai, you are checked in at Demo Salon'),
        reason: 'no text message provider configured; the outbox holds the message',
      }),
    ]);
    await queueCheckedInNotification(submitted);
    await eventually(() => expect(queuedEntries(UploadQueueBox())).toEqual([]));
    expect(await checkedInNotices('5550007777')).toHaveLength(1);
  });

  it('texts nobody when the guest was served before the server came back', async () => {
    const { checkIn } = await checkInOffline('Lu', '5550008888');
    await setlocalNewUpdateDailyOndexa(
      new localDailyOndexaObject({ ...checkIn, OndexaStatus: 'Served' }),
    );
    await backOnline();
    const stored = await device.server.storage.record(
      device.salonId,
      'DailyOndexaBox',
      checkIn.localOndexaID!,
    );
    expect(stored?.json.OndexaStatus).toBe('Served');
    expect(await checkedInNotices('5550008888')).toEqual([
      expect.objectContaining({ delivered: false, reason: 'the guest is no longer waiting' }),
    ]);
  });
});
