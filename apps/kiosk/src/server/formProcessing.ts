// Form processing: a screen's request goes to the endpoint of its form kind, and the reply
// becomes one result text. A successful reply is applied to `AppGlobals` and the local store
// by `parseJsonResponse`, step by step; an error stops the remaining steps and keeps what the
// earlier ones applied.

import {
  REPLY_SETTINGS_KEYS,
  REPLY_STATUS,
  type SalonDataKey,
  type SalonReply,
} from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { catchErrorText, report } from '../core/report';
import { isJsonObject } from '../core/validation';
import {
  reSyncStore_DailyOndexaData_fromServer,
  reSyncStore_GuestReviewsData_fromServer,
  reSyncStore_GuestReviewsResponsesData_fromServer,
  reSyncStore_MyClientsData_fromServer,
  reSyncStore_SalonEmployeesData_fromServer,
  reSyncStore_SalonServicesData_fromServer,
  reSyncStore_SoloProfileData_fromServer,
  setStore_SalonTypesData_fromServer,
} from '../store/StoreNoSQLdB';
import { applySettings, setSessionValues, type SettingsValues } from '../store/settingsMirror';
import { SyncVersionsBox, UploadQueueBox } from '../store/boxes';
import { SoloProfileObject } from '../store/SoloProfileObject';
import { resetVersions, versionsOf } from '../store/syncVersions';
import { boxesWithQueuedChanges } from '../store/uploadQueue';
import type { RequestMap } from './envelope';
import { failureMessage, failureReplyText, SERVER_NOT_REACHABLE } from './failureReply';
import { must_reporting_errorlog } from './reporting';
import { httpRequest, NOWIFI } from './transport';

type FormKind = 'SalonLogin' | 'CodeValidation' | 'ServerRequest';

const SUCCESSFUL = REPLY_STATUS.successful;

/** A reply as read: any key of a reply, each of unknown shape until checked. */
type ReplyObject = { readonly [K in keyof SalonReply]?: unknown };

class ReplyShapeError extends TypeError {
  override name = 'ReplyShapeError';
}

function jsonObject(text: string): ReplyObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new ReplyShapeError('The reply is not a JSON object.');
  return value;
}

function text<K extends string>(reply: { readonly [P in K]?: unknown }, key: K): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new ReplyShapeError(`"${key}" is not a text.`);
  return value;
}

const present = (value: unknown) => value !== undefined && value !== null;
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A list key: absent, or a list. */
function list(reply: ReplyObject, key: SalonDataKey): unknown[] | undefined {
  const value = reply[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new ReplyShapeError(`"${key}" is not a list.`);
  return value;
}

const nonEmptyList = (reply: ReplyObject, key: SalonDataKey) => {
  const value = list(reply, key);
  return value && value.length > 0 ? value : undefined;
};

function endpointOf(kind: string): string | undefined {
  switch (kind as FormKind) {
    case 'SalonLogin':
      return AppGlobals.urlLogin;
    case 'CodeValidation':
      return AppGlobals.urlAppLockCodeReset;
    case 'ServerRequest':
      return AppGlobals.urlServerRequest;
    default:
      return undefined;
  }
}

/**
 * Sends the request of the form kind and answers "Successful" (the reply was applied), the
 * server's alert text, the no-network message, the not-reachable message for an unknown kind,
 * or "" (nothing to send, nothing came back, or nothing readable to show).
 */
export async function formProcessing(
  kind: string,
  request: RequestMap | undefined | null,
): Promise<string> {
  if (!request) return '';
  let result = '';
  try {
    const endpoint = endpointOf(kind);
    let answer: string | undefined;
    if (endpoint !== undefined) {
      answer = await httpRequest(endpoint, request);
    } else {
      must_reporting_errorlog(`case: ${kind} - ${SERVER_NOT_REACHABLE}`);
      answer = failureReplyText('notReachable');
    }
    if (answer === NOWIFI) return AppGlobals.noNetworkMessage;
    // No request was made (one is already waiting): nothing to show, nothing to report.
    if (answer === undefined) return result;
    const reply = jsonObject(answer);
    switch (kind as FormKind) {
      case 'SalonLogin':
        if (reply.LoginStatus === SUCCESSFUL) {
          result = SUCCESSFUL;
          await parseJsonResponse(answer);
        } else {
          result = text(reply, 'alertMsg');
          if (reply.nextAction !== undefined)
            setSessionValues({ nextAction: text(reply, 'nextAction') });
        }
        break;
      case 'CodeValidation':
        if (reply.UpdateStatus === SUCCESSFUL) {
          result = SUCCESSFUL;
          await parseJsonResponse(answer);
        } else {
          result = text(reply, 'alertMsg');
        }
        break;
      case 'ServerRequest':
        if (reply.UpdateStatus === SUCCESSFUL) {
          result = SUCCESSFUL;
          await parseJsonResponse(answer);
          setSessionValues({ alertMsg: text(reply, 'alertMsg') });
        } else {
          result = text(reply, 'alertMsg');
        }
        break;
      default:
        result = failureMessage('notReachable');
    }
  } catch (error) {
    report.activity(catchErrorText('formProcessing', error));
  }
  return result;
}

/** Applies an accepted reply to the settings and the store, in a fixed order; each step awaited. */
export async function parseJsonResponse(replyText: string): Promise<string> {
  const reply = jsonObject(replyText);

  const salonTypes = nonEmptyList(reply, 'SalonTypes');
  if (salonTypes) await setStore_SalonTypesData_fromServer(salonTypes);

  if (reply.LoginStatus !== SUCCESSFUL && reply.UpdateStatus !== SUCCESSFUL) return SUCCESSFUL;

  if (nonEmptyText(reply.appToken_encoded)) {
    await applySettings({ appToken: reply.appToken_encoded });
  }
  if (nonEmptyText(reply.alertMsg)) setSessionValues({ alertMsg: reply.alertMsg });
  if (nonEmptyText(reply.nextAction)) setSessionValues({ nextAction: reply.nextAction });
  if (nonEmptyText(reply.DeviceAppStatus)) {
    await applySettings({ DeviceAppStatus: reply.DeviceAppStatus });
  }

  const profiles = nonEmptyList(reply, 'SalonProfile');
  if (profiles) {
    const profile = SoloProfileObject.fromJson(profiles[0]);
    await reSyncStore_SoloProfileData_fromServer(profile);
    if (profile.VesmoGoLiveStatus === undefined) {
      throw new ReplyShapeError('The salon profile has no "VesmoGoLiveStatus".');
    }
    await applySettings({
      VesmoGoLiveStatus: profile.VesmoGoLiveStatus,
      SalonID: profile.SalonID ?? '',
      SalonName: profile.SalonName ?? '',
      SalonEmail: profile.SalonEmail ?? '',
    });
  }

  const settingsList = nonEmptyList(reply, 'MyVesmoSettings');
  if (settingsList) {
    const settings = settingsList[0];
    if (!isJsonObject(settings)) {
      throw new ReplyShapeError('"MyVesmoSettings" does not hold an object.');
    }
    const changes: Partial<SettingsValues> = {};
    for (const key of REPLY_SETTINGS_KEYS) {
      const value = text(settings, key);
      if (key === 'userActivitiesFlg') changes.userActivitiesFlg = value === 'true';
      else changes[key] = value;
    }
    await applySettings(changes);
  }

  const merges: [SalonDataKey, (records: unknown[]) => Promise<void>][] = [
    ['SalonServices', reSyncStore_SalonServicesData_fromServer],
    ['SalonEmployees', reSyncStore_SalonEmployeesData_fromServer],
    ['SalonClients', reSyncStore_MyClientsData_fromServer],
    ['DailyOndexa', reSyncStore_DailyOndexaData_fromServer],
  ];
  for (const [key, merge] of merges) {
    const records = nonEmptyList(reply, key);
    if (records) await merge(records);
  }
  // An empty list of reviews or responses is merged too: it empties the box.
  const reviews = list(reply, 'SalonReviews');
  if (reviews) await reSyncStore_GuestReviewsData_fromServer(reviews);
  const responses = list(reply, 'SalonReviews_Reponses');
  if (responses) await reSyncStore_GuestReviewsResponsesData_fromServer(responses);

  // The log-in reply's box versions: the device's changes pulls start from them. A box with
  // changes still queued kept those records over the reply's copies, which the server may keep
  // over the upload: it starts from nothing, so that its first pull brings them again.
  if (present(reply.boxVersions)) {
    const versions = versionsOf(reply.boxVersions);
    for (const box of boxesWithQueuedChanges(UploadQueueBox())) delete versions[box];
    await resetVersions(SyncVersionsBox(), versions);
  }

  return SUCCESSFUL;
}
