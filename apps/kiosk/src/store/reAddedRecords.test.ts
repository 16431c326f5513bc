// An employee or a service deleted and then added again under the same name is a change of the
// stored record: the server keeps it, and the next changes pull does not bring the deleted copy
// back. Against the real salon server, with the demo salon's staff and menu.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIVE_TIMING } from '../server/liveLink';
import { appLiveSync } from '../server/liveSync';
import { useLoggedInDevice } from '../testing/testSalon';
import { MyEmployeesBox, MyServicesBox } from './boxes';
import { localMyEmployeesObject } from './localMyEmployeesObject';
import { localMyServicesObject } from './localMyServicesObject';
import { setlocalMyNewEmployees, setlocalMyNewServices } from './localWrites';

const NORMAL = { ...LIVE_TIMING };
beforeEach(() => Object.assign(LIVE_TIMING, { firstRetryMs: 40, maxRetryMs: 400 }));
afterEach(() => Object.assign(LIVE_TIMING, NORMAL));

/** Sends what is queued, then pulls what changed on the server since this device's versions. */
async function sendThenPull(): Promise<void> {
  await appLiveSync().uploads.whenDrained();
  await appLiveSync().changes.pull();
}

describe('a deleted record added again under the same name', () => {
  const device = useLoggedInDevice();
  const onServer = async (box: 'MyEmployeesBox' | 'MyServicesBox', localId: string) =>
    (await device.server.storage.records(device.salonId, box)).find((r) => r.localId === localId)
      ?.json;

  it('an employee: stays active on the device and on the server after the next pull', async () => {
    const stored = MyEmployeesBox().values.find((e) => e.TechName === 'Maria Lopez')!;
    const { localTechID, TechID } = stored;
    stored.TechStatus = 'Inactive';
    await setlocalMyNewEmployees(stored);
    // Sent, not pulled yet: the next pull brings the server's copy of the deleted employee.
    await appLiveSync().uploads.whenDrained();
    expect((await onServer('MyEmployeesBox', localTechID!))?.TechStatus).toBe('Inactive');

    // "Add Employee" with the same official name and number: a new record from the dialog.
    await setlocalMyNewEmployees(
      new localMyEmployeesObject({
        TechName: 'Maria Lopez',
        TechNameUsed: 'Mari',
        TechText: '',
        TechStatus: 'Active',
      }),
    );
    await sendThenPull();
    const maria = MyEmployeesBox().values.filter((e) => e.TechName === 'Maria Lopez');
    expect(maria.map((e) => [e.localTechID, e.TechID, e.SalonID, e.TechStatus])).toEqual([
      [localTechID, TechID, device.salonId, 'Active'],
    ]);
    expect(maria[0]!.UpdatedDateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await onServer('MyEmployeesBox', localTechID!)).toMatchObject({
      TechNameUsed: 'Mari',
      TechStatus: 'Active',
      SalonID: device.salonId,
    });
  });

  it('a service: keeps its id, salon, price and duration on the device and the server', async () => {
    const stored = MyServicesBox().values.find((s) => s.ServiceName === 'Color')!;
    const { localServicesID, ServicesID, ServicePrice, ServiceDuration } = stored;
    stored.ServiceStatus = 'Inactive';
    await setlocalMyNewServices(stored);
    await appLiveSync().uploads.whenDrained();

    await setlocalMyNewServices(
      new localMyServicesObject({
        ServiceName: 'Color',
        ServiceNotes: 'Full colour',
        ServiceStatus: 'Active',
      }),
    );
    await sendThenPull();
    const color = MyServicesBox().values.filter((s) => s.ServiceName === 'Color');
    const fields = (s: localMyServicesObject) => [
      s.localServicesID,
      s.ServicesID,
      s.SalonID,
      s.ServicePrice,
      s.ServiceDuration,
      s.ServiceNotes,
      s.ServiceStatus,
    ];
    const expected = [
      localServicesID,
      ServicesID,
      device.salonId,
      ServicePrice,
      ServiceDuration,
      'Full colour',
      'Active',
    ];
    expect(color.map(fields)).toEqual([expected]);
    const json = (await onServer('MyServicesBox', localServicesID!))!;
    expect(fields(localMyServicesObject.fromJson(json))).toEqual(expected);
  });
});
