// One guest check-in: "Pending" when made, "Served" once the guest has been served, with the
// time of serving (`ServedDateTime`, field 10), or "Left", "No-show" or "Duplicate" once taken
// out of the line. An undo puts a finished one back to waiting and notes the finished copy it
// reopened (`ReopenedFrom`, field 11). Both are stored only once set: older files lack them.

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
    ReopenedFrom: 11,
  },
}) {}

export class localDailyOndexaObjectAdapter extends adapterOf(localDailyOndexaObject) {}
