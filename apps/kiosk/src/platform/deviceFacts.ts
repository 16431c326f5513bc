// What the start-up finds out about the device: its platform and kind with the UI sizes of
// that kind, its time zone, and the server endpoints built from the settings' server path.
// The platform's start-up steps record them here (`deviceinfo`, `timeZone`, `Config`);
// `AppGlobals` reads them through getters.

export type DevicePlatformName = 'Android' | 'IOS' | 'Web';
export type DeviceKind = 'Tablet' | 'Phone';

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

function initialFacts() {
  return {
    DevicePlatform: 'Web' as DevicePlatformName,
    DeviceType: 'Phone' as DeviceKind,
    ...UI_SIZES.Phone,
    appTimeZoneName: '',
    appTimeZoneOffset: '',
    // Server endpoints, built by Config.operationMode.
    apiPath: '',
    urlLogin: '',
    urlAppLockCodeReset: '',
    urlErrorReporting: '',
    urlCriticalErrorReporting: '',
    urlServerObjSync: '',
    urlServerRequest: '',
  };
}

export type DeviceFactsRecord = ReturnType<typeof initialFacts>;

/** The names of the facts, for the getters `AppGlobals` defines over them. */
export const DEVICE_FACT_KEYS = Object.freeze(
  Object.keys(initialFacts()),
) as readonly (keyof DeviceFactsRecord)[];

let facts: DeviceFactsRecord = initialFacts();

/** The facts as last recorded. */
export function deviceFacts(): Readonly<DeviceFactsRecord> {
  return facts;
}

/** Records what a start-up step found (and what a test sets up). */
export function recordDeviceFacts(changes: Partial<DeviceFactsRecord>): void {
  facts = { ...facts, ...changes };
}

/** Back to the load-time facts (a fresh start within one page, and tests). */
export function resetDeviceFacts(): void {
  facts = initialFacts();
}
