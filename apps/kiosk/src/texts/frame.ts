// The frame's texts: the dialogs, notices and date picker, and the pages shown in place of one
// that failed or of an app that could not start.

/** What a page that failed while drawing shows in its place. */
export const PAGE_FAILED = Object.freeze({
  title: 'Something went wrong on this page',
  text: 'The problem has been reported. Your data is safe.',
  back: 'Back',
  restart: 'Start again',
});

/** What a page shows while its code arrives, and when that code could not be fetched. */
export const PAGE_LOADING = Object.freeze({
  loading: 'Loading the page',
  failedTitle: 'This page could not be loaded',
  calendarFailedTitle: 'The calendar could not be loaded',
  failedText: 'Check the connection, then try again.',
  tryAgain: 'Try again',
});

/** What the app shows when it cannot start. */
export const STARTUP_FAILED = Object.freeze({
  title: 'Ondexa could not start',
  otherWindow: 'Ondexa is open in another window or tab',
  otherWindowHint: 'Close the other window or tab, then try again.',
  noPrivateFiles:
    'This browser cannot keep Ondexa’s data on the device. Open Ondexa in a current version of Chrome, Edge or Safari, at its https address.',
  tryAgain: 'Try again',
});

/** The fixed texts of the alert and confirmation dialogs, the notices and the date picker. */
export const DIALOG_TEXTS = Object.freeze({
  alertTitle: 'Alert!',
  gotIt: 'GOT IT',
  cancel: 'CANCEL',
  proceed: 'PROCEED',
  remindMeLater: 'REMIND ME LATER',
  pickDateTitle: 'Select date',
  pickDateCancel: 'Cancel',
  pickDateOk: 'OK',
});

/** What a page says while the salon server cannot be reached, and while it catches up. */
export const OFFLINE_TEXTS = Object.freeze({
  offline: 'Offline — check-ins are kept on this device and sent when the connection is back',
  waiting: (count: number) => `${count} waiting to be sent`,
  catchingUp: (count: number) =>
    `Back online — sending ${count} ${count === 1 ? 'change' : 'changes'} kept on this device`,
  /** The small icon's name, for screen readers. */
  icon: 'Offline: check-ins are kept on this device',
});
