// The salon's data as replies carry it: every record in its JSON form, with every key its
// type needs as a text, so that the app's strict readers take it.

import {
  type BoxVersions,
  PULLED_BOXES,
  type PulledBox,
  type RecordJsonForm,
  REPLY_SETTINGS_KEYS,
  type ReplySettingsKey,
  RECORD_TYPES,
  type SalonReply,
  REPLY_ORDER,
  type ServerRecordType,
  SoloProfileJson,
} from '@ondexa/protocol';
import type { RecordJson, Salon, Storage } from '../storage/storage';
import { timestamp } from '../time';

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

/**
 * The record with every key of the form, in order; missing and null values as "". A key added
 * to the form later is sent only when the record has it, so that older devices get what they
 * always got.
 */
export function complete(form: RecordJsonForm, record: RecordJson): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of form.keys) {
    const value = record[key];
    if (typeof value === 'string') out[key] = value;
    else if (!form.optional.includes(key)) out[key] = '';
  }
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
  return timestamp(new Date(now.getTime() - 90 * 24 * 3600 * 1000));
}

async function list(
  storage: Storage,
  salonId: string,
  box: Parameters<Storage['records']>[1],
  form: RecordJsonForm,
) {
  return (await storage.records(salonId, box)).map((record) => complete(form, record.json));
}

/**
 * The boxes the server keeps and sends back whole at log-in, not pulled: those whose JSON form
 * both sides read (a device's settings record is the app's alone).
 */
const WHOLE_REPLY_TYPES = REPLY_ORDER.filter(
  (type) =>
    RECORD_TYPES[type].server === 'records' &&
    !RECORD_TYPES[type].pulled &&
    RECORD_TYPES[type].json.reading !== 'none',
) as ServerRecordType[];

/** The guest reviews and the salon's responses. */
export async function reviewsOf(
  storage: Storage,
  salonId: string,
): Promise<Pick<SalonReply, 'SalonReviews' | 'SalonReviews_Reponses'>> {
  const reply: SalonReply = {};
  for (const type of WHOLE_REPLY_TYPES) {
    const { replyKey, json } = RECORD_TYPES[type];
    reply[replyKey] = await list(storage, salonId, type, json);
  }
  return reply;
}

/** The server's version of every pulled box. */
export async function boxVersionsOf(storage: Storage, salonId: string): Promise<BoxVersions> {
  const versions: BoxVersions = {};
  for (const box of Object.keys(PULLED_BOXES) as PulledBox[])
    versions[box] = await storage.boxVersion(salonId, box);
  return versions;
}

/**
 * The records of the pulled boxes written after the versions in `known` (a box left out, or
 * known at a version the server never reached, from its start), under the log-in reply's keys;
 * check-ins only of the last 90 days, as at log-in. The versions are read first, so a record
 * written meanwhile comes now and again at the next pull, never not at all.
 */
export async function pulledData(
  storage: Storage,
  salonId: string,
  known: BoxVersions,
): Promise<SalonReply> {
  const boxVersions = await boxVersionsOf(storage, salonId);
  const reply: SalonReply = { boxVersions };
  for (const box of Object.keys(PULLED_BOXES) as PulledBox[]) {
    const current = boxVersions[box] ?? 0;
    const since = known[box] ?? 0;
    const records = await storage.recordsSince(salonId, box, since > current ? 0 : since);
    reply[PULLED_BOXES[box]] = recentOnly(
      box,
      records.map((record) => complete(RECORD_TYPES[box].json, record.json)),
    );
  }
  return reply;
}

function recentOnly(box: PulledBox, records: Record<string, string>[]): Record<string, string>[] {
  if (box !== 'DailyOndexaBox') return records;
  const since = ninetyDaysAgo();
  return records.filter((checkIn) => (checkIn.OndexaTime ?? '') >= since);
}

/** Everything a device receives after proving the salon's address. */
export async function salonDataOf(storage: Storage, salon: Salon): Promise<SalonReply> {
  return {
    SalonTypes: SALON_TYPES,
    SalonProfile: [profileOf(salon)],
    MyVesmoSettings: [settingsOf(salon)],
    ...(await pulledData(storage, salon.id, {})),
    ...(await reviewsOf(storage, salon.id)),
  };
}
