// The request envelope: the 17 keys that describe the salon, the device and the app, stored
// into the caller's request map after its own keys; and the outer body that carries the
// ciphered map with the token in clear.

import { encrypt } from '@ondexa/protocol';
import { AppGlobals } from '../app/AppGlobals';
import { displayDateTime, getcurrentTimestamp } from '../app/dates';
import { MyappSettingsBox } from '../store/boxes';
import { StorableRecord } from '../store/textRecord';

/** A request map: texts, absent values, lists, maps and records. */
export type RequestMap = Record<string, unknown>;

const RELEASED = '2023-03-15 00:00:00';

/** Whose "SalonID" the envelope carries: the run's value, or the settings record's. */
export type SalonIdSource = 'AppGlobals' | 'settings record';

/** A field of the settings record at this moment; null without a record or an open store. */
function settingsField(key: 'SalonID' | 'DeviceAppStatus'): string | null {
  try {
    return MyappSettingsBox().getAt(0)?.[key] ?? null;
  } catch {
    return null;
  }
}

/**
 * Stores the envelope keys into the map, in their order. A key the caller already set keeps
 * its place (JavaScript objects keep insertion order) and takes the envelope's value.
 */
export function addEnvelope(request: RequestMap, salonId: SalonIdSource): RequestMap {
  const g = AppGlobals;
  request.SalonID = salonId === 'AppGlobals' ? g.SalonID : settingsField('SalonID');
  request.TechID = g.TechID;
  request.appName = 'Ondexa_Salon_local';
  request.DevicePlatform = g.DevicePlatform;
  request.DeviceType = g.DeviceType;
  request.VersionCode = '8';
  request.VesmoVersionName = '8.0';
  request.VesmoReleased = displayDateTime(RELEASED, 'serversync');
  request.appToken = g.appToken;
  request.DeviceAppStatus = settingsField('DeviceAppStatus');
  request.FirebaseToken = g.FirebaseToken;
  request.VesmoGoLiveStatus = g.VesmoGoLiveStatus;
  request.VesmoType = 'Ondexa_Salon';
  request.app_localTimestamp = getcurrentTimestamp();
  request.appTimeZoneName = g.appTimeZoneName;
  request.CountryCode = g.CountryCode;
  request.appTimeZoneOffset = g.appTimeZoneOffset;
  return request;
}

/** Records go into the JSON text as their JSON forms. */
function recordsAsJson(_key: string, value: unknown): unknown {
  return value instanceof StorableRecord && 'toJson' in value && typeof value.toJson === 'function'
    ? (value.toJson as () => unknown)()
    : value;
}

/** The POST body: {"Payload": the ciphered JSON of the map, "TokenID": the token}. */
export function outerBody(request: RequestMap, token: string): string {
  const json = JSON.stringify(request, recordsAsJson);
  return JSON.stringify({ Payload: encrypt(json, token), TokenID: token });
}
