// The request envelope: the 17 keys that describe the salon, the device and the app, stored
// into the caller's request map after its own keys; and the outer body that carries the
// ciphered map with the token in clear.

import { encrypt, ENVELOPE_KEYS, type EnvelopeKey } from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { displayDateTime, getcurrentTimestamp } from '../core/dates';
import { MyappSettingsBox } from '../store/boxes';
import { StorableRecord } from '../store/textRecord';

/** A request map: texts, absent values, lists, maps and records. */
export type RequestMap = Record<string, unknown>;

const RELEASED = '2023-03-15 00:00:00';

/** Whose "SalonID" the envelope carries: the run's value, or the settings record's. */
type SalonIdSource = 'AppGlobals' | 'settings record';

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
  const envelope: Record<EnvelopeKey, unknown> = {
    SalonID: salonId === 'AppGlobals' ? g.SalonID : settingsField('SalonID'),
    TechID: g.TechID,
    appName: 'Ondexa_Salon_local',
    DevicePlatform: g.DevicePlatform,
    DeviceType: g.DeviceType,
    VersionCode: '8',
    VesmoVersionName: '8.0',
    VesmoReleased: displayDateTime(RELEASED, 'serversync'),
    appToken: g.appToken,
    DeviceAppStatus: settingsField('DeviceAppStatus'),
    FirebaseToken: g.FirebaseToken,
    VesmoGoLiveStatus: g.VesmoGoLiveStatus,
    VesmoType: 'Ondexa_Salon',
    app_localTimestamp: getcurrentTimestamp(),
    appTimeZoneName: g.appTimeZoneName,
    CountryCode: g.CountryCode,
    appTimeZoneOffset: g.appTimeZoneOffset,
  };
  for (const key of ENVELOPE_KEYS) request[key] = envelope[key];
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
