// Uploads: one record under its tag, or the whole store. Records are merged by local id, the
// newer "UpdatedDateTime" winning; nothing the device did not send is deleted. A change is
// announced to the salon's other devices.

import type { ServerContext } from '../context';
import { requireSalon, type SalonRequest, senderDevice } from '../http/requests';
import { hashToken } from '../secrets';
import type { RecordJson } from '../storage/storage';
import { today } from '../time';
import { prepareUpload } from '../uploads/prepareUpload';

/** The profile fields that only the server sets. */
const SERVER_OWNED_PROFILE_KEYS = ['SalonID', 'SalonEmail', 'SalonEmailStatus', 'SalonCode'];

async function storeProfile(context: ServerContext, salonId: string, records: RecordJson[]) {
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
  // A big upload arrives already prepared by a worker thread.
  const upload = request.upload ?? prepareUpload(request.payload);
  const sender = senderDevice(request);
  for (const batch of upload.batches) {
    if (batch.target === 'profile') {
      await storeProfile(context, salonId, batch.records);
    } else {
      const known = context.knownRecords.forBox(salonId, batch.target);
      const merged = await context.storage.mergePrepared(salonId, batch.target, batch.rows, known);
      if (merged.changed)
        await context.changes.announce(salonId, batch.target, merged.version, sender);
    }
  }
  context.knownRecords.trim();
  if (upload.wholeStore && upload.device !== 'device')
    await context.storage.noteFullUpload(hashToken(upload.device), today());
  return { UpdateStatus: 'Successful' };
}
