// Server requests of a salon's device: the guest reviews pull, guest notifications, review
// responses, the device validation and the pull of the records changed since the device's
// versions.

import {
  type BoxVersions,
  FORM_TYPES,
  PUSH_COMMANDS,
  REPLY_STATUS,
  type SalonReply,
} from '@ondexa/protocol';
import type { ServerContext } from '../context';
import type { PreparedReply } from '../http/preparedReply';
import { Refusal } from '../http/errors';
import { isJsonObject } from '../http/json';
import {
  object,
  optionalText,
  requireSalon,
  type SalonRequest,
  senderDevice,
  text,
} from '../http/requests';
import { isPulledBox } from '../liveChanges';
import { pushMessage } from '../push';
import { pulledData, reviewsOf } from '../salonData';
import type { RecordBox, RecordJson } from '../storage/storage';
import { hashToken } from '../secrets';
import { today } from '../time';
import { recordJson, toStored } from '../uploads/records';

/**
 * Compared with the profile's country exactly, so the code must be stored in capitals. Guests of a
 * salon in one of these countries are written to by text message, others by e-mail.
 */
const PHONE_COUNTRIES = ['US', 'CA'];

/**
 * Only 'Ondexa_Served' has a sentence of its own; any other kind gets the check-in sentence.
 */
function message(kind: string, first: string, salonName: string): string {
  if (kind === 'Ondexa_Served')
    return `Hi ${first}, ${salonName} is ready for you now. See you at the front desk!`;
  return `Hi ${first}, you are checked in at ${salonName}. We will let you know when it is your turn.`;
}

/** Merges the records into the salon's box and tells the salon's other devices of a change. */
async function mergeAndAnnounce(
  context: ServerContext,
  request: SalonRequest,
  box: RecordBox,
  records: RecordJson[],
): Promise<void> {
  const salonId = requireSalon(request);
  // toStored turns the raw records into the storage's form for this box before they are merged.
  const merged = await context.storage.mergeRecords(salonId, box, toStored(box, records));
  // Other devices hear of the box only when the merge reports a change. The new version goes
  // along, as does the sending device, so that the sender can be told apart.
  if (merged.changed)
    await context.changes.announce(salonId, box, merged.version, senderDevice(request));
}

/** The device's last known versions, as sent: whole numbers of at least 0, per pulled box. */
function knownVersions(formdata: Record<string, unknown>): BoxVersions {
  const sent = formdata.boxVersions;
  // No versions known means that pulledData reads each box from version 0, that is, from its
  // start.
  if (sent === undefined || sent === null) return {};
  if (!isJsonObject(sent)) throw new Refusal('ERR_NOT_OBJECT', '"boxVersions"');
  const known: BoxVersions = {};
  for (const [box, version] of Object.entries(sent)) {
    // Names that are not pulled boxes are passed over before their value is looked at, so an odd
    // value under such a name does not refuse the whole request.
    if (!isPulledBox(box)) continue;
    // 7 passes; "7", 1.5 and -1 are refused, as is a number too large to be held exactly.
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0)
      throw new Refusal('ERR_NOT_VERSION', `"boxVersions.${box}"`);
    known[box] = version;
  }
  return known;
}

async function instantNotification(
  context: ServerContext,
  request: SalonRequest,
  salonId: string,
  formdata: Record<string, unknown>,
) {
  // Both records and the kind are read before the first merge, so a refusal here leaves neither
  // the guest nor the check-in stored.
  const client = recordJson(formdata.ClientObj, '"ClientObj"');
  const checkIn = recordJson(formdata.DailyOndexaObj, '"DailyOndexaObj"');
  const kind = text(formdata, 'TextMessageType');
  const status = formdata.TextEmailNotification_status;
  // Anything but the exact text 'Valid', a missing status included, counts as not valid.
  const valid = isJsonObject(status) && status.isValid === 'Valid';
  // The guest and the check-in are stored whether or not a message can go out, the guest first
  // because the check-in refers to it.
  await mergeAndAnnounce(context, request, 'MyClientsBox', [client]);
  await mergeAndAnnounce(context, request, 'DailyOndexaBox', [checkIn]);
  const salon = await context.storage.salonById(salonId);
  const salonName = salon?.profile.SalonName ?? 'the salon';
  // A salon that is not found, or has no country, falls to e-mail.
  const byText = PHONE_COUNTRIES.includes(salon?.profile.SalonCountry ?? '');
  // The channel follows from the salon's country alone: a missing phone number becomes an empty
  // text and does not switch the guest to e-mail.
  const to = (byText ? client.ClientText : client.ClientEmail) ?? '';
  const notification = {
    salonId,
    kind,
    to,
    ...(byText ? {} : { subject: salonName }),
    text: message(kind, client.ClientFirst ?? '', salonName),
  };
  // An invalid contact is still handed to the messenger, with a reason cut to 500 characters; a
  // blank or missing reason gets the fixed sentence.
  if (!valid) {
    // The device's own sentence says why (no number, too late, switched off by the manager).
    const reason =
      isJsonObject(status) && typeof status.reason === 'string' && status.reason.trim()
        ? status.reason.trim().slice(0, 500)
        : "the device marked the guest's contact as not valid";
    await context.messenger.notSent(byText ? 'sms' : 'email', notification, reason);
  } else if (byText) {
    await context.messenger.text(notification);
  } else {
    await context.messenger.email(notification);
  }
}

export async function serverRequest(
  context: ServerContext,
  request: SalonRequest,
): Promise<SalonReply | PreparedReply> {
  // Checked before the form is read, so a token without a salon is refused whatever it asks for.
  const salonId = requireSalon(request);
  const { payload } = request;
  const formtype = text(payload, 'formtype');
  switch (formtype) {
    case FORM_TYPES.pullingGuestReviews: {
      // Devices pull often and reviews change rarely: the reply is kept per version of its data.
      const { storage } = context;
      // A write to either box changes this text, and the dot keeps 1 and 12 apart from 11 and 2.
      // The versions are read before the data: a write in between is at worst kept under the old
      // version, and the next pull asks for the new one.
      const version = `${await storage.boxVersion(salonId, 'MyGuestReviewsBox')}.${await storage.boxVersion(salonId, 'MyGuestReviewsResponsesBox')}`;
      return context.replies.get(`reviews:${salonId}`, version, async () => ({
        UpdateStatus: REPLY_STATUS.successful,
        alertMsg: '',
        ...(await reviewsOf(storage, salonId)),
      }));
    }
    case FORM_TYPES.instantNotificationRequest:
      await instantNotification(context, request, salonId, object(payload, 'formdata'));
      return { UpdateStatus: REPLY_STATUS.successful };
    case FORM_TYPES.reviewResponse: {
      const response = recordJson(
        object(payload, 'formdata').ReviewsResponsesObj,
        '"ReviewsResponsesObj"',
      );
      // Merged without an announcement, since this box is not among the pulled ones. Its raised
      // version makes the next reviews pull build a new reply.
      await context.storage.mergeRecords(
        salonId,
        'MyGuestReviewsResponsesBox',
        toStored('MyGuestReviewsResponsesBox', [response]),
      );
      return { UpdateStatus: REPLY_STATUS.successful };
    }
    case FORM_TYPES.deviceValidatedRequest: {
      const pushToken = optionalText(payload, 'FirebaseToken');
      // Without a push token there is nothing to send to, and the request still succeeds.
      if (pushToken) {
        const device = hashToken(pushToken);
        // The device is asked to upload everything again unless its last full upload was today;
        // one that has none gets 'yes' as well.
        const uploadedToday = (await context.storage.lastFullUpload(device)) === today();
        await context.push.send(
          device,
          pushMessage(PUSH_COMMANDS.deviceValidated, 'Device validated', {
            appToken: request.appToken,
            resync_required: uploadedToday ? 'no' : 'yes',
          }),
          salonId,
        );
      }
      return { UpdateStatus: REPLY_STATUS.successful };
    }
    case FORM_TYPES.pullingChanges: {
      const formdata = payload.formdata;
      // A missing or null formdata counts as knowing no versions, so the device gets the boxes
      // from their start.
      const known = knownVersions(isJsonObject(formdata) ? formdata : {});
      const reply = await pulledData(context.storage, salonId, known);
      // Noted after the data is read, so a pull that fails is not recorded. The device is known
      // here by the hash of its app token, not of its push token.
      await context.storage.noteDevicePulled(hashToken(request.appToken), context.now());
      return { UpdateStatus: REPLY_STATUS.successful, alertMsg: '', ...reply };
    }
    default:
      throw new Refusal('ERR_UNKNOWN_FORM', formtype);
  }
}
