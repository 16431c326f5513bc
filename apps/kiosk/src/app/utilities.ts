// The app's shared helpers for dates, texts, validation and the payload cipher, under the one
// name that every screen imports them by.

import { decrypt as decryptPayload, encrypt } from '@ondexa/protocol';
import { appConfig } from './config';
import { storedSalonCountry } from './profileCountry';
import { isPhoneValidForCountry } from './validation';

export {
  datetimeDiff,
  displayDateTime,
  find_pastDate,
  findAll_previousDates,
  getcurrentTimestamp,
  getDateTimeObj,
  getdatetimeformat,
  isDateTime2GreaterDateTime1,
  isDateTimeValid,
  isTime_already_Passed,
} from './dates';
export {
  displayClientReviewName,
  displayhiddenEmail,
  displayhiddenPhoneText,
  displaymaxString_3dots,
  displaymaxString_3dots_rev2,
  displayPhoneText,
  displayValidString,
  isStringValid,
} from './texts';
export { isEmailValid, isNumericValid, isPhoneValid_nonUS, isZipCodeValid } from './validation';
export { getScreenSize } from './screen';
export {
  loadingLogoText_rev3,
  showSnackBar_halfscreen_withNoAction,
  showSnackBar_rev4,
} from './notices';
export { loadingLogoFadingText } from './loadingLogoFadingText';
export { PickaDate } from './PickaDate';
export { isSendEmailNotificationValid, isSendTextNotificationValid } from './notificationStatus';
export { getToday, getcurrentTimeZone } from './timeZone';
export { checkKeyProfileData } from './profileCheck';
export { isDailyCleanupDataNeeded, isDailyDeviceValidationNeeded } from './dailyChecks';
export { encrypt };

/** The US phone rule, applied when the stored business profile is in the US or Canada. */
export function isPhoneValid_US(text: string): boolean {
  return isPhoneValidForCountry(text, storedSalonCountry());
}

/**
 * The plain text of a payload, or the failure reply with the undecipherable-reply message when
 * it cannot be deciphered.
 */
export function decrypt(cipher: string, key: string): string {
  return decryptPayload(cipher, key, appConfig.supportTelephone);
}
