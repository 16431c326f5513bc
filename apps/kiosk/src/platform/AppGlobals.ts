// The one process-wide record of application values: identity and tokens, device facts,
// settings mirrored from the settings record, server endpoints, navigation state, the last
// server alert and next action, and the UI sizes of the device kind.

import { appConfig } from './config';
import { APP_TEXTS } from '../texts/messages';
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

/** The settings that the settings record holds and `AppGlobals` mirrors. */
export interface MirroredSettings {
  userActivitiesFlg: boolean;
  newFollowupMessageFlg: boolean;
  OndexaRestriction: string;
  OndexaRestriction_notes: string;
  OndexaReminder: string;
  OfflineMinutesAllowed: number;
  GoLiveShowSnackBarMinutesInterval: number;
  ServerPath: string;
  appLockCode: string | undefined;
  VesmoThemeColor: string;
  checkinServicesAllowed: string;
  checkinEmployeesAllowed: string;
  FollowupAllowed: string;
}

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

type AppGlobalsRecord = ReturnType<typeof initialValues>;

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

/** The process-wide application values. */
export const AppGlobals: AppGlobalsRecord & StoreViews = withStoreViews(initialValues());

/** The values that clearing all app data sets; the other fields stay as they are. */
export function resetAppGlobalsAfterClearing(): void {
  Object.assign(AppGlobals, {
    appToken: appConfig.defaultAppToken,
    SalonID: '',
    SalonEmail: '',
    VesmoGoLiveStatus: 'Offline',
    reminderSeenTimestamp: '',
    userActivitiesFlg: true,
    OndexaRestriction: 'unblocked',
    OndexaRestriction_notes: '',
    OndexaReminder: '',
    appLockCode: '',
    VesmoThemeColor: '4293527029',
    checkinServicesAllowed: 'Disabled',
    checkinEmployeesAllowed: 'Disabled',
  } satisfies Partial<AppGlobalsRecord>);
}

/** Puts every field back to its load-time value (tests, and a fresh start within one page). */
export function resetAppGlobals(): void {
  Object.assign(AppGlobals, initialValues());
  resetMainLayout();
}
