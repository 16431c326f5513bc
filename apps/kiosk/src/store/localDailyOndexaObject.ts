// One guest check-in: "Pending" when made, "Served" once the guest has been served, with the
// time of serving (`ServedDateTime`, field 10, stored only once set: older files lack it).

import { CheckInJson } from '@ondexa/protocol';
import { adapterOf, textRecord } from './textRecord';

export class localDailyOndexaObject extends textRecord({
  name: 'localDailyOndexaObject',
  typeId: 11,
  json: CheckInJson,
  fields: {
    localOndexaID: 0,
    localClientID: 1,
    localServicesList: 2,
    localTechID: 3,
    OndexaTime: 4,
    OndexaStatus: 5,
    OndexaType: 6,
    OndexaBy: 7,
    ConsentCheckboxList: 8,
    UpdatedDateTime: 9,
    ServedDateTime: 10,
  },
}) {}

export class localDailyOndexaObjectAdapter extends adapterOf(localDailyOndexaObject) {}
