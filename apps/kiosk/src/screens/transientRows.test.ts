/*
 * Checks the text and JSON forms of two row objects, each built in memory and read straight back.
 */
import { expect, it } from 'vitest';
import { DailyVisitorsObject } from './dashboard/ObjectDailyVisitors';
import { Services_Checkbox } from './checkin/Services_Checkbox';

it('writes the transient rows in their text forms', () => {
  expect(String(new DailyVisitorsObject('03-15', 4))).toBe('ActivitiesCheckINObject(03-15,4)');
  const choice = new Services_Checkbox('1678870000000000', 'Balayage');
  expect(String(choice)).toBe('Services_Checkbox(1678870000000000,Balayage,false)');
  choice.CheckedFlg = true;
  expect(choice.toJson()).toEqual({
    localServicesID: '1678870000000000',
    ServiceName: 'Balayage',
    CheckedFlg: true,
  });
  // toEqual ignores the order of keys, so the order toJson writes them in is checked separately.
  expect(Object.keys(choice.toJson())).toEqual(['localServicesID', 'ServiceName', 'CheckedFlg']);
});
