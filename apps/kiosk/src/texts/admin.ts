// The administration pages: profile, manager PIN, app settings, and the employee, service and
// client lists.

import { appConfig } from '../platform/config';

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
  /** Kiosk mode, the tries used up: when the code can be typed once more. */
  retryIn: (seconds: number) =>
    `Or type the code again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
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
  kioskLabel: 'Kiosk mode: guests see only the check-in page',
  kioskOn: 'On',
  kioskOff: 'Off',
  kioskNeedsPin:
    'Kiosk mode needs a manager PIN: staff leave the check-in page with a long press on the ' +
    'title bar and the PIN. Set a PIN now?',
  setPin: 'SET PIN',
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
  durationLabel: 'Duration (minutes)',
  durationInvalid: ({ min, max }: { min: number; max: number }) =>
    `Please enter the minutes the service takes, from ${min} to ${max}.`,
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

/** The settings page's row for the board's chime, a setting of this device alone. */
export const BOARD_CHIME_TEXTS = Object.freeze({
  label: 'Chime on this device when a guest checks in (on the Ondexa History page)',
  on: 'On',
  off: 'Off',
});
