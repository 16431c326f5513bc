// Server requests of a salon's device: the guest reviews pull, guest notifications, review
// responses, the device validation and the pull of the records changed since the device's
// versions.

import {
  type BoxVersions,
  FORM_TYPES,
  PUSH_COMMANDS,
  REPLY_STATUS,
  type SalonReply,
  hasTextConsent,
  isWaitingStatus,
} from '@ondexa/protocol';
import { audit } from '../admin/audit';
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
import { isPulledBox } from '../live/liveChanges';
import { MINUTE_MS, withinLimit } from '../accounts/limits';
import { pushMessage } from '../live/push';
import { pulledData, reviewsOf } from '../accounts/salonData';
import type { RecordBox, RecordJson } from '../storage/storage';
import { hashToken } from '../accounts/secrets';
import { today } from '../time';
import { recordJson, toStored } from '../uploads/records';
import { DAY_MS, latestRecordTime, wallClock, withinPast } from '../deviceTime';
import { emailAddress, textNumber } from '../delivery/guestContact';
import {
  type CheckInNotice,
  checkInNoticeSubject,
  checkInNoticeText,
  reviewReplyText,
} from '../delivery/texts';

/**
 * Compared with the profile's country exactly, so the code must be stored in capitals. Guests of a
 * salon in one of these countries are written to by text message, others by e-mail.
 */
const PHONE_COUNTRIES = ['US', 'CA'];

/** Notes of sent messages kept per salon: many days of check-ins and replies. */
const GUEST_MESSAGES_KEPT = 10_000;
/** The longest reply to a review, as the app's reply field takes it. */
const REPLY_LIMIT = 500;
/** A check-in notice goes no later than this after the check-in, by the device's clock. */
const NOTICE_LATEST_MINUTES = 60;
/** A serving notice goes only for a check-in of the last day, by the device's clock. */
const SERVED_LATEST_MINUTES = 24 * 60;
/** The outbox kind of a reply to a review. */
const REVIEW_REPLY_KIND = FORM_TYPES.reviewResponse;

/** Whether this request is the first to claim the message (its kind and id): only it sends. */
function claimedFirst(
  context: ServerContext,
  salonId: string,
  kind: string,
  id: string,
): Promise<boolean> {
  return context.storage.claimGuestMessage(salonId, kind, id, context.now(), GUEST_MESSAGES_KEPT);
}

/** Merges the records into the salon's box and tells the salon's other devices of a change. */
async function mergeAndAnnounce(
  context: ServerContext,
  request: SalonRequest,
  box: RecordBox,
  records: RecordJson[],
): Promise<void> {
  const salonId = requireSalon(request);
  const stored = toStored(box, records, { latest: latestRecordTime(context.now()) });
  const merged = await context.storage.mergeRecords(salonId, box, stored);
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

function noticeOf(formdata: Record<string, unknown>): CheckInNotice {
  const kind = text(formdata, 'TextMessageType');
  if (kind !== 'Ondexa_CheckedIn' && kind !== 'Ondexa_Served')
    throw new Refusal('ERR_UNKNOWN_NOTICE', kind);
  return kind;
}

/**
 * Whether the device sent the notice more than an hour after the check-in (it waited for the
 * server): both times are the device's own wall clock. Unreadable times are not late.
 */
function sentTooLate(
  checkIn: RecordJson,
  payload: Record<string, unknown>,
  latestMinutes: number,
): boolean {
  const checkedIn = wallClock(checkIn.OndexaTime);
  const sent = wallClock(payload.app_localTimestamp);
  if (checkedIn === undefined || sent === undefined) return false;
  return sent - checkedIn > latestMinutes * 60_000;
}

/**
 * Why the salon may send no more messages to guests now, or undefined: each message counts
 * against its hourly and its daily limit, so that a salon's token is no open relay.
 */
async function salonMessageLimit(
  context: ServerContext,
  salonId: string,
  address: string,
): Promise<string | undefined> {
  const { guestMessagesPerSalonHour: hour, guestMessagesPerSalonDay: day } = context.config;
  // The audit trail notes the limit once per window, not each message it withholds.
  const reached = (reason: string) => () =>
    audit(context, {
      salonId,
      kind: 'limit',
      detail: `${reason}: further guest messages withheld until the window ends`,
      address,
    });
  const ofHour = `the salon has sent its ${hour} guest messages of the hour`;
  if (
    !(await withinLimit(
      context,
      `guest-messages-hour:${salonId}`,
      hour,
      60 * MINUTE_MS,
      reached(ofHour),
    ))
  )
    return ofHour;
  const ofDay = `the salon has sent its ${day} guest messages of the day`;
  if (
    !(await withinLimit(
      context,
      `guest-messages-day:${salonId}`,
      day,
      24 * 60 * MINUTE_MS,
      reached(ofDay),
    ))
  )
    return ofDay;
  return undefined;
}

/**
 * Records a guest message that does not go: in the outbox, and in the audit trail (without its
 * address or text) unless a salon limit withheld it, which the trail notes once per window.
 */
async function withhold(
  context: ServerContext,
  address: string,
  channel: 'email' | 'sms',
  message: Parameters<ServerContext['messenger']['notSent']>[1],
  reason: string,
  { limited = false } = {},
): Promise<void> {
  await context.messenger.notSent(channel, message, reason);
  if (!limited)
    await audit(context, {
      salonId: message.salonId,
      kind: 'not-sent',
      detail: `${message.kind} by ${channel === 'sms' ? 'text' : 'e-mail'}: ${reason}`,
      address,
    });
}

/**
 * The request's copy of the check-in as it may be stored: a guest gives or withholds the consent
 * to texts once, on the form, and nothing on a device gives it later, so a copy that claims a
 * consent the salon's copy of the check-in does not hold keeps the salon's list instead. Without
 * that, one request could store the claim and the next one send a text on it.
 */
function keepingConsent(sent: RecordJson, held: RecordJson | undefined): RecordJson {
  if (!held || hasTextConsent(held) || !hasTextConsent(sent)) return sent;
  return { ...sent, ConsentCheckboxList: held.ConsentCheckboxList ?? null };
}

/** Why the notice is not sent, or undefined when it goes. */
function noticeWithheld(
  context: ServerContext,
  notice: CheckInNotice,
  checkIn: RecordJson,
  guest: RecordJson | undefined,
  status: unknown,
  payload: Record<string, unknown>,
  consented: boolean,
): string | undefined {
  if (!isJsonObject(status) || status.isValid !== 'Valid') {
    // The device's own sentence says why (no number, too late, switched off by the manager).
    return isJsonObject(status) && typeof status.reason === 'string' && status.reason.trim()
      ? status.reason.trim().slice(0, 500)
      : "the device marked the guest's contact as not valid";
  }
  if (!guest) return 'the check-in names no client of the salon';
  if (!consented) return 'the guest did not ask to be texted on the check-in form';
  if (!withinPast(checkIn.OndexaTime, context.now(), DAY_MS))
    return "the check-in was not made in the last day, by the server's clock";
  if (notice === 'Ondexa_Served') {
    return sentTooLate(checkIn, payload, SERVED_LATEST_MINUTES)
      ? 'the check-in was made more than a day before'
      : undefined;
  }
  // A notice that waited on the device for the server: the guest may be served by now (on this
  // device or another), and the server's copy knows.
  if (!isWaitingStatus(checkIn.OndexaStatus)) return 'the guest is no longer waiting';
  if (sentTooLate(checkIn, payload, NOTICE_LATEST_MINUTES))
    return `the check-in reached the server more than ${NOTICE_LATEST_MINUTES} minutes after it was made`;
  return undefined;
}

/**
 * A check-in's notice to the guest. The client and the check-in are stored as sent; the notice
 * goes at most once per check-in and kind (a serving notice once per time of serving, so that
 * a serve undone and made again is told again), however often the device sends the request (a
 * device that waited for the server sends it again until it hears back). It goes only to the
 * contact of the client that the salon's stored check-in names, for a check-in of the last
 * day, within the salon's limits: a salon's token is no relay to any address with any text. A
 * text goes only to a guest who asked for it on the check-in form.
 */
async function instantNotification(
  context: ServerContext,
  request: SalonRequest,
  salonId: string,
  formdata: Record<string, unknown>,
) {
  const client = recordJson(formdata.ClientObj, '"ClientObj"');
  const checkIn = recordJson(formdata.DailyOndexaObj, '"DailyOndexaObj"');
  const notice = noticeOf(formdata);
  // The check-in's local id is what makes the notice go once: without it, it is refused.
  const id = checkIn.localOndexaID;
  if (!id) throw new Refusal('ERR_NO_LOCAL_ID', '"DailyOndexaObj"', 'localOndexaID');
  const held = (await context.storage.record(salonId, 'DailyOndexaBox', id))?.json;
  await mergeAndAnnounce(context, request, 'MyClientsBox', [client]);
  const sent = keepingConsent(checkIn, held);
  await mergeAndAnnounce(context, request, 'DailyOndexaBox', [sent]);
  // A serve goes once per serve: a guest put back in line and served again is told again.
  const served = notice === 'Ondexa_Served' ? sent.ServedDateTime : undefined;
  if (!(await claimedFirst(context, salonId, notice, served ? `${id}@${served}` : id))) return;
  // The server's copies, which the merge may have kept newer than the ones sent.
  const stored = (await context.storage.record(salonId, 'DailyOndexaBox', id))?.json ?? sent;
  const guestId = stored.localClientID;
  const guest = guestId
    ? (await context.storage.record(salonId, 'MyClientsBox', guestId))?.json
    : undefined;
  const salon = await context.storage.salonById(salonId);
  const salonName = salon?.profile.SalonName ?? '';
  const byText = PHONE_COUNTRIES.includes(salon?.profile.SalonCountry ?? '');
  const written = (byText ? guest?.ClientText : guest?.ClientEmail) ?? '';
  const to = (byText ? textNumber(written) : emailAddress(written)) ?? '';
  const notification = {
    salonId,
    kind: notice,
    to,
    ...(byText ? {} : { subject: checkInNoticeSubject(salonName) }),
    text: checkInNoticeText(notice, guest?.ClientFirst ?? '', salonName),
  };
  let limited: string | undefined;
  const withheld =
    noticeWithheld(
      context,
      notice,
      stored,
      guest,
      formdata.TextEmailNotification_status,
      request.payload,
      // A text needs the guest's consent on the salon's copy of the check-in, whatever status
      // the device sent; e-mails go as they always did. A check-in that never had the field
      // (from a device older than the consent) carries none.
      !byText || hasTextConsent(stored),
    ) ??
    (to
      ? undefined
      : written.trim()
        ? byText
          ? 'not a telephone number'
          : 'not an e-mail address'
        : byText
          ? 'no telephone number'
          : 'no e-mail address') ??
    // Counted last: only a message that would go uses up the salon's limits.
    (limited = await salonMessageLimit(context, salonId, request.clientAddress));
  if (withheld)
    await withhold(
      context,
      request.clientAddress,
      byText ? 'sms' : 'email',
      notification,
      withheld,
      {
        limited: withheld === limited,
      },
    );
  else if (byText) await context.messenger.text(notification);
  else await context.messenger.email(notification);
}

/** The salon's review that the response answers, by its "SalonReviewID"; refused when none. */
async function answeredReview(
  context: ServerContext,
  salonId: string,
  response: RecordJson,
): Promise<RecordJson> {
  const reviewId = response.ResponseToReviewID;
  // A response that names another salon, or a review this salon does not have, is refused.
  if (!reviewId || (response.SalonID && response.SalonID !== salonId))
    throw new Refusal('ERR_UNKNOWN_REVIEW');
  const review = await context.storage.recordWhere(
    salonId,
    'MyGuestReviewsBox',
    'SalonReviewID',
    reviewId,
  );
  if (!review) throw new Refusal('ERR_UNKNOWN_REVIEW');
  return review.json;
}

/**
 * Where the guest who wrote the review is reached: the contact the review holds (a number in a
 * text-message country, else an address), else that of the salon's client the review names.
 */
async function reviewerContact(
  context: ServerContext,
  salonId: string,
  review: RecordJson,
  byText: boolean,
): Promise<{ number?: string; address?: string }> {
  const reach = (written: string | null | undefined) => ({
    number: byText ? textNumber(written) : undefined,
    address: emailAddress(written),
  });
  const onReview = reach(review.ReviewByClientText);
  if (onReview.number || onReview.address || !review.ReviewByClientID) return onReview;
  const client = (
    await context.storage.recordWhere(salonId, 'MyClientsBox', 'ClientId', review.ReviewByClientID)
  )?.json;
  if (!client) return onReview;
  const number = byText ? textNumber(client.ClientText) : undefined;
  return number ? { number } : { address: emailAddress(client.ClientEmail) };
}

// Control characters but line breaks and tabs, which a reply may hold.
// eslint-disable-next-line no-control-regex
const REPLY_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * The manager's reply to a review: stored; a private one also goes to the guest who wrote the
 * review, once per reply, to the contact the review holds (never one the request names). A
 * public one is stored for the salon's page and sent to nobody.
 */
async function reviewResponse(
  context: ServerContext,
  request: SalonRequest,
  salonId: string,
  formdata: Record<string, unknown>,
) {
  const response = recordJson(formdata.ReviewsResponsesObj, '"ReviewsResponsesObj"');
  const reply = response.ResponseDesc ?? '';
  if (reply.length > REPLY_LIMIT)
    throw new Refusal('ERR_TEXT_TOO_LONG', '"ResponseDesc"', String(REPLY_LIMIT));
  const review = await answeredReview(context, salonId, response);
  const stored = toStored('MyGuestReviewsResponsesBox', [response], {
    latest: latestRecordTime(context.now()),
  });
  await context.storage.mergeRecords(salonId, 'MyGuestReviewsResponsesBox', stored);
  const id = response.localResponseID;
  if (response.Publicized === '1' || !id || stored.length === 0) return;
  if (!(await claimedFirst(context, salonId, REVIEW_REPLY_KIND, id))) return;
  const salon = await context.storage.salonById(salonId);
  const byText = PHONE_COUNTRIES.includes(salon?.profile.SalonCountry ?? '');
  const { number, address } = await reviewerContact(context, salonId, review, byText);
  const cleaned = reply.replace(REPLY_CONTROLS, '').trim();
  const { subject, text: body } = reviewReplyText(
    review.ReviewByClientFirst ?? '',
    salon?.profile.SalonName ?? '',
    cleaned,
  );
  const message = { salonId, kind: REVIEW_REPLY_KIND, to: number ?? address ?? '', text: body };
  const from = request.clientAddress;
  const limited =
    cleaned && (number || address) && (await salonMessageLimit(context, salonId, from));
  if (!cleaned)
    await withhold(context, from, number ? 'sms' : 'email', message, 'the reply is empty');
  else if (limited)
    await withhold(context, from, number ? 'sms' : 'email', message, limited, { limited: true });
  else if (number) await context.messenger.text(message);
  else if (address) await context.messenger.email({ ...message, subject });
  else
    await withhold(
      context,
      from,
      byText ? 'sms' : 'email',
      message,
      byText
        ? 'the review holds no telephone number or e-mail address'
        : 'the review holds no e-mail address',
    );
}

export async function serverRequest(
  context: ServerContext,
  request: SalonRequest,
): Promise<SalonReply | PreparedReply> {
  const salonId = requireSalon(request);
  const { payload } = request;
  const formtype = text(payload, 'formtype');
  switch (formtype) {
    case FORM_TYPES.pullingGuestReviews: {
      // Devices pull often and reviews change rarely: the reply is kept per version of its data.
      const { storage } = context;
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
    case FORM_TYPES.reviewResponse:
      await reviewResponse(context, request, salonId, object(payload, 'formdata'));
      return { UpdateStatus: REPLY_STATUS.successful };
    case FORM_TYPES.deviceValidatedRequest: {
      const pushToken = optionalText(payload, 'FirebaseToken');
      const device = pushToken ? hashToken(pushToken) : undefined;
      // Only to a device of this salon: the push hands the device the asking token.
      if (device && (await context.storage.isPushDeviceOfSalon(device, salonId))) {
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
      const known = knownVersions(isJsonObject(formdata) ? formdata : {});
      const reply = await pulledData(context.storage, salonId, known);
      await context.storage.noteDevicePulled(hashToken(request.appToken), context.now());
      return { UpdateStatus: REPLY_STATUS.successful, alertMsg: '', ...reply };
    }
    default:
      throw new Refusal('ERR_UNKNOWN_FORM', formtype);
  }
}
