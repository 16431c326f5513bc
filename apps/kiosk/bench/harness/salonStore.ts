// The salon's 90 days written into the page's store with the app's own classes: the settings,
// the profile, the clients and their check-ins, and with `staff` the services and employees.

import { OpfsBackend } from '@ondexa/boxstore/opfs';
import {
  closeLocalStore,
  DailyOndexaBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  openLocalStore,
  SoloProfileBox,
} from '../../src/store/boxes';
import { setStore_MyVesmoSettings_local } from '../../src/store/settingsMirror';
import { checkIns, clients, employees, profile, services } from './records';

/** Fills the store in `folder`; resolves with the number of check-ins stored. */
export async function fillSalonStore(folder: string, staff = false): Promise<number> {
  await openLocalStore(new OpfsBackend(folder));
  try {
    await setStore_MyVesmoSettings_local();
    const guests = clients();
    await SoloProfileBox().clear();
    await SoloProfileBox().add(profile());
    if (staff) {
      await MyServicesBox().clear();
      await MyServicesBox().addAll(services());
      await MyEmployeesBox().clear();
      await MyEmployeesBox().addAll(employees());
    }
    await MyClientsBox().clear();
    await MyClientsBox().addAll(guests);
    await DailyOndexaBox().clear();
    await DailyOndexaBox().addAll(checkIns(guests));
    return DailyOndexaBox().length;
  } finally {
    await closeLocalStore();
  }
}
