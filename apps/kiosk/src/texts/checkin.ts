// The check-in texts: the kiosk's start page, the guest's form, the status board and its
// serving dialog.

import { appConfig } from '../platform/config';

/** The kiosk's check-in start page. */
export const CHECK_IN_KIOSK = Object.freeze({
  /** The page's name for assistive technology (the salon's name is its visible heading). */
  pageHeading: 'Check-In',
  checkInNow: 'Ondexa Now',
  orScanTablet: '----------- OR scan the QR Code below -----------',
  orScanPhone: '------ OR scan the QR Code below ------',
  qrAlt: "The salon's QR code: scan it to check in on your own phone",
  alertTitle: 'Alert!',
  blocked: (reason: string, supportEmail: string, supportTelephone: string) =>
    'Thank you for being an  Ondexa client.\n\n' +
    'Sorry that Ondexa cannot be operational at this time.\n\n' +
    `Reason: ${reason}\n\n` +
    `Please check your email notices or contact  Ondexa Team at ${supportEmail} or ${supportTelephone}\n\n` +
    'Thank you\nOndexa Team',
  unconfirmed: (email: string) => `One last request - Please validate your email address ${email}`,
  /** The same, in kiosk mode: the guest is told to ask the staff. */
  unconfirmedKiosk: 'Check-in is not open yet on this device. Please ask the staff.',
  proceed: 'PROCEED',
  errorDetected: 'Error detected.',
});

/** The guest's check-in form. */
export const CHECKIN_FORM_TEXTS = Object.freeze({
  back: 'Back',
  firstNameLabel: 'First Name',
  firstNameHint: 'Jenny',
  phoneLabel: 'Text # (optional - used for notification only)',
  /** Under the number: the guest's consent to the check-in's texts. */
  textMe: "Text me when it's my turn",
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
  /** The confirmation card's heading once the check-in is stored. */
  checkedIn: (first: string) => `Thank you ${first} — you're checked in`,
  done: 'Done',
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
  /**
   * A waiting row's time since the check-in, under its status after `boardSeparator`: minutes,
   * and hours from the first hour ("waited 1\u00a0h 5\u00a0min"). A unit never starts a line.
   */
  waited: (minutes: number) =>
    minutes < 60
      ? `waited ${minutes}\u00a0min`
      : `waited ${Math.floor(minutes / 60)}\u00a0h ${minutes % 60}\u00a0min`,
  /** The button of a served or removed row in its first ten minutes. */
  undo: 'Undo',
  undoLabel: (status: string, name: string) => `Undo ${status} for ${name}`,
  undoTooLateTitle: 'Alert!',
  undoTooLate: (minutes: number) =>
    `This can no longer be undone: it was finished more than ${minutes} minutes ago.`,
  undoFailedTitle: 'Alert!',
  undoFailed: 'The check-in could not be put back to waiting. Please try again.',
});

/** "1st", "2nd", "3rd", "4th", … "11th", "12th", "13th", … "21st". */
const ordinal = (n: number): string => {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
};

/**
 * A waiting guest's place and expected wait. The minutes are already rounded for showing:
 * a range of whole five minutes, a point estimate to five minutes once it is ten or more.
 */
export const WAIT_TEXTS = Object.freeze({
  /** The confirmation card's line under its heading. */
  place: (position: number, low: number, high: number) =>
    high <= 5
      ? `You are ${ordinal(position)} in line — less than 5 minutes`
      : `You are ${ordinal(position)} in line — about ${low}–${high} minutes`,
  /** A waiting row's expected wait on the board, under its status after `boardSeparator`. */
  boardWait: (minutes: number) => (minutes < 1 ? 'next' : `~${minutes} min`),
  boardSeparator: ' · ',
  /** The wait a walk-in arriving now can expect, in the title bar. */
  current: (minutes: number) => (minutes < 1 ? 'No wait' : `Wait ~${minutes} min`),
  /** The same, for screen readers. */
  currentLabel: (minutes: number) =>
    minutes < 1
      ? 'A walk-in arriving now is served without a wait'
      : `A walk-in arriving now waits about ${minutes} minutes`,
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
  /** Beside "SERVE NOW?": takes the guest out of the line, for a reason asked next. */
  removeFromLine: 'Remove from line',
  removeTitle: (name: string) => `Remove ${name} from the line?`,
  removeQuestion: 'Why is the guest leaving the line?',
  /** The reasons, each the status the check-in gets, with what it means. */
  removalReasons: Object.freeze([
    Object.freeze({ status: 'Left', meaning: 'Left before being served' }),
    Object.freeze({ status: 'No-show', meaning: 'Did not come when called' }),
    Object.freeze({ status: 'Duplicate', meaning: 'Checked in twice' }),
  ] as const),
  removeBack: 'BACK',
  removeFailed: 'The check-in could not be saved, so the guest is still waiting. Please try again.',
});
