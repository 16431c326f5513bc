// The one place a shown text is looked up: `texts(area)` gives an area's texts, typed by area.
// Only one language exists today; the lookup takes the language already, so that adding one
// means adding its tables here and passing the chosen language, not touching every screen.

import * as admin from './admin';
import * as checkin from './checkin';
import * as common from './common';
import * as dashboard from './dashboard';
import * as frame from './frame';
import * as login from './login';
import * as mainLayout from './mainLayout';
import * as reviews from './reviews';

export type Language = 'en';

const ENGLISH = Object.freeze({
  common: Object.freeze({
    app: common.APP_TEXTS,
    loading: common.LOADING_VIEW,
    webPage: common.WEB_PAGE_TEXTS,
    notAvailable: common.NOT_AVAILABLE,
    closed: common.CLOSED,
    nothingToShow: common.NOTHING_TO_SHOW,
    emptyText: common.EMPTY_TEXT,
    anonymous: common.ANONYMOUS,
  }),
  frame: Object.freeze({
    dialogs: frame.DIALOG_TEXTS,
    pageFailed: frame.PAGE_FAILED,
    pageLoading: frame.PAGE_LOADING,
    startupFailed: frame.STARTUP_FAILED,
    offline: frame.OFFLINE_TEXTS,
  }),
  login: Object.freeze({
    login: login.LOGIN_TEXTS,
    emailCode: login.EMAIL_CODE_TEXTS,
    removal: login.REMOVAL_TEXTS,
    pushToken: login.PUSH_TOKEN_TEXTS,
  }),
  mainLayout: Object.freeze({
    layout: mainLayout.MAIN_LAYOUT,
    aboutMessage: mainLayout.aboutMessage,
    issueMessage: mainLayout.issueMessage,
    profileIncomplete: mainLayout.PROFILE_INCOMPLETE_TEXTS,
  }),
  dashboard: Object.freeze({
    dashboard: dashboard.DASHBOARD_TEXTS,
    welcomeReminder: dashboard.welcomeReminder,
    reports: dashboard.REPORTS_TEXTS,
  }),
  checkin: Object.freeze({
    kiosk: checkin.CHECK_IN_KIOSK,
    form: checkin.CHECKIN_FORM_TEXTS,
    board: checkin.STATUS_BOARD_TEXTS,
    serving: checkin.SERVING_TEXTS,
    waits: checkin.WAIT_TEXTS,
  }),
  reviews: Object.freeze({
    reviews: reviews.REVIEWS_TEXTS,
    response: reviews.REVIEW_RESPONSE_TEXTS,
  }),
  admin: Object.freeze({
    profile: admin.PROFILE_TEXTS,
    managerPin: admin.MANAGER_PIN_TEXTS,
    appSettings: admin.APP_SETTINGS_TEXTS,
    staffList: admin.STAFF_LIST_TEXTS,
    employees: admin.EMPLOYEES_TEXTS,
    services: admin.SERVICES_TEXTS,
    clients: admin.CLIENTS_TEXTS,
    boardChime: admin.BOARD_CHIME_TEXTS,
  }),
});

/** Every language's texts share the English tables' shape, so a missing text fails to compile. */
type AreaTables = typeof ENGLISH;

const BY_LANGUAGE: Readonly<Record<Language, AreaTables>> = Object.freeze({ en: ENGLISH });

export type TextArea = keyof AreaTables;
export type AreaTexts<A extends TextArea> = AreaTables[A];

/** The texts of an area, in the language (today always English). */
export function texts<A extends TextArea>(area: A, language: Language = 'en'): AreaTexts<A> {
  return BY_LANGUAGE[language][area];
}
