// The salon's data as replies carry it: every record in its JSON form, with every key its
// type needs as a text, so that the app's strict readers take it.

import {
  CheckInJson,
  ClientJson,
  EmployeeJson,
  GuestReviewJson,
  GuestReviewResponseJson,
  type RecordJsonForm,
  REPLY_SETTINGS_KEYS,
  type ReplySettingsKey,
  type SalonReply,
  ServiceJson,
  SoloProfileJson,
} from '@ondexa/protocol';
import type { RecordJson, Salon, Storage } from './storage/storage';

/** The kinds of business the profile form offers. */
const SALON_TYPES = [
  'Hair Salon',
  'Nail Salon',
  'Barber Shop',
  'Beauty Salon',
  'Spa',
  'Lash & Brow Studio',
  'Other',
].map((desc, i) => ({
  localSalonTypeID: String(i + 1),
  SalonTypeID: String(i + 1),
  SalonTypeDesc: desc,
}));

export const DEFAULT_SETTINGS: Record<ReplySettingsKey, string> = {
  VesmoThemeColor: '4293527029',
  checkinServicesAllowed: 'Allowed',
  checkinEmployeesAllowed: 'Allowed',
  userActivitiesFlg: 'true',
  OndexaRestriction: 'unblocked',
  OndexaRestriction_notes: '',
  OndexaReminder: '',
  FollowupAllowed: 'Disabled',
};

/** The record with every key of the form, in order; missing and null values as "". */
export function complete(form: RecordJsonForm, record: RecordJson): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of form.keys) out[key] = record[key] ?? '';
  return out;
}

function settingsOf(salon: Salon): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const key of REPLY_SETTINGS_KEYS)
    settings[key] = salon.settings[key] ?? DEFAULT_SETTINGS[key];
  return settings;
}

export function profileOf(salon: Salon): Record<string, string> {
  return {
    ...complete(SoloProfileJson, salon.profile),
    SalonID: salon.id,
    SalonEmail: salon.email,
  };
}

function ninetyDaysAgo(now = new Date()): string {
  const past = new Date(now.getTime() - 90 * 24 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${past.getFullYear()}-${pad(past.getMonth() + 1)}-${pad(past.getDate())} ${pad(past.getHours())}:${pad(past.getMinutes())}:${pad(past.getSeconds())}`;
}

async function list(
  storage: Storage,
  salonId: string,
  box: Parameters<Storage['records']>[1],
  form: RecordJsonForm,
) {
  return (await storage.records(salonId, box)).map((record) => complete(form, record.json));
}

/** The guest reviews and the salon's responses. */
export async function reviewsOf(
  storage: Storage,
  salonId: string,
): Promise<Pick<SalonReply, 'SalonReviews' | 'SalonReviews_Reponses'>> {
  return {
    SalonReviews: await list(storage, salonId, 'MyGuestReviewsBox', GuestReviewJson),
    SalonReviews_Reponses: await list(
      storage,
      salonId,
      'MyGuestReviewsResponsesBox',
      GuestReviewResponseJson,
    ),
  };
}

/** Everything a device receives after proving the salon's address. */
export async function salonDataOf(storage: Storage, salon: Salon): Promise<SalonReply> {
  const since = ninetyDaysAgo();
  const checkIns = (await list(storage, salon.id, 'DailyOndexaBox', CheckInJson)).filter(
    (checkIn) => (checkIn.OndexaTime ?? '') >= since,
  );
  return {
    SalonTypes: SALON_TYPES,
    SalonProfile: [profileOf(salon)],
    MyVesmoSettings: [settingsOf(salon)],
    SalonServices: await list(storage, salon.id, 'MyServicesBox', ServiceJson),
    SalonEmployees: await list(storage, salon.id, 'MyEmployeesBox', EmployeeJson),
    SalonClients: await list(storage, salon.id, 'MyClientsBox', ClientJson),
    DailyOndexa: checkIns,
    ...(await reviewsOf(storage, salon.id)),
  };
}
