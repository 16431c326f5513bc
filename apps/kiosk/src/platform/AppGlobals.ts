// The one process-wide record of application values: identity and tokens, device facts,
// settings mirrored from the settings record, server endpoints, navigation state, the last
// server alert and next action, and the UI sizes of the device kind.

import { appConfig } from './config';
import { APP_TEXTS } from '../core/fixedTexts';
import { mainLayoutState, resetMainLayout, type MainLayoutState } from './mainLayoutState';

export type DevicePlatformName = 'Android' | 'IOS' | 'Web';
export type DeviceKind = 'Tablet' | 'Phone';

interface DeviceLocale {
  languageCode: string;
  countryCode: string | undefined;
}

/** Sizes in logical pixels, chosen by device kind. */
interface UiSizes {
  uiPageMargin: number;
  uiReportTitleSize: number;
  uiFormFontSize: number;
  uiSmallSize: number;
  uiDialogTitleSize: number;
  uiReviewFontSize: number;
  uiReviewSmallFontSize: number;
  uiRatingStarSize: number;
  uiNavIconSize: number;
  uiDashboardButtonSize: number;
  uiDashboardGap: number;
  uiDashboardIconSize: number;
}

export const UI_SIZES: Readonly<Record<DeviceKind, Readonly<UiSizes>>> = Object.freeze({
  Tablet: Object.freeze({
    uiPageMargin: 50,
    uiReportTitleSize: 40,
    uiFormFontSize: 20,
    uiSmallSize: 18,
    uiDialogTitleSize: 25,
    uiReviewFontSize: 14,
    uiReviewSmallFontSize: 12,
    uiRatingStarSize: 25,
    uiNavIconSize: 30,
    uiDashboardButtonSize: 150,
    uiDashboardGap: 30,
    uiDashboardIconSize: 50,
  }),
  Phone: Object.freeze({
    uiPageMargin: 20,
    uiReportTitleSize: 20,
    uiFormFontSize: 14,
    uiSmallSize: 12,
    uiDialogTitleSize: 16,
    uiReviewFontSize: 12,
    uiReviewSmallFontSize: 10,
    uiRatingStarSize: 15,
    uiNavIconSize: 20,
    uiDashboardButtonSize: 80,
    uiDashboardGap: 10,
    uiDashboardIconSize: 30,
  }),
});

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
    DevicePlatform: 'Web' as DevicePlatformName,
    DeviceType: 'Phone' as DeviceKind,
    appTimeZoneName: '',
    appTimeZoneOffset: '',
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
    // Server endpoints, built by Config.operationMode.
    apiPath: '',
    urlLogin: '',
    urlAppLockCodeReset: '',
    urlErrorReporting: '',
    urlCriticalErrorReporting: '',
    urlServerObjSync: '',
    urlServerRequest: '',
    // Fixed texts.
    ...APP_TEXTS,
    // Sizes of the device kind.
    ...UI_SIZES.Phone,
  };
}

export type AppGlobalsRecord = ReturnType<typeof initialValues>;

/** The values that live in their own stores, read here through getters. */
type StoreViews = MainLayoutState;

function withStoreViews(record: AppGlobalsRecord): AppGlobalsRecord & StoreViews {
  const layout = (key: keyof MainLayoutState) => ({
    get: () => mainLayoutState()[key],
    enumerable: true,
  });
  return Object.defineProperties(record, {
    selectedDate: layout('selectedDate'),
    viewAllCheckIns: layout('viewAllCheckIns'),
    bottomNavIndex: layout('bottomNavIndex'),
  }) as AppGlobalsRecord & StoreViews;
}

const values = withStoreViews(initialValues());

/**
 * The process-wide application values, read-only: the settings mirror (in the store) and the
 * main layout's store change them, and the start-up sets the device facts here in the platform.
 */
export const AppGlobals: Readonly<AppGlobalsRecord & StoreViews> = values;

/**
 * Changes values held here. Only the settings mirror calls it, and the platform's start-up
 * facts (device kind, time zone, endpoints); tests set up a device through it. A lint rule
 * keeps it so.
 */
export function writeAppGlobals(changes: Partial<AppGlobalsRecord>): void {
  Object.assign(values, changes);
}

/** Puts every field back to its load-time value (tests, and a fresh start within one page). */
export function resetAppGlobals(): void {
  Object.assign(values, initialValues());
  resetMainLayout();
}
