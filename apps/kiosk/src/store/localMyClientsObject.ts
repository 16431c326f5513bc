// A guest of the business.

import { ClientJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

/**
 * Without a `localClientID`, `setlocalNewUpdateMyClients` identifies a guest by `ClientFirst` with
 * `ClientText` or `ClientEmail`. The numbers belong to the stored form, so existing ones must stay
 * put.
 */
export class localMyClientsObject extends textRecord({
  name: 'localMyClientsObject',
  typeId: 10,
  json: ClientJson,
  fields: {
    localClientID: 0,
    ClientId: 1,
    ClientFirst: 2,
    ClientLast: 3,
    ClientText: 4,
    ClientEmail: 5,
    ClientFrom: 6,
    ClientStatus: 7,
    ClientBDayBMonth: 8,
    ClientJoined: 9,
    UpdatedDateTime: 10,
  },
}) {}

export class localMyClientsObjectAdapter extends adapterOf(localMyClientsObject) {}
