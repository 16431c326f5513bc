// The housekeeping a new main layout runs beside its first drawing: the business profile's
// values into `AppGlobals`, the push listening, the manager's reminder, then the day's
// whole-store upload and either the device validation or the clean-up of old check-ins.

import { setSessionValues } from '../../store/settingsMirror';
import type { PageEntry } from '../../frame/displayContext';
import { catchErrorText } from '../../core/report';
import { checkKeyProfileData } from '../../store/profileCheck';
import { isDailyCleanupDataNeeded, isDailyDeviceValidationNeeded } from '../../store/dailyChecks';
import { isStringValid } from '../../core/texts';
import { firebase } from '../../server/firebase';
import {
  critial_reporting,
  DeviceDataCleanup,
  DeviceValidatedRequest,
  isWholeStoreUploadDue,
  reporting_sync_localDb_to_Server,
} from '../../server/MyFunctions';
import { localStoreCompletion, SoloProfileBox } from '../../store/boxes';
import { checkandset_OndexaReminder } from '../checkin/OndexaStatus';

/**
 * Runs one step; a failure is reported and the next step still runs, since the layout shows
 * nothing for the daily tasks and each of them is due again at the next main layout.
 */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    critial_reporting(catchErrorText(`MainLayout preparation ${name}`, error));
  }
}

/**
 * The preparation, each step awaited before the next, once start-up has opened every box (the
 * push listening, the uploads and the clean-up read and write the check-ins and clients).
 */
export async function prepareMainLayout(): Promise<void> {
  try {
    await localStoreCompletion();
  } catch {
    // Start-up shows the failure in place of the app, and a new main layout prepares again.
    return;
  }
  await step('profile', () => {
    const profile = SoloProfileBox().getAt(0);
    if (!profile) return;
    setSessionValues({ SalonName: profile.SalonName, SalonEmail: profile.SalonEmail });
    // The go-live status is written back into the settings record, whose load needs a text
    // there: a profile without one keeps the current status.
    if (isStringValid(profile.VesmoGoLiveStatus)) {
      setSessionValues({ VesmoGoLiveStatus: profile.VesmoGoLiveStatus });
    }
  });
  await step('push', () => new firebase().firebaseMessageListening());
  const complete = checkKeyProfileData(SoloProfileBox());
  // With a complete profile this empties the reminder, so one the server set shows until now.
  await step('reminder', () => checkandset_OndexaReminder('WelcomeMsg'));
  if (!complete) return;
  await step('upload', async () => {
    if (isWholeStoreUploadDue()) await reporting_sync_localDb_to_Server();
  });
  await step('daily', async () => {
    // On a day the validation is due, the clean-up waits for a later main layout.
    if (isDailyDeviceValidationNeeded()) void DeviceValidatedRequest();
    else if (isDailyCleanupDataNeeded()) await DeviceDataCleanup();
  });
}

/** Each main layout's preparation, started once: React may mount a page twice. */
const preparations = new WeakMap<PageEntry, Promise<void>>();

/** Starts the preparation of the page's main layout unless it has started; returns it. */
export function prepareOnce(entry: PageEntry): Promise<void> {
  let preparation = preparations.get(entry);
  if (!preparation) {
    preparation = prepareMainLayout();
    preparations.set(entry, preparation);
  }
  return preparation;
}

/** The preparation of the page's main layout, if it has started. */
export function preparationOf(entry: PageEntry): Promise<void> | undefined {
  return preparations.get(entry);
}
