// The texts and e-mails the server sends. A salon's guests read the check-in and serving
// notices and the manager's reply to a review; the salon reads its passcodes, its manager PIN
// and the alert of wrong passcodes. What a guest or a device wrote goes in as a bounded, plain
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
