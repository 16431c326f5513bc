// Texts the layers below the texts folder show as they are: the application's fixed texts, which
// `AppGlobals` holds under the same names, and the placeholders of the display helpers. The texts
// lookup offers them too (texts('common')), so every shown text is found through it.

/** The fixed texts of the application; `AppGlobals` holds them under the same names. */
export const APP_TEXTS = Object.freeze({
  appTitle: 'Ondexa',
  logSubject: 'Ondexa',
  appVersionLabel: '8.0 (8)',
  httpFailedMessage:
    'Error detected - The server gave an unexpected answer. Please try again in a few minutes.',
  noNetworkMessage: 'No internet connection. Please check the network and try again.',
  errorDetectedSuffix: ' Please ask the front desk for help.',
  profileIncompleteTabMessage:
    'Please complete the business profile first: open the dashboard, then Profile, and enter the business name, the manager name and the state.',
  profileIncompleteDashboardMessage:
    'Please complete the business profile first: open Profile and enter the business name, the manager name and the state.',
});

/** A time that cannot be shown. */
export const NOT_AVAILABLE = 'N/A';
/** An opening hour of "00:00:00". */
export const CLOSED = 'Closed';
/** A telephone number or e-mail address that cannot be shown. */
export const NOTHING_TO_SHOW = '--';
/** An empty text. */
export const EMPTY_TEXT = 'NA';
/** A review whose guest left no name. */
export const ANONYMOUS = 'Anonymous';
