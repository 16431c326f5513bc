// The texts and e-mails the server sends, the alerts of its replies and the pages of the unlock
// link. A salon's guests read the check-in and serving notices and the manager's reply to a
// review; the salon reads its passcodes, its manager PIN, the alert of wrong passcodes, the
// replies' alerts and the unlock pages. What a guest or a device wrote goes in as a bounded, plain
// line; it never decides which text is sent or to whom.

/** The notices a check-in may bring. */
export type CheckInNotice = 'Ondexa_CheckedIn' | 'Ondexa_Served';

/** The longest first name a text greets; a longer one is cut. */
const FIRST_NAME_LIMIT = 40;
/** The longest salon name a text carries; a longer one is cut. */
const SALON_NAME_LIMIT = 100;

// Control characters (line breaks included) would let a name start lines of its own.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A name as one plain line of at most `limit` characters. */
function line(value: string, limit: number): string {
  return [...value.replace(CONTROLS, ' ').trim()].slice(0, limit).join('').trim();
}

const guestName = (first: string) => line(first, FIRST_NAME_LIMIT) || 'there';
const salonLine = (salonName: string) => line(salonName, SALON_NAME_LIMIT) || 'the salon';

export function checkInNoticeText(notice: CheckInNotice, first: string, salonName: string): string {
  const name = guestName(first);
  const salon = salonLine(salonName);
  switch (notice) {
    case 'Ondexa_Served':
      return `Hi ${name}, ${salon} is ready for you now. See you at the front desk!`;
    case 'Ondexa_CheckedIn':
      return `Hi ${name}, you are checked in at ${salon}. We will let you know when it is your turn.`;
  }
}

/** The e-mail subject of a check-in notice. */
export const checkInNoticeSubject = (salonName: string): string => salonLine(salonName);

/** The manager's reply to a guest's review, as the guest reads it. */
export function reviewReplyText(
  first: string,
  salonName: string,
  reply: string,
): { subject: string; text: string } {
  const salon = salonLine(salonName);
  return {
    subject: `${salon} replied to your review`,
    text: `Hi ${guestName(first)}, ${salon} replied to your review:\n\n${reply}`,
  };
}

/** An e-mail as the salon reads it. */
export interface EmailText {
  subject: string;
  text: string;
}

export const managerPinEmail = (code: string): EmailText => ({
  subject: 'Your Ondexa manager PIN',
  text: `Your Ondexa manager PIN is ${code}.`,
});

/** A log-in passcode, for the device that shows `label` ("" for none), with its unlock link. */
export const passcodeEmail = (
  code: string,
  minutes: number,
  link: string,
  label: string,
): EmailText => ({
  subject: `Your Ondexa passcode${label ? ` for the device showing ${label}` : ''}`,
  text:
    (label ? `This e-mail is for the device whose code page shows ${label}.\n\n` : '') +
    `Your Ondexa passcode is ${code}. It is valid for ${minutes} minutes.\n\n` +
    'If the app asks you to wait because wrong passcodes were tried for your salon, open ' +
    `this link and the passcode can be checked at once:\n${link}\n\n` +
    'If you did not ask for a passcode, ignore this e-mail: nobody can log in without it.',
});

/** The salon's alert once more than `free` wrong passcodes were tried; `at` in server time. */
export const loginAlertEmail = (free: number, at: string, deviceKind: string): EmailText => ({
  subject: 'Someone is trying to log in to your salon',
  text:
    `More than ${free} wrong passcodes were tried for your salon's log-in ` +
    `today; the latest at ${at} (server time) from a ` +
    `device of the kind "${deviceKind || 'unknown'}". If that was not you, nobody can log in ` +
    'without the passcodes sent to this address; the server makes every further try wait longer.',
});

/**
 * The alerts the server's replies carry to the device, which shows them to the salon's staff
 * as they are.
 */
export const REPLY_TEXTS = Object.freeze({
  tooManyLogIns: 'Too many log-in attempts. Please wait a few minutes and try again.',
  noSalonFor: (email: string) =>
    `No salon is registered with the e-mail address ${email || '(empty)'}. Please check the address.`,
  tooManyPasscodeRequests: 'Too many passcode requests. Please wait a few minutes and try again.',
  deviceNotRegistered:
    'This device is not yet registered with the salon server, so a passcode cannot be sent to it. ' +
    'Please check the internet connection, close the app, open it again and ask for a new passcode.',
  wrongCodesWait: (wait: string) =>
    'Too many wrong passcodes were tried for this salon. Open the link in the passcode e-mail ' +
    `to check this passcode now, or wait ${wait} and try again.`,
  managerPinSent: (email: string) => `A new manager PIN was sent to ${email}.`,
  passcodeSent: (email: string, wait: string | undefined) =>
    `A passcode was sent to ${email}.` +
    (wait !== undefined
      ? ' Too many wrong passcodes were tried for this salon: open the link in the e-mail to ' +
        `check the passcode at once, or it can be checked in ${wait}.`
      : ''),
  newerCopyKept: 'The server holds a newer copy of this record, so this change was not stored.',
  recordsLeftOut: (count: number) =>
    `${count} record(s) were left out: a time more than a day ahead of the ` +
    "server's clock, or a check-in status other than Pending, Served, Left, No-show or Duplicate.",
});

/** The pages the unlock link of a passcode e-mail opens: a title and a paragraph each. */
export const UNLOCK_PAGE_TEXTS = Object.freeze({
  ask: {
    title: 'Check your passcode now',
    body: `When wrong passcodes have been tried for your salon, the app asks you to wait before a
passcode can be checked. Press the button to have yours checked at once, then type the passcode
from the same e-mail in the app.`,
    button: 'Let my passcode be checked now',
  },
  done: {
    title: 'Your passcode can be checked now',
    body: 'Go back to the app and type the passcode from the e-mail. It is valid for the minutes the e-mail says.',
  },
  gone: {
    title: 'This link no longer works',
    body: 'Its passcode has expired, was used, or a newer one was sent. Ask for a new passcode in the app.',
  },
  busy: {
    title: 'Please wait a few minutes',
    body: 'This link was tried too often from your network. Please wait a few minutes and try again.',
  },
});
