// Uploads: one record under its tag, or the whole store. Records are merged by local id, the
// newer "UpdatedDateTime" winning; nothing the device did not send is deleted.

import type { ServerContext } from '../context';
import { BadRequest, requireSalon, type SalonRequest, text } from '../http/requests';
import type { RecordBox, RecordJson } from '../storage/storage';
import { hashToken } from '../secrets';
import { today } from '../time';
import { recordJson, toStored } from './records';

const TAGS: Record<string, RecordBox | 'profile'> = {
  MyappSettingsBoxObj: 'MyappSettingsBox',
  SoloProfileBoxObj: 'profile',
  MyEmployeesBoxObj: 'MyEmployeesBox',
  MyServicesBoxObj: 'MyServicesBox',
};

const WHOLE_STORE_KEYS: Record<string, RecordBox | 'profile'> = {
  MyappSettingsBox: 'MyappSettingsBox',
  SoloProfileBox: 'profile',
  MyServicesBox: 'MyServicesBox',
  MyEmployeesBox: 'MyEmployeesBox',
  MyClientsBox: 'MyClientsBox',
  DailyOndexaBox: 'DailyOndexaBox',
  MyGuestReviewsResponsesBox: 'MyGuestReviewsResponsesBox',
};

/** The profile fields that only the server sets. */
const SERVER_OWNED_PROFILE_KEYS = ['SalonID', 'SalonEmail', 'SalonEmailStatus', 'SalonCode'];

async function store(
  context: ServerContext,
  salonId: string,
  target: RecordBox | 'profile',
  records: RecordJson[],
  device: string,
) {
  if (target !== 'profile') {
    await context.storage.mergeRecords(
      salonId,
      target,
      toStored(target, records, target === 'MyappSettingsBox' ? device : undefined),
      context.knownRecords.forBox(salonId, target),
    );
    context.knownRecords.trim();
    return;
  }
  const [uploaded] = records;
  if (!uploaded) return;
  const salon = await context.storage.salonById(salonId);
  if (!salon) return;
  const profile = { ...salon.profile };
  for (const [key, value] of Object.entries(uploaded)) {
    if (!SERVER_OWNED_PROFILE_KEYS.includes(key)) profile[key] = value;
  }
  await context.storage.updateSalon(salonId, { profile });
}

export async function objectSync(context: ServerContext, request: SalonRequest) {
  const salonId = requireSalon(request);
  const { payload } = request;
  const tag = text(payload, 'localBox');
  const device =
    typeof payload.FirebaseToken === 'string' && payload.FirebaseToken
      ? payload.FirebaseToken
      : 'device';
  if (tag === 'AllStoreBoxes') {
    for (const [key, target] of Object.entries(WHOLE_STORE_KEYS)) {
      const value = payload[key];
      if (value === undefined || value === '') continue;
      if (!Array.isArray(value))
        throw new BadRequest(`"${key}" must be a list of records or the empty text.`);
      await store(
        context,
        salonId,
        target,
        value.map((v, i) => recordJson(v, `${key}[${i}]`)),
        device,
      );
    }
    if (device !== 'device') await context.storage.noteFullUpload(hashToken(device), today());
    return { UpdateStatus: 'Successful' };
  }
  const target = TAGS[tag];
  if (!target) throw new BadRequest(`Unknown "localBox" ${JSON.stringify(tag)}.`);
  await store(context, salonId, target, [recordJson(payload.jsondata, '"jsondata"')], device);
  return { UpdateStatus: 'Successful' };
}
