// The texts the app shows its users, in one place: the fixed texts of the application, the
// messages of the server link (and the failure reply the transport makes up when the server's
// own reply cannot be used), and the words the display helpers show for a missing value.
// Alert texts that arrive in server replies are shown as they come.

import { failureReply } from '@ondexa/protocol';
import { appConfig } from '../platform/config';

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

/** The start screen's loading view: the product's name over a fading text. */
export const LOADING_VIEW = Object.freeze({ title: 'Ondexa', text: 'Loading...' });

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

export const SERVER_NOT_REACHABLE = 'Error detected - Server NOT reachable';
export const SERVER_PROCESSING_ERROR = 'Error detected - Processing Error at the Server';

/** Two line breaks, whom to contact, two line breaks, "Thank you". */
function technicalTeamTail(): string {
  return (
    '\n\nPlease snapshot of the error and contact  Ondexa Technical Team via ' +
    `${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you`
  );
}

type FailureMessage = 'notReachable' | 'processingError' | 'otherStatus';

export function failureMessage(kind: FailureMessage): string {
  switch (kind) {
    case 'notReachable':
      return SERVER_NOT_REACHABLE + technicalTeamTail();
    case 'processingError':
      return SERVER_PROCESSING_ERROR + technicalTeamTail();
    case 'otherStatus':
      return APP_TEXTS.httpFailedMessage;
  }
}

/** The JSON text of a reply that refuses with the message. */
export function failureReplyText(kind: FailureMessage): string {
  return failureReply(failureMessage(kind));
}

/** What a page that failed while drawing shows in its place. */
export const PAGE_FAILED = Object.freeze({
  title: 'Something went wrong on this page',
  text: 'The problem has been reported. Your data is safe.',
  back: 'Back',
  restart: 'Start again',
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

/** The main layout's texts: its tabs, its menu and the dialogs the menu opens. */
export const MAIN_LAYOUT = Object.freeze({
  tabs: Object.freeze(['Ondexa', 'Ondexa History', 'Reviews', 'Settings'] as const),
  viewAll: 'VIEW ALL',
  menuLabel: 'Menu',
  menuTooltip: 'This is tooltip',
  about: 'About Ondexa',
  aboutTitle: 'About Ondexa -',
  issue: 'Issue/Enhancement?',
  deleteAll: 'Delete ALL data and return to default settings?',
  deleteAllConfirm:
    'Are your sure that you want to delete ALL data and return to default settings?',
  proceed: 'PROCEED',
  alertTitle: 'Alert!',
});

/** "About Ondexa": the version, a line break, the release date. */
export function aboutMessage(versionLabel: string, releasedOn: string): string {
  return `Ondexa version: ${versionLabel}\nReleased: ${releasedOn}`;
}

/** "Issue/Enhancement?": where to report, then the thanks. */
export function issueMessage(supportEmail: string): string {
  return (
    `Help us improve  Ondexa better by reporting issues to  ${supportEmail}` +
    '<br><br>Really appreciated your support.<br>Thank you.<br><br>Ondexa Team'
  );
}

/** The activity-log line of a tab tap, with the page shown before it. */
export function tabTapLogLine(previousIndex: number): string {
  return `Dashboard page (bottomNavIndex ${previousIndex}) is tapped`;
}

/** The reminder the dashboard shows while the business profile is incomplete. */
export function welcomeReminder(productWebAddress: string): string {
  return (
    'Hello and Welcome to Ondexa network.\n\n' +
    'A new way of managing the Client Check-In process seamlessly\n\n' +
    '*** Please set up your Profile ***\n\n' +
    `For more information, visit ${productWebAddress}.<br><br>Thank you\nOndexa Team`
  );
}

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
  termsActivity: 'tapped to term of use page',
  privacyActivity: 'tapped to privatepolicy page',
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

/** The in-app web pages. */
export const WEB_PAGE_TEXTS = Object.freeze({
  title: 'Ondexa',
  loading: 'Loading...',
  back: 'Back',
  backArrow: 'Back',
  frameTitle: 'Web page',
});

/** The kiosk's check-in start page. */
export const CHECK_IN_KIOSK = Object.freeze({
  /** The page's name for assistive technology (the salon's name is its visible heading). */
  pageHeading: 'Check-In',
  checkInNow: 'Ondexa Now',
  orScanTablet: '----------- OR scan the QR Code below -----------',
  orScanPhone: '------ OR scan the QR Code below ------',
  qrAlt: "The salon's QR code: scan it to check in on your own phone",
  alertTitle: 'Alert!',
  blockedReport:
    'Ondexa entries failed - account_blocked!!! upon tapping Ondexa Now button. Please reach out to user!!!',
  blocked: (reason: string, supportEmail: string, supportTelephone: string) =>
    'Thank you for being an  Ondexa client.\n\n' +
    'Sorry that Ondexa cannot be operational at this time.\n\n' +
    `Reason: ${reason}\n\n` +
    `Please check your email notices or contact  Ondexa Team at ${supportEmail} or ${supportTelephone}\n\n` +
    'Thank you\nOndexa Team',
  unconfirmedReport: 'Ondexa entries failed - due to email NOT confirmed',
  unconfirmed: (email: string) => `One last request - Please validate your email address ${email}`,
  proceed: 'PROCEED',
  toEmailValidationReport: 'user to proceed email validation page',
  proceedsLog: (logSubject: string) => `${logSubject} proceeds to Ondexa entries`,
  errorDetected: 'Error detected.',
  openFailedReport: (error: string) => `catch error - Ondexa - e: ${error}`,
});

/** The guest's check-in form. */
export const CHECKIN_FORM_TEXTS = Object.freeze({
  back: 'Back',
  firstNameLabel: 'First Name',
  firstNameHint: 'Jenny',
  phoneLabel: 'Text # (optional - used for notification only)',
  emailLabel: 'Email: (optional - for notification only)',
  firstNameInvalid: 'Please enter your First Name!',
  phoneInvalid: 'Please enter a valid phone/text number!',
  emailInvalid: 'Please enter a valid Email!',
  appointmentMissing: 'Please select your appointment type!',
  servicesHeading: 'Service Request (optional):',
  staffHeading: 'Staff Request (optional):',
  anyStaff: 'Any Staff available',
  appointmentHeading: 'Appointment Type:',
  booked: 'I booked my appointment via online/call',
  walkedIn: 'No, I just walked in - No appointment yet',
  submit: 'Ondexa Now',
  thankYou: (first: string) => `Thank you ${first}. Your Ondexa has been successfully submitted...`,
  alertTitle: 'Alert!',
  /** Shown when the check-in could not be completed. */
  apology: () =>
    'Sorry that Ondexa cannot be operational at this time.\n\n' +
    'Please check your email notices or contact  Ondexa Team at ' +
    `${appConfig.supportEmail} or ${appConfig.supportTelephone}\n\nThank you\nOndexa Team`,
  stillThere: 'Are you still there?',
  closingIn: (seconds: number) =>
    `This form closes in ${seconds} ${seconds === 1 ? 'second' : 'seconds'} and forgets what was typed.`,
  stillHere: "I'm still here",
});

/** The check-in status board. */
export const STATUS_BOARD_TEXTS = Object.freeze({
  /** The page's heading, for screen readers: the tab's name. */
  title: 'Ondexa History',
  columns: Object.freeze(['Date/Time', 'Client Name', 'Tech Req.', 'Status'] as const),
  empty: 'No Ondexa activities found...',
  anyTech: 'Any Tech available',
  /** A client or employee record that the check-in names but the store no longer holds. */
  noData: 'No data',
  listLabel: 'Check-ins',
  /** The critical report of a row that could not be drawn whole. */
  rowReport: (row: number, problem: string, record: string) =>
    `catch error - OndexaStatus - row ${row}: ${problem} - ${record}`,
  noClient: 'no client record',
  noEmployee: 'no employee record',
});

/** The serving dialog of the status board. */
export const SERVING_TEXTS = Object.freeze({
  titlePrefix: 'Now Serving...',
  /** The name of a guest whose client record is no longer on the device. */
  noClientName: 'No data',
  clientNameLabel: 'Client Name:   ',
  textLabel: 'Text#:   ',
  emailLabel: 'Email:   ',
  servicesLabel: 'Services requested: ',
  askText: 'Sending a Text notification now?',
  askEmail: 'Sending an Email notification now?',
  managerRequest: 'Please note - Text/Email notification will NOT be sent per Manager request.',
  /** What the reason says, so a second tap can tell the manager's choice from the others. */
  managerRequestMark: 'per Manager request',
  noClient:
    "Please note - No notification will be sent since this guest's client record is no longer on this device.",
  cancel: 'CANCEL',
  serveNow: 'SERVE NOW?',
  saveFailedTitle: 'Alert!',
  saveFailed:
    'The check-in could not be saved as served, so the guest is still waiting. Please try again.',
});

/** The main layout's page while the key profile data is incomplete. */
export const PROFILE_INCOMPLETE_TEXTS = Object.freeze({
  heading: 'Almost there: the business profile is not complete yet',
  intro: 'Before guests can check in, the profile needs:',
  missing: Object.freeze({
    SalonName: 'the business name',
    ManagerName: "the manager's name",
    SalonState: 'the state',
  }),
  open: 'COMPLETE THE PROFILE',
  tapped: 'Complete the profile button tapped',
});

/** The dashboard: the manager's entry to the administration. */
export const DASHBOARD_TEXTS = Object.freeze({
  /** The page's heading, for screen readers. */
  heading: 'Dashboard',
  /** The business name's place when the profile has none. */
  noSalonName: 'My Dashboard',
  noAddress: 'Address: n/a',
  noCityState: 'City, State: n/a',
  noPhone: 'Phone/Text: n/a',
  /** Each tile's label and the activity line a tap on it logs. */
  tiles: Object.freeze({
    profile: { label: 'Profile', tapped: 'Profile button on Dashboard is tapped' },
    services: { label: 'Services', tapped: 'Services button on Dashboard is tapped' },
    employees: { label: 'Employees', tapped: 'Employees button on Dashboard is tapped' },
    clients: { label: 'Clients', tapped: 'Clients button on Dashboard is tapped' },
    reports: { label: 'Reports', tapped: 'Report button on Dashboard is tapped' },
    settings: { label: 'Settings', tapped: 'Lock Setting button on Dashboard is tapped' },
  }),
  alertTitle: 'Alert!',
  proceed: 'PROCEED',
  lockTapped: 'Lock button on Dashboard is tapped',
  askRemovePin: 'Remove PIN code and allow EVERYONE to access Dashboard? (not recommended)',
  askSetPin: 'Set PIN code to lock Dashboard from unauthorized view?',
  locked: 'Access to Dashboard is now Locked',
  unlocked: 'Access to Dashboard is now Unlocked',
  /** The lock button's name for screen readers, by what a tap on it offers. */
  removePinButton: 'Remove PIN code',
  setPinButton: 'Set PIN code',
  /** Whom the reminder greets when the profile has no manager name. */
  noManagerName: 'Manager',
  greeting: (manager: string, reminder: string) => `Hello ${manager} -\n\n${reminder}.`,
});

/** The business profile page. */
export const PROFILE_TEXTS = Object.freeze({
  heading: 'My Profile',
  /** The salon-type list's name for screen readers; the list shows its choice. */
  typeListName: 'Service Type',
  typeNone: 'Select a Service Type...',
  typeMissing: 'Please select a Service type',
  nameLabel: 'Business or Service Name',
  nameHint: 'Eyelash by Trish',
  nameMissing: 'Please enter your Business Name!',
  addressLabel: 'Address',
  addressHint: '12345 Main St.',
  addressMissing: 'Please enter your address!',
  cityLabel: 'City',
  cityHint: 'San Francisco',
  cityMissing: 'Please enter your city!',
  /** The US state list's name for screen readers; the list shows its choice. */
  stateListName: 'State',
  stateNone: 'Select your State',
  stateMissing: 'Please select a State',
  usZipLabel: 'Zip Code',
  usZipHint: '90705',
  usZipInvalid: 'invalid Zip Code',
  stateTextLabel: 'State/Provice/Area',
  stateTextHint: 'Quebec',
  stateTextMissing: 'Please enter your State/Provice/Area!',
  otherZipLabel: 'ZipCode (if any)',
  otherZipHint: 'J1H 1R4',
  countryLabel: 'Country',
  countryHint: 'your country',
  managerLabel: 'First Name',
  managerHint: 'Jenny',
  managerMissing: 'Please enter your First Name!',
  textLabel: 'Text#',
  textHint: '7145551212',
  textInvalid: 'Please enter a valid phone/text!',
  emailLabel: 'Email',
  emailHint: 'your email address',
  emailAlertTitle: 'Alert',
  emailAlert: () =>
    'Email (used during sign up) cannot be modified!\n\n' +
    `If still insisted, please send email to ${appConfig.supportEmail}.`,
  update: 'Update My Profile',
  noChangeTitle: 'Alert!',
  noChange: (manager: string) =>
    `Hi ${manager} - no change to data entries. Please re-verify! Thanks`,
  updated: 'Profile successfully updated...',
  loading: 'Loading the profile...',
  failedTitle: 'Alert!',
  saveFailed: 'The profile could not be saved. Nothing was changed; please try again.',
  openFailed: 'The profile could not be opened. Please go back and try again.',
});

/** The manager PIN page. */
export const MANAGER_PIN_TEXTS = Object.freeze({
  setPrompt: (deviceType: string) => `Please set the 4-digit code for this ${deviceType} device`,
  enterPrompt: 'Please enter the 4-digit code',
  codeLabel: 'Manager PIN',
  lock: 'Lock My Dashboard',
  unlock: 'Unlock My Dashboard',
  reset: 'Reset My Code via Email!',
  back: 'Back',
  /** What the busy button says to assistive technology while the code is hashed. */
  working: 'Please wait…',
  alertTitle: 'Alert!',
  invalidCode: (remaining: number) => `Invalid Code. ${remaining} attempt(s) remaining...`,
  requesting: 'Requesting a new passcode...',
  resetAlertTitle: 'Alert - ',
  /** The device cannot hash (no WebCrypto): nothing was stored or unlocked. */
  hashFailed: 'The code could not be processed on this device. Please try again.',
});

/** The app settings page and its theme colour picker. */
export const APP_SETTINGS_TEXTS = Object.freeze({
  heading: 'My App Settings',
  themeLabel: 'Select a Theme Color',
  servicesLabel: 'Allow users to select Services',
  employeesLabel: 'Allow users to select employees',
  allowed: 'Allowed',
  disabled: 'Disabled',
  alertTitle: 'Alert!',
  noServices: 'Please add your Services first from the Dashboard.<br><br>Thank you.',
  noEmployees: 'Please add your Employees first from the Dashboard.<br><br>Thank you.',
  back: 'Back',
  pickTitle: 'Pick a theme color!',
  pickerLabel: 'Theme color',
  cancel: 'CANCEL',
  proceed: 'PROCEED',
  opacityFloor: (percent: number) =>
    `The theme color keeps at least ${percent}% opacity, so that every page, button and text ` +
    `stays visible. It will be stored at ${percent}%.`,
  saveFailedTitle: 'Alert!',
  saveFailed: 'The setting could not be saved. Nothing was changed; please try again.',
});

/** The log-in page when the device has no push token for the passcode to be bound to. */
export const PUSH_TOKEN_TEXTS = Object.freeze({
  title: 'Alert - ',
  noToken:
    'This device could not register with the salon server, so no passcode can be sent to it.\nPlease check the internet connection and tap LOG IN again.',
});

/** The texts the employee and service lists and their edit dialogs share. */
export const STAFF_LIST_TEXTS = Object.freeze({
  back: 'Back',
  cancel: 'CANCEL',
  proceedInsert: 'PROCEED INSERT',
  proceedUpdate: 'PROCEED UPDATE',
  /** The name of a row's menu button for screen readers, by the row's name. */
  rowMenu: (name: string) => `Actions for ${name}`,
  edit: 'Edit',
  delete: 'Delete',
  alertTitle: 'Alert!',
  saveFailed: 'The change could not be saved. Nothing was changed; please try again.',
});

/** The employee list and its edit dialog. */
export const EMPLOYEES_TEXTS = Object.freeze({
  columns: Object.freeze(['Employee Name', 'Phone/Text#', 'Status'] as const),
  empty: 'No Employee found...',
  add: 'Add Employee',
  insertTitle: 'INSERT NEW EMPLOYEE',
  updateTitle: 'UPDATE EMPLOYEE',
  officialLabel: 'Employee Name (official)',
  commonLabel: 'Employee Name (common used)',
  textLabel: 'Phone/Text# (optional)',
  nameMissing: 'Please enter Employee Name!',
  submitted: 'Employee Profile successfully submitted...',
  askDelete: 'Are you sure that you want to delete this employee?',
  deleted: 'Employee successfully deleted...',
  /** Asked before a new employee takes the place of a listed one. */
  replaceQuestion: (name: string) =>
    `Replace the existing employee? ${name} with this phone/text number is already listed.`,
});

/** The service list and its edit dialog. */
export const SERVICES_TEXTS = Object.freeze({
  columns: Object.freeze(['Service', 'Description', 'Status'] as const),
  empty: 'No Service found...',
  add: 'Add Service',
  insertTitle: 'INSERT NEW SERVICE',
  updateTitle: (localServicesID: string) => `UPDATE SERVICE MENU (#${localServicesID})`,
  nameLabel: 'Service Name',
  notesLabel: 'Service Desciption (optional)',
  nameMissing: 'Please enter Service Name!',
  submitted: 'Service data successfully submittedl...',
  askDelete: 'Are you sure that you want to delete this service?',
  deleted: 'Service successfully deleted...',
  /** Asked before a new service takes the place of a listed one. */
  replaceQuestion: (name: string) => `Replace the existing service? ${name} is already listed.`,
});

/** The client list. */
export const CLIENTS_TEXTS = Object.freeze({
  columns: Object.freeze(['Client Name', 'Phone/Text #', 'Since'] as const),
  empty: 'No Client data found...',
  back: 'Back',
  /** The list's name for screen readers. */
  tableLabel: 'Clients',
});

/** The guest reviews page. */
export const REVIEWS_TEXTS = Object.freeze({
  pulling: 'Pulling data from Ondexa server...',
  heading: 'Client Reviews',
  reviewedBy: 'Reviewed By: ',
  on: 'on ',
  contact: 'Contact: ',
  managerReply: 'Manager Reply',
  notes: 'Review Notes:',
  sampleNotes: 'Review Notes: (this is just a sample only)',
  suggestion: 'Suggestion for improvement:',
  sampleSuggestion: 'N/A',
  respondedBy: 'Responded by: Manager - ',
  sampleOnly: '(this is just a sample only)',
  waiting: 'waiting to be sent',
  /** The name of a review's star row for screen readers. */
  ratingLabel: (rating: number) => `Rated ${rating} of 5 stars`,
  sent: (first: string) => `Your response message has been sent to ${first}...`,
  sampleAlertTitle: 'Alert!',
  sampleAlert:
    'These reviews/responses are for SAMPLE only.\n\nThis Manager Reply feature shall be active once you received an actual review...',
  clientInfoTitle: 'Client Info',
  clientInfo: (name: string) => `Client Name: ${name} (sample only)\nPhone/Text# (123) 555-5555`,
  samples: Object.freeze([
    Object.freeze({
      first: 'Olivia',
      rating: '5',
      date: '2023-01-01 10:30:00',
      notes:
        'I had a wonderful visit. The salon was spotless and everyone made me feel welcome. ' +
        'Mia took her time, listened to exactly what I wanted and the result is beautiful. ' +
        'I will definitely be back!',
    }),
    Object.freeze({
      first: 'Daniel',
      rating: '2',
      date: '2023-02-02 14:00:00',
      notes:
        'My treatment was rushed and the color did not come out as we discussed. ' +
        'I waited a long time past my appointment and nobody told me why. ' +
        'The service was not what I expected.',
    }),
  ] as const),
  sampleReply1: (first: string, salon: string, manager: string) =>
    `Thank you ${first} for the 5-star review. The team at ${salon} is thrilled that you are happy with your recent visit - ${manager}`,
  sampleReply2: (manager: string) =>
    `We value our customers' opinions and would like to thank you for bringing this to our attention. We will reach out soon to discuss the situation - ${manager}`,
});

/** The reply dialog of a guest review. */
export const REVIEW_RESPONSE_TEXTS = Object.freeze({
  title: 'MANAGER RESPONSE',
  clientName: 'Client Name: ',
  rating: 'Review Rating:',
  phone: 'Phone/Text# ',
  messageLabel: 'Reply message',
  hint: 'Enter a reply message here...',
  clear: 'Clear the message',
  empty: 'Message empty!',
  preview: 'Messge Preview',
  setResponse: 'Set your response:',
  privately: (first: string) => (first === '' ? 'Privately' : `Privately to ${first}`),
  publicly: 'Publicly viewing',
  cancel: 'CANCEL',
  back: '< BACK',
  previewButton: 'PREVIEW?',
  send: 'SEND MESSAGE?',
  askCancel: 'Are you sure that you want to cancel your response and start over?',
  startOver: 'START OVER',
  publicTitle: 'Alert -',
  publicAsk:
    'By selecting this "publicly" option, your response will be set for public viewing.\n\nAre you sure you want to proceed?',
  saveFailedTitle: 'Alert!',
  saveFailed: 'The reply could not be saved on this device. Nothing was sent; please try again.',
  custom: 'Manager to edit a custom message here...',
  customMarker: 'Manager to edit a custom message',
  good: (first: string, salon: string, manager: string) =>
    Object.freeze([
      `Thank you so much ${first} for your kind words. We really appreciate you taking the time out to share your experience with us - ${manager}`,
      `Thank you ${first} for the 5-star review. The team at ${salon} is thrilled that you are happy with your recent visit - ${manager}`,
      'Manager to edit a custom message here...',
    ]),
  other: (salonText: string, salon: string, manager: string) =>
    Object.freeze([
      `Thank you for bringing this to our attention. We are sorry to hear you had a frustrating experience. We would like to make things right. If you prefer, you can also contact us directly at ${salonText} - ${manager}`,
      `Our apologies about your experience with our ${salon}. We would like to personally assist you with making things right and hope you will allow us to speak with you to discuss the situation - ${manager}`,
      `We value our customers' opinions and would like to thank you for bringing this to our attention. We will reach out soon to discuss the situation - ${manager}`,
      'Manager to edit a custom message here...',
    ]),
});

/** The visitor report. */
export const REPORTS_TEXTS = Object.freeze({
  heading: 'Reports',
  back: 'Back',
  series: 'Number of Visitors',
  dayColumn: 'Day',
  periodsLabel: 'Report period',
  tableCaption: (days: number) => `Number of Visitors in the last ${days} days`,
  noVisitors: 'No check-ins are stored on this device.',
});
