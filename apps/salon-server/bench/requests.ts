// What a salon's device sends in the server benchmark, built as the app builds it: the
// request's own keys, then the envelope, the whole ciphered with the device's token and sent
// as {"Payload", "TokenID"}. The load, the seeding and the checks all build requests here, so
// that every side of the benchmark is asked exactly the same.

import {
  encrypt,
  ENVELOPE_KEYS,
  type EnvelopeKey,
  FORM_TYPES,
  type RecordUploadTag,
  type RequestFields,
  WHOLE_STORE_TAG,
  type WholeStoreBox,
} from '@ondexa/protocol';

/** One device of a salon, logged in. */
export interface Device {
  salonId: string;
  /** The device's own token, from the passcode log-in. */
  token: string;
  /** The push registration token that the device names as "FirebaseToken". */
  pushToken: string;
}

/** "yyyy-MM-dd HH:mm:ss" (UTC), the form of every time in the records. */
export function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function envelope(device: Device): Record<EnvelopeKey, string> {
  return {
    SalonID: device.salonId,
    TechID: '',
    appName: 'Ondexa_Salon_local',
    DevicePlatform: 'web',
    DeviceType: 'tablet',
    VersionCode: '8',
    VesmoVersionName: '8.0',
    VesmoReleased: '2023-03-15 00:00:00',
    appToken: device.token,
    DeviceAppStatus: 'Validated',
    FirebaseToken: device.pushToken,
    VesmoGoLiveStatus: 'Live',
    VesmoType: 'Ondexa_Salon',
    // The server refuses a request made more than a day before it arrives.
    app_localTimestamp: stamp(new Date()),
    appTimeZoneName: 'America/Los_Angeles',
    CountryCode: 'US',
    appTimeZoneOffset: '-8',
  };
}

/** The POST body of a request map: its own keys, then the envelope's, ciphered. */
export function body(request: RequestFields, device: Device | { token: string }): string {
  const map: Record<string, unknown> = { ...request };
  if ('salonId' in device) {
    const values = envelope(device);
    for (const key of ENVELOPE_KEYS) map[key] = values[key];
  }
  return JSON.stringify({
    Payload: encrypt(JSON.stringify(map), device.token),
    TokenID: device.token,
  });
}

/** A 16-digit local id, as the app makes them; `series` keeps the devices' ids apart. */
export const localId = (series: number, n: number): string =>
  String(1_700_000_000_000_000 + series * 1_000_000_000 + n);

/** A new employee, one per single-record sync. */
export function employeeSync(device: Device, series: number, n: number, now: string): string {
  const id = localId(series, n);
  return body(
    {
      localBox: 'MyEmployeesBoxObj' satisfies RecordUploadTag,
      jsondata: {
        localTechID: id,
        TechID: '',
        TechName: `Stylist ${n} Løvgren`,
        TechNameUsed: `Stylist ${n}`,
        TechLicense: `CA-${n}`,
        TechText: String(5550000000 + n),
        TechEmail: `stylist${n}@salon.test`,
        SalonID: device.salonId,
        TechStatus: 'Active',
        TechBDayBMonth: '03-14',
        TechJoined: now,
        UpdatedDateTime: now,
      },
    },
    device,
  );
}

/** The salon's clients in variants: each variant differs from the others in every record. */
export function client(i: number, variant: number, now: string) {
  return {
    localClientID: localId(900, i),
    ClientId: '',
    ClientFirst: `Guest${i}`,
    ClientLast: 'Ångström',
    ClientText: String(5550000000 + i),
    ClientEmail: `guest${i}@mail.test`,
    ClientFrom: ['Walk-in', 'Referral', 'Web'][variant % 3] as string,
    ClientStatus: 'Active',
    ClientBDayBMonth: '07-21',
    ClientJoined: now,
    UpdatedDateTime: now,
  };
}

/** A check-in of client `i`, in variants as {@link client}. */
export function checkIn(i: number, variant: number, now: string) {
  return {
    localOndexaID: localId(901, i),
    localClientID: localId(900, i),
    localServicesList: '1000000000000000,1010000000000000',
    localTechID: '2000000000000000',
    OndexaTime: now,
    // Served in every variant: a waiting copy would lose to a served one, and each upload of
    // the load must change what is stored.
    OndexaStatus: 'Served',
    OndexaType: ['Walk-In', 'Booked', 'Walk-In '][variant % 3] as string,
    OndexaBy: 'Kiosk',
    ConsentCheckboxList: 'true',
    UpdatedDateTime: now,
  };
}

/** How many clients (each with a check-in) make a whole-store upload of about `chars`. */
export function clientsFor(chars: number, now: string): number {
  const pair = JSON.stringify(client(0, 0, now)).length + JSON.stringify(checkIn(0, 0, now)).length;
  return Math.ceil(chars / (pair + 2));
}

/** A whole-store upload of `count` clients and their check-ins in the given variant. */
export function wholeStore(device: Device, count: number, variant: number, now: string): string {
  const boxes: Record<WholeStoreBox, unknown> = {
    MyappSettingsBox: '',
    SoloProfileBox: '',
    MyServicesBox: '',
    MyEmployeesBox: '',
    MyClientsBox: Array.from({ length: count }, (_, i) => client(i, variant, now)),
    DailyOndexaBox: Array.from({ length: count }, (_, i) => checkIn(i, variant, now)),
    MyGuestReviewsResponsesBox: '',
  };
  return body({ localBox: WHOLE_STORE_TAG, ...boxes }, device);
}

/** The guest reviews pull. */
export function pull(device: Device): string {
  return body(
    { URLMode: 'ServerRequest', formtype: FORM_TYPES.pullingGuestReviews, formdata: null },
    device,
  );
}

/** A guest review, as stored for the salon. */
export function review(salonId: string, i: number, now: string) {
  return {
    localSalonReviewID: localId(800, i),
    SalonReviewID: String(10_000 + i),
    SalonID: salonId,
    ReviewRating: String((i % 5) + 1),
    ReviewDesc: `Lovely visit number ${i}, Zoë did my colour and it came out just right.`,
    improvement: i % 7 === 0 ? 'The waiting area was a bit cold.' : '',
    ReviewImage: '',
    ReviewByClientID: String(20_000 + i),
    ReviewByClientFirst: 'Ann',
    ReviewByClientText: String(5551000000 + i),
    UpdatedDateTime: now,
  };
}

/** The salon's response to review `i`; `edit` changes its text and time. */
export function response(salonId: string, i: number, edit: number, now: Date) {
  return {
    localResponseID: localId(801, i),
    ResponseID: '',
    SalonID: salonId,
    ResponseToReviewID: String(10_000 + i),
    ResponseDesc: `Thank you for your visit! (${edit})`,
    GratituteExpressionID: '1',
    Publicized: '1',
    RespondedBy: 'Jenny',
    UpdatedDateTime: stamp(new Date(now.getTime() + edit * 1000)),
  };
}

/** The manager answers (again) review `i`: a change of the reviews a pull returns. */
export function reviewResponse(device: Device, i: number, edit: number, now: Date): string {
  return body(
    {
      URLMode: 'ServerRequest',
      formtype: FORM_TYPES.reviewResponse,
      formdata: { ReviewsResponsesObj: response(device.salonId, i, edit, now) },
    },
    device,
  );
}

/** A new waiting check-in, one per one-record upload; `series` keeps the devices' ids apart. */
export function checkInSync(device: Device, series: number, n: number, now: string): string {
  const id = localId(series, n);
  return body(
    {
      localBox: 'DailyOndexaBoxObj' satisfies RecordUploadTag,
      jsondata: {
        localOndexaID: id,
        localClientID: localId(series, n + 500_000_000),
        localServicesList: '1000000000000000',
        localTechID: '',
        OndexaTime: now,
        OndexaStatus: 'Pending',
        OndexaType: 'Walk-In',
        OndexaBy: 'Kiosk',
        ConsentCheckboxList: 'true',
        UpdatedDateTime: now,
      },
    },
    device,
  );
}
