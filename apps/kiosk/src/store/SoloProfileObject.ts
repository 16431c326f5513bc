// The business profile: one record, at position 0 of its box. Filled by the profile form and by
// server replies; its JSON form leaves out `SalonJoined`, which is stored only.

import { SoloProfileJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class SoloProfileObject extends textRecord({
  name: 'SoloProfileObject',
  typeId: 1,
  json: SoloProfileJson,
  fields: {
    SalonID: 0,
    SalonName: 1,
    SalonAddress: 2,
    SalonCity: 3,
    SalonState: 4,
    SalonZipCode: 5,
    SalonCountry: 6,
    SalonPhone: 7,
    SalonWeb: 8,
    ManagerName: 9,
    salonTypeID: 10,
    app_localTimestamp: 12,
    SalonText: 13,
    SalonEmail: 14,
    SalonEmailStatus: 15,
    ReferralCode: 24,
    VesmoGoLiveStatus: 25,
    SalonCode: 26,
  },
  storedOnly: { SalonJoined: 11 },
}) {}

export class SoloProfileObjectAdapter extends adapterOf(SoloProfileObject) {}
