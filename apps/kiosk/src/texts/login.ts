// The texts of the log-in, e-mail verification and data removal pages.

/** The login page. */
export const LOGIN_TEXTS = Object.freeze({
  for: 'For',
  subtitle: 'Salon Front Desk',
  emailLabel: 'Login Email',
  invalidEmail: 'Please enter your valid Email!',
  logIn: 'LOG IN',
  version: 'Version: 8.0',
  /** Released 15 March 2023, as "readable_us" shows it. */
  releasedAt: '2023-03-15 00:00:00',
  releasedPrefix: 'Released: ',
  termsOfUse: 'Terms of Use',
  privacyPolicy: 'Privacy Policy',
  validating: 'Validating your email...',
  notFoundTitle: 'Alert - ',
  notFound:
    'Your profile cannot be found.\nPlease re-verify Email or create a new profile,\n\nThank you',
});

/** The e-mail verification page. */
export const EMAIL_CODE_TEXTS = Object.freeze({
  alertTitle: 'Alert!',
  sentAlert: (email: string) =>
    `6-digit PIN code has already been sent to ${email}<br>(Please allow up to 30 seconds and also check the Spam folder...)`,
  sentTo: '6-digit PIN code already sent to ',
  enterCode: 'Please enter the 6-digit code you have received',
  codeLabel: '6-digit code',
  marked: "This device's e-mail is marked ",
  validating: 'Validating your passcode...',
  newCodeLink: 'Or tap here to request a new code if not found?',
  newCodeTitle: 'Code Reset',
  newCodeQuestion: 'Request another 6-digit code now?',
  noEmail: 'Email Address Not Found!\nPlease reload the app. Thank you',
  startOver: 'Reset and Start Over',
  back: 'Back',
});

/** The data removal page. */
export const REMOVAL_TEXTS = Object.freeze({
  deleting: 'Deleting data...',
  alertTitle: 'Alert!',
  /** Asked when the last copy for the server could not be sent. */
  unsentQuestion: (checkIns: number, clients: number) =>
    "The server could not be reached, so a last copy of this device's data was not saved.\n" +
    (checkIns + clients === 0
      ? 'Every check-in and client had reached the server before.'
      : `${checkIns} ${checkIns === 1 ? 'check-in' : 'check-ins'} and ${clients} ` +
        `${clients === 1 ? 'client' : 'clients'} have not reached the server yet and would be lost.`) +
    '\n\nDelete ALL data anyway?',
  deleteAnyway: 'DELETE',
  failed: (reason: string) =>
    `Deleting the data did not finish:\n${reason}\n\nSome data may still be on this device. Please try again.`,
  failedTitle: 'The data was not deleted',
  tryAgain: 'Try again',
  back: 'Back',
});

/** The log-in page when the device has no push token for the passcode to be bound to. */
export const PUSH_TOKEN_TEXTS = Object.freeze({
  title: 'Alert - ',
  noToken:
    'This device could not register with the salon server, so no passcode can be sent to it.\nPlease check the internet connection and tap LOG IN again.',
});
