// What the business profile form decides, apart from how it is drawn: the values it opens
// with, the "Text#" input rule, the check of each element and its message, the no-change rule
// and the fields an update writes.

import { texts } from '../../texts';
import { isStringValid } from '../../core/texts';
import { isPhoneValid_nonUS, isPhoneValidForCountry, isZipCodeValid } from '../../core/validation';
import type { SoloProfileObject } from '../../store/SoloProfileObject';
import { isUsStateCode } from './usStates';

/** The value of the lists' first item: nothing chosen. */
export const NONE = '0';

/** The longest text number the form takes. */
export const TEXT_NUMBER_MAX = 20;

/** What a typed or pasted text number keeps: its digits, at most `TEXT_NUMBER_MAX` of them. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, TEXT_NUMBER_MAX);
}

export interface ProfileValues {
  salonType: string;
  usState: string;
  name: string;
  address: string;
  city: string;
  stateText: string;
  usZip: string;
  otherZip: string;
  country: string;
  manager: string;
  text: string;
  email: string;
}

/** The form's elements that have a check, top to bottom. */
export const CHECKED_FIELDS = [
  'salonType',
  'name',
  'address',
  'city',
  'usState',
  'usZip',
  'stateText',
  'manager',
  'text',
] as const;
export type CheckedField = (typeof CHECKED_FIELDS)[number];

/** The two lists, checked from the first submission on; the text fields once typed into. */
export const LIST_FIELDS: readonly CheckedField[] = ['salonType', 'usState'];

/** How the form is laid out: the US or the other state-and-zip part, and the salon types. */
export interface FormShape {
  /** The country field reads exactly "US". */
  us: boolean;
  /** The salon types' ids in box order; empty when the box is, and the list is left out. */
  typeIds: readonly string[];
}

/** The form's values as the stored record gives them; a missing value gives an empty field. */
export function openingValues(record: SoloProfileObject): ProfileValues {
  const text = (value: string | undefined) => value ?? '';
  const state = record.SalonState;
  return {
    salonType: isStringValid(record.salonTypeID) ? record.salonTypeID : NONE,
    // A stored state that is not a list value (typed when the salon was elsewhere) shows as
    // no choice, so the manager picks one.
    usState: isStringValid(state) && isUsStateCode(state) ? state : NONE,
    name: text(record.SalonName),
    address: text(record.SalonAddress),
    city: text(record.SalonCity),
    stateText: text(state),
    usZip: text(record.SalonZipCode),
    otherZip: text(record.SalonZipCode),
    country: text(record.SalonCountry),
    manager: text(record.ManagerName),
    text: text(record.SalonText),
    email: text(record.SalonEmail),
  };
}

/**
 * The salon type the list shows and the update uses: the chosen one when it is a list value,
 * else none. Without a list (no salon types on the device) the type stays as read.
 */
export function selectedType(values: ProfileValues, shape: FormShape): string {
  if (shape.typeIds.length === 0) return values.salonType;
  return shape.typeIds.includes(values.salonType) ? values.salonType : NONE;
}

/** A text number is checked by the salon's country: ten digits in the US, any number elsewhere. */
function textNumberValid(text: string, us: boolean): boolean {
  if (text === '') return false;
  return us ? isPhoneValidForCountry(text, 'US') : isPhoneValid_nonUS(text);
}

/** The message of one element's check, or undefined when it passes or is not on the form. */
export function checkMessage(
  field: CheckedField,
  values: ProfileValues,
  shape: FormShape,
): string | undefined {
  const fails = (failed: boolean, message: string) => (failed ? message : undefined);
  switch (field) {
    case 'salonType':
      return fails(
        shape.typeIds.length > 0 && selectedType(values, shape) === NONE,
        texts('admin').profile.typeMissing,
      );
    case 'name':
      return fails(!isStringValid(values.name), texts('admin').profile.nameMissing);
    case 'address':
      return fails(!isStringValid(values.address), texts('admin').profile.addressMissing);
    case 'city':
      return fails(!isStringValid(values.city), texts('admin').profile.cityMissing);
    case 'usState':
      return fails(shape.us && values.usState === NONE, texts('admin').profile.stateMissing);
    case 'usZip':
      return fails(shape.us && !isZipCodeValid(values.usZip), texts('admin').profile.usZipInvalid);
    case 'stateText':
      return fails(
        !shape.us && !isStringValid(values.stateText),
        texts('admin').profile.stateTextMissing,
      );
    case 'manager':
      return fails(!isStringValid(values.manager), texts('admin').profile.managerMissing);
    case 'text':
      return fails(!textNumberValid(values.text, shape.us), texts('admin').profile.textInvalid);
  }
}

/** The elements whose check fails, top to bottom. */
export function failedChecks(values: ProfileValues, shape: FormShape): CheckedField[] {
  return CHECKED_FIELDS.filter((field) => checkMessage(field, values, shape) !== undefined);
}

/** The nine record fields that a submission compares and writes, in the order compared. */
export type SubmittedProfile = Pick<
  Required<SoloProfileObject>,
  | 'salonTypeID'
  | 'SalonName'
  | 'SalonAddress'
  | 'SalonCity'
  | 'SalonState'
  | 'SalonZipCode'
  | 'SalonCountry'
  | 'ManagerName'
  | 'SalonText'
>;

/** What the form submits, as typed: the US part's list and zip, or the other part's texts. */
export function submittedProfile(values: ProfileValues, shape: FormShape): SubmittedProfile {
  return {
    salonTypeID: selectedType(values, shape),
    SalonName: values.name,
    SalonAddress: values.address,
    SalonCity: values.city,
    SalonState: shape.us ? values.usState : values.stateText,
    SalonZipCode: shape.us ? values.usZip : values.otherZip,
    SalonCountry: values.country,
    ManagerName: values.manager,
    SalonText: values.text,
  };
}

/**
 * Whether the submission changes nothing. A field the record lacks counts as empty, as the
 * form shows it: a submission that leaves it empty changes nothing.
 */
export function isUnchanged(record: SoloProfileObject, submitted: SubmittedProfile): boolean {
  return (Object.keys(submitted) as (keyof SubmittedProfile)[]).every(
    (field) => (record[field] ?? '') === submitted[field],
  );
}

/** The fields an update changes, as they were: put back when the write fails. */
export type ProfileSnapshot = Pick<SoloProfileObject, keyof SubmittedProfile | 'SalonPhone'>;

/** Writes the submission into the record (the telephone number is the text number) in memory. */
export function applyProfile(
  record: SoloProfileObject,
  submitted: SubmittedProfile,
): ProfileSnapshot {
  const before: ProfileSnapshot = { SalonPhone: record.SalonPhone };
  for (const field of Object.keys(submitted) as (keyof SubmittedProfile)[]) {
    before[field] = record[field];
  }
  Object.assign(record, submitted, { SalonPhone: submitted.SalonText });
  return before;
}
