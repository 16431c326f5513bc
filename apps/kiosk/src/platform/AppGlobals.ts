// The one process-wide view of application values: identity and tokens, settings mirrored
// from the settings record, the last server alert and next action (all owned by the settings
// mirror), the main layout's state, and the device facts with the UI sizes of the device kind
// and the server endpoints (read from their own stores).

import { appConfig } from './config';
import { APP_TEXTS } from '../core/fixedTexts';
import {
  DEVICE_FACT_KEYS,
  deviceFacts,
  type DeviceFactsRecord,
  recordDeviceFacts,
  resetDeviceFacts,
} from './deviceFacts';
import { mainLayoutState, resetMainLayout, type MainLayoutState } from './mainLayoutState';

export { type DeviceKind, type DevicePlatformName, UI_SIZES } from './deviceFacts';

interface DeviceLocale {
  languageCode: string;
  countryCode: string | undefined;
}

/** The settings the settings record holds, with their load-time values. */
function settingsValues() {
  const { firstRun } = appConfig;
  return {
    userActivitiesFlg: firstRun.userActivitiesFlg,
    newFollowupMessageFlg: firstRun.newFollowupMessageFlg,
    OndexaRestriction: firstRun.OndexaRestriction,
    OndexaRestriction_notes: '',
    OndexaReminder: '',
    OfflineMinutesAllowed: firstRun.OfflineMinutesAllowed,
    GoLiveShowSnackBarMinutesInterval: firstRun.GoLiveShowSnackBarMinutesInterval,
    ServerPath: appConfig.defaultServerPath,
    appLockCode: '' as string | undefined,
    VesmoThemeColor: firstRun.VesmoThemeColor,
    checkinServicesAllowed: firstRun.checkinServicesAllowed,
    checkinEmployeesAllowed: firstRun.checkinEmployeesAllowed,
    FollowupAllowed: firstRun.FollowupAllowed,
  };
}

/** The settings that the settings record holds and `AppGlobals` mirrors. */
export type MirroredSettings = ReturnType<typeof settingsValues>;

function initialValues() {
  const { firstRun } = appConfig;
  return {
    // Identity, device and run-time values.
    deviceLocale: undefined as DeviceLocale | undefined,
    CountryCode: '',
    FirebaseToken: '',
    appToken: appConfig.defaultAppToken,
    SalonID: '',
    TechID: '',
    SalonName: undefined as string | undefined,
    SalonEmail: undefined as string | undefined,
    VesmoGoLiveStatus: firstRun.VesmoGoLiveStatus,
    DeviceAppStatus: 'Pending',
    DeviceAppStatusTimestamp: undefined as string | undefined,
    deviceValidationDue: true,
    reminderSeenTimestamp: '',
    requestInFlight: false,
    lastErrorReport: '',
    alertMsg: '',
    nextAction: '',
    // Settings mirrored from the settings record.
    ...settingsValues(),
    // Fixed texts.
    ...APP_TEXTS,
  };
}

export type AppGlobalsRecord = ReturnType<typeof initialValues>;

/** The values that live in their own stores, read here through getters. */
type StoreViews = MainLayoutState & DeviceFactsRecord;

/** The settings mirror's own values; only `writeAppGlobals` changes them. */
const values: AppGlobalsRecord = initialValues();

/** A read-only view: a getter per value, no setter, frozen, so that a write anywhere throws. */
function readOnlyView(): AppGlobalsRecord & StoreViews {
  const view = (read: () => unknown) => ({ get: read, enumerable: true });
  const ownKeys = Object.keys(values) as (keyof AppGlobalsRecord)[];
  const layoutKeys: (keyof MainLayoutState)[] = [
    'selectedDate',
    'viewAllCheckIns',
    'bottomNavIndex',
  ];
  return Object.freeze(
    Object.defineProperties(
      {},
      {
        ...Object.fromEntries(ownKeys.map((key) => [key, view(() => values[key])])),
        ...Object.fromEntries(layoutKeys.map((key) => [key, view(() => mainLayoutState()[key])])),
        ...Object.fromEntries(DEVICE_FACT_KEYS.map((key) => [key, view(() => deviceFacts()[key])])),
      },
    ),
  ) as AppGlobalsRecord & StoreViews;
}

/**
 * The process-wide application values, read-only: the settings mirror (in the store), the main
 * layout's store and the device facts' store change them.
 */
export const AppGlobals: Readonly<AppGlobalsRecord & StoreViews> = readOnlyView();

const isDeviceFact = (key: string): key is keyof DeviceFactsRecord =>
  (DEVICE_FACT_KEYS as readonly string[]).includes(key);

/**
 * Changes values held here. Only the settings mirror calls it (a lint rule keeps it so); tests
 * set up a device through it too, so a device fact given here goes to the facts' store.
 */
export function writeAppGlobals(changes: Partial<AppGlobalsRecord & DeviceFactsRecord>): void {
  const own: Record<string, unknown> = {};
  const facts: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes))
    (isDeviceFact(key) ? facts : own)[key] = value;
  Object.assign(values, own);
  if (Object.keys(facts).length > 0) recordDeviceFacts(facts as Partial<DeviceFactsRecord>);
}

/** Puts every field back to its load-time value (tests, and a fresh start within one page). */
export function resetAppGlobals(): void {
  Object.assign(values, initialValues());
  resetMainLayout();
  resetDeviceFacts();
}
