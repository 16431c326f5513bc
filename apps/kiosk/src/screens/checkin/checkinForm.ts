// What the guest's check-in form decides, apart from how it is drawn: the service rows and
// their two columns, the staff list, the checks and their messages, and the submit's writes
// and the queued notification request.

import { withTextConsent } from '@ondexa/protocol';
import { AppGlobals } from '../../platform/AppGlobals';
import { getcurrentTimestamp } from '../../core/dates';
import { catchErrorText, report } from '../../core/report';
import { texts } from '../../texts';
import {
  isPhoneCountry,
  isSendEmailNotificationValid,
  isSendTextNotificationValid,
  type NotificationStatus,
} from '../../store/notificationStatus';
import {
  cutFirstName,
  isEmailValid,
  isPhoneValidForCountry,
  usPhoneDigits,
} from '../../core/validation';
import { DailyOndexaBox, MyEmployeesBox, MyServicesBox } from '../../store/boxes';
import { localDailyOndexaObject } from '../../store/localDailyOndexaObject';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { setlocalNewUpdateDailyOndexa, setlocalNewUpdateMyClients } from '../../store/localWrites';
import { queueNotice } from '../../store/uploadRequests';
import { activeStaff, salonWaits, shownRange } from '../../store/waitEstimates';
import { Services_Checkbox } from './Services_Checkbox';

/** The appointment choice: none yet, booked online or by call, walked in. */
export type AppointmentChoice = -1 | 0 | 1;

/** The active services, sorted by name code unit by code unit, each an unticked row. */
export function buildServiceRows(): Services_Checkbox[] {
  return MyServicesBox()
    .values.filter((service) => service.ServiceStatus === 'Active')
    .map(
      (service) => new Services_Checkbox(service.localServicesID ?? '', service.ServiceName ?? ''),
    )
    .sort((a, b) => (a.ServiceName < b.ServiceName ? -1 : a.ServiceName > b.ServiceName ? 1 : 0));
}

/**
 * The tablet's two columns: the first holds half the rows rounded to the nearest whole
 * number, halves up (5 give 3 and 2, 1 gives 1 and 0). Both hold the same row objects.
 */
export function splitServiceColumns<T>(rows: readonly T[]): [T[], T[]] {
  const first = Math.round(rows.length / 2);
  return [rows.slice(0, first), rows.slice(first)];
}

export interface StaffItem {
  value: string;
  label: string;
}

/** "Any Staff available" ("0"), then the active employees in the store's order. */
export function staffItems(): StaffItem[] {
  const active = MyEmployeesBox()
    .values.filter((employee) => employee.TechStatus === 'Active')
    .map((employee) => ({ value: employee.localTechID ?? '', label: employee.TechNameUsed ?? '' }));
  return [{ value: '0', label: texts('checkin').form.anyStaff }, ...active];
}

export interface FormValues {
  first: string;
  phone: string;
  email: string;
  appointment: AppointmentChoice;
  /** "Text me when it's my turn", ticked by the guest; asked only with the phone field. */
  textMe: boolean;
}

export interface FormFlags {
  first: boolean;
  phone: boolean;
  email: boolean;
  appointment: boolean;
}

export const NO_FLAGS: Readonly<FormFlags> = Object.freeze({
  first: false,
  phone: false,
  email: false,
  appointment: false,
});

/** Whether the salon takes phone numbers (the US and Canada); elsewhere e-mail addresses. */
export function asksForPhone(): boolean {
  return isPhoneCountry();
}

export const firstNameInvalid = (first: string) => first.trim() === '';
/** The first name as typed, cut at its longest. */
export const typedFirstName = cutFirstName;
/**
 * An empty number is accepted; else exactly ten digits once the separators and a leading
 * "+1" or "1" are taken out (the form asks for a number only in the US and Canada).
 */
export const phoneInvalid = (phone: string) =>
  phone.trim() !== '' && !isPhoneValidForCountry(usPhoneDigits(phone), 'US');
/** The longest e-mail address there is (RFC 5321). */
const EMAIL_MAX = 254;
/** An empty address is accepted. */
export const emailInvalid = (email: string) =>
  email.trim() !== '' && (email.trim().length > EMAIL_MAX || !isEmailValid(email.trim()));

/** Every check, for the contact field that is shown. */
export function checkForm(values: FormValues, phoneShown: boolean): FormFlags {
  return {
    first: firstNameInvalid(values.first),
    phone: phoneShown && phoneInvalid(values.phone),
    email: !phoneShown && emailInvalid(values.email),
    appointment: values.appointment === -1,
  };
}

/** The messages of the failed checks, in their fixed order. */
export function checkMessages(flags: FormFlags): string[] {
  const messages: string[] = [];
  if (flags.first) messages.push(texts('checkin').form.firstNameInvalid);
  if (flags.phone) messages.push(texts('checkin').form.phoneInvalid);
  if (flags.email) messages.push(texts('checkin').form.emailInvalid);
  if (flags.appointment) messages.push(texts('checkin').form.appointmentMissing);
  return messages;
}

/** The ticked services' names in row order, joined by "," without spaces. */
export function servicesText(rows: readonly Services_Checkbox[]): string {
  return rows
    .filter((row) => row.CheckedFlg)
    .map((row) => row.ServiceName)
    .join(',');
}

export interface Submission {
  values: FormValues;
  phoneShown: boolean;
  rows: readonly Services_Checkbox[];
  staff: string;
}

export interface Submitted {
  client: localMyClientsObject;
  checkIn: localDailyOndexaObject;
  status: NotificationStatus;
}

/**
 * Stores the guest (or finds the stored client) and the new "Pending" check-in, then asks the
 * server to notify the guest. The notification status reads what this guest typed and ticked,
 * so a guest who left no number or address, or did not ask to be texted, is never notified
 * through an earlier record. The consent goes with the check-in, not the client: each visit
 * asks again. E-mail salons ask none and leave the list unset, as it always was.
 */
export async function submitCheckIn({
  values,
  phoneShown,
  rows,
  staff,
}: Submission): Promise<Submitted> {
  const first = cutFirstName(values.first.trim());
  const phone = phoneShown ? usPhoneDigits(values.phone) : '';
  const email = phoneShown ? '' : values.email.trim();
  const client = await setlocalNewUpdateMyClients(
    new localMyClientsObject({ ClientFirst: first, ClientText: phone, ClientEmail: email }),
  );
  const checkIn = await setlocalNewUpdateDailyOndexa(
    new localDailyOndexaObject({
      localClientID: client.localClientID ?? '',
      localServicesList: servicesText(rows),
      localTechID: staff,
      OndexaType: values.appointment === 1 ? 'Walk-In' : 'Online/Call',
      OndexaBy: 'Manual',
      OndexaTime: getcurrentTimestamp(),
      OndexaStatus: 'Pending',
      ...(phoneShown && { ConsentCheckboxList: withTextConsent(undefined, values.textMe) }),
    }),
  );
  const status = phoneShown
    ? isSendTextNotificationValid(checkIn, phone)
    : isSendEmailNotificationValid(checkIn, email);
  return { client, checkIn, status };
}

/**
 * Queues the check-in notification request behind the check-in's upload, so that a check-in
 * made while the server cannot be reached still brings its notice once the server is back; the
 * server sends it only while the guest still waits, and once. Resolves once it is queued;
 * never rejects.
 */
export function queueCheckedInNotification({ client, checkIn, status }: Submitted): Promise<void> {
  return queueNotice(checkIn, {
    ClientObj: client.toJson(),
    TextMessageType: 'Ondexa_CheckedIn',
    TextEmailNotification_status: { ...status },
  });
}

/**
 * The confirmation card's line: the new guest's place in its line and expected wait; none
 * while the salon's waits cannot be estimated. It never throws: the check-in is stored by
 * now, and a box that cannot be read (closed under the page) only leaves the line out.
 */
export function placeLine(checkIn: localDailyOndexaObject, now = new Date()): string | undefined {
  try {
    const { byCheckIn } = salonWaits(
      DailyOndexaBox().values,
      MyServicesBox().values,
      now,
      activeStaff(MyEmployeesBox().values),
    );
    const estimate = byCheckIn.get(checkIn.localOndexaID ?? '');
    if (!estimate) return undefined;
    const { low, high } = shownRange(estimate);
    return texts('checkin').waits.place(estimate.position, low, high);
  } catch (error) {
    report.critical(catchErrorText('placeLine', error));
    return undefined;
  }
}

/** The title: the app's, then " - " and the salon's name when there is one. */
export function formTitle(profileSalonName: string | undefined): string {
  return profileSalonName ? `${AppGlobals.appTitle} - ${profileSalonName}` : AppGlobals.appTitle;
}
