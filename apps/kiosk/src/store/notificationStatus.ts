// Whether a guest may be notified of a check-in by text message or e-mail, and why not: the
// check-in form and the serving dialog send this status with their notification request. A text
// needs the guest's own consent, ticked on the check-in form and kept with the check-in; the
// server checks that consent again before it sends a text.

import { hasTextConsent } from '@ondexa/protocol';
import type { localDailyOndexaObject } from './localDailyOndexaObject';
import { countrycode_invite_allow } from '../core/countries';
import { isTime_already_Passed } from '../core/dates';
import { storedSalonCountry } from './profileCountry';

export interface NotificationStatus {
  isValid: 'Valid' | 'Invalid';
  /** Empty when valid; else the sentence that says why nothing will be sent. */
  reason: string;
}

/** A notification is no longer sent for a check-in older than this. */
const LATEST_MINUTES = 60;

export const NOTIFICATION_REASONS = Object.freeze({
  textCountry:
    'Please note - Text notification you requested is currently not available in your country at this time.',
  textNoNumber: 'Please note - Text notification will NOT be sent since there is no text number.',
  textNoConsent:
    'Please note - Text notification will NOT be sent since the guest did not ask to be texted.',
  textTooLate:
    'Please note - Text notification will NOT be sent since the checkin time has already passed the 60-minute mark.',
  emailNoAddress:
    'Please note - Email notification will NOT be sent since there is no valid Email.',
  emailTooLate:
    'Please note - Email notification will NOT be sent since the checkin time has already passed the 60-minute mark.',
});

const valid = (): NotificationStatus => ({ isValid: 'Valid', reason: '' });
const invalid = (reason: string): NotificationStatus => ({ isValid: 'Invalid', reason });

/** Too late when more than 60 whole minutes have passed since the check-in's time. */
function tooLate(checkIn: localDailyOndexaObject): boolean {
  const time = checkIn.OndexaTime;
  if (!time) return false;
  try {
    return isTime_already_Passed(time, LATEST_MINUTES);
  } catch {
    return false;
  }
}

/** Whether the salon is in a phone country (the US and Canada take text messages). */
export function isPhoneCountry(): boolean {
  const country = storedSalonCountry();
  return country !== undefined && countrycode_invite_allow.includes(country);
}

export function isSendTextNotificationValid(
  checkIn: localDailyOndexaObject,
  phone: string | undefined,
): NotificationStatus {
  if (!isPhoneCountry()) return invalid(NOTIFICATION_REASONS.textCountry);
  if (!phone) return invalid(NOTIFICATION_REASONS.textNoNumber);
  if (!hasTextConsent(checkIn)) return invalid(NOTIFICATION_REASONS.textNoConsent);
  if (tooLate(checkIn)) return invalid(NOTIFICATION_REASONS.textTooLate);
  return valid();
}

export function isSendEmailNotificationValid(
  checkIn: localDailyOndexaObject,
  email: string | undefined,
): NotificationStatus {
  if (!email) return invalid(NOTIFICATION_REASONS.emailNoAddress);
  if (tooLate(checkIn)) return invalid(NOTIFICATION_REASONS.emailTooLate);
  return valid();
}
