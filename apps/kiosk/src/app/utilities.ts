// The app's shared helpers for dates, texts, validation and the payload cipher, under the one
// name that every screen imports them by.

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
} from '../core/dates';
export {
  displayClientReviewName,
  displayhiddenEmail,
  displayhiddenPhoneText,
  displaymaxString_3dots,
  displaymaxString_3dots_rev2,
  displayPhoneText,
  displayValidString,
  isStringValid,
} from '../core/texts';
export {
  isEmailValid,
  isNumericValid,
  isPhoneValid_nonUS,
  isZipCodeValid,
} from '../core/validation';
export { getScreenSize } from '../platform/screen';
export {
  loadingLogoText_rev3,
  showSnackBar_halfscreen_withNoAction,
  showSnackBar_rev4,
} from '../frame/notices';
export { loadingLogoFadingText } from '../ui/loadingLogoFadingText';
export { PickaDate } from '../frame/PickaDate';
export {
  isSendEmailNotificationValid,
  isSendTextNotificationValid,
} from '../store/notificationStatus';
export { getToday, getcurrentTimeZone } from '../platform/timeZone';
export { checkKeyProfileData } from '../store/profileCheck';
export { isDailyCleanupDataNeeded, isDailyDeviceValidationNeeded } from '../store/dailyChecks';
export { encrypt } from '@ondexa/protocol';
export { decrypt } from '../server/cipher';
export { isPhoneValid_US } from '../store/profileCountry';
