// The salon's staff: the page that lists the active employees by the name they are called by,
// and the dialog that adds one or changes one. "Delete" keeps the employee on the device,
// marked "Inactive"; the list shows active employees only. Every change is stored through
// the local employee write, which also sends the record to the server once the salon has an
// account.

import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { isStringValid } from '../../core/texts';
import { MyEmployeesBox } from '../../store/boxes';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { setlocalMyNewEmployees, storedEmployeeMatch } from '../../store/localWrites';
import { compareCodeUnits, staffListPage } from './adminList';
import { openEditDialog, storeChanges, unescapeApostrophes } from './editDialog';

/** How long the notices after a save and after a delete show, in seconds. */
export const EMPLOYEE_NOTICE_SECONDS = { saved: 1, deleted: 1 };

/** The lower-cased common name, the list's sort key. */
const sortKey = (employee: localMyEmployeesObject) => (employee.TechNameUsed ?? '').toLowerCase();

/** The active employees of the box (every salon's), by common name whatever its case. */
export function activeEmployees(
  employees: readonly localMyEmployeesObject[],
): localMyEmployeesObject[] {
  return employees
    .filter((employee) => employee.TechStatus === 'Active')
    .sort((a, b) => compareCodeUnits(sortKey(a), sortKey(b)));
}

/**
 * Opens the dialog for the record: a stored employee to change, or a new empty record to add
 * one. Resolves with the stored record, or `undefined` when the dialog closed unsaved.
 */
export function EmployeeEditDialog(
  context: DisplayContext,
  employee: localMyEmployeesObject,
): Promise<localMyEmployeesObject | undefined> {
  const update = isStringValid(employee.localTechID);
  return openEditDialog(context, {
    title: update ? texts('admin').employees.updateTitle : texts('admin').employees.insertTitle,
    mode: update ? 'Update' : 'New',
    fields: [
      {
        label: texts('admin').employees.officialLabel,
        keyboard: 'text',
        missing: texts('admin').employees.nameMissing,
      },
      {
        label: texts('admin').employees.commonLabel,
        keyboard: 'text',
        missing: texts('admin').employees.nameMissing,
      },
      { label: texts('admin').employees.textLabel, keyboard: 'tel' },
    ],
    initial: update
      ? [employee.TechName ?? '', employee.TechNameUsed ?? '', employee.TechText ?? '']
      : ['', '', ''],
    save: ([official = '', common = '', text = '']) =>
      storeChanges(
        employee,
        {
          TechName: unescapeApostrophes(official),
          TechNameUsed: unescapeApostrophes(common),
          TechText: text,
          TechStatus: 'Active',
        },
        setlocalMyNewEmployees,
      ),
    savedNotice: texts('admin').employees.submitted,
    noticeSeconds: EMPLOYEE_NOTICE_SECONDS.saved,
    reportName: 'EmployeeEditDialog',
    // A new employee with the official name and number of a listed one takes its place; a
    // deleted one is taken back without a question.
    replaceQuestion: ([official = '', , text = '']) => {
      if (update) return undefined;
      const listed = storedEmployeeMatch(
        new localMyEmployeesObject({ TechName: unescapeApostrophes(official), TechText: text }),
      );
      if (listed?.TechStatus !== 'Active') return undefined;
      return texts('admin').employees.replaceQuestion(listed.TechNameUsed ?? '');
    },
  });
}

export const EmployeesScreen = staffListPage<localMyEmployeesObject>({
  texts: texts('admin').employees,
  deletedSeconds: EMPLOYEE_NOTICE_SECONDS.deleted,
  reportName: 'EmployeesScreen',
  box: MyEmployeesBox,
  listed: activeEmployees,
  cells: (employee) => [
    employee.TechNameUsed ?? '',
    employee.TechText ?? '',
    employee.TechStatus ?? '',
  ],
  newRecord: () => new localMyEmployeesObject(),
  edit: EmployeeEditDialog,
  markInactive: (employee) =>
    storeChanges(employee, { TechStatus: 'Inactive' }, setlocalMyNewEmployees),
});
