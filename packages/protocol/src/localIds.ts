// The key of each box's records that names a record across the device and the server: the
// device makes it when it creates the record, and the server merges uploads by it. A device's
// settings record goes by the device's push token.

export const LOCAL_ID_KEYS = Object.freeze({
  MyServicesBox: 'localServicesID',
  MyEmployeesBox: 'localTechID',
  MyClientsBox: 'localClientID',
  DailyOndexaBox: 'localOndexaID',
  MyGuestReviewsBox: 'localSalonReviewID',
  MyGuestReviewsResponsesBox: 'localResponseID',
  MyappSettingsBox: 'FirebaseToken',
} as const);
export type LocalIdBox = keyof typeof LOCAL_ID_KEYS;
