// The salon's service menu: the page that lists the active services by name, and the dialog
// that adds one or changes its name, description and duration in minutes (what wait estimates
// start from before the salon has a history of its own). The price travels with the record
// untouched. "Delete" keeps the service on the device, marked "Inactive"; the list
// shows active services only. Every change is stored through the local service write, which
// also sends the record to the server once the salon has an account.

import type { DisplayContext } from '../../frame/displayContext';
import { texts } from '../../texts';
import { isStringValid } from '../../core/texts';
import { MyServicesBox } from '../../store/boxes';
import {
  DEFAULT_SERVICE_MINUTES,
  listedMinutes,
  localMyServicesObject,
  SERVICE_MINUTES,
} from '../../store/localMyServicesObject';
import { setlocalMyNewServices, storedServiceMatch } from '../../store/localWrites';
import { compareCodeUnits, staffListPage } from './adminList';
import { openEditDialog, storeChanges, unescapeApostrophes } from './editDialog';

/** How long the notices after a save and after a delete show, in seconds. */
export const SERVICE_NOTICE_SECONDS = { saved: 1, deleted: 2 };

/**
 * The active services of the box (every salon's), by name in character-code order: every
 * name with a capital first comes before every name with a small letter first.
 */
export function activeServices(
  services: readonly localMyServicesObject[],
): localMyServicesObject[] {
  return services
    .filter((service) => service.ServiceStatus === 'Active')
    .sort((a, b) => compareCodeUnits(a.ServiceName ?? '', b.ServiceName ?? ''));
}

/**
 * Opens the dialog for the record: a stored service to change, or a new empty record to add
 * one. Resolves with the stored record, or `undefined` when the dialog closed unsaved.
 */
export function ServiceEditDialog(
  context: DisplayContext,
  service: localMyServicesObject,
): Promise<localMyServicesObject | undefined> {
  const id = service.localServicesID;
  const update = isStringValid(id);
  return openEditDialog(context, {
    title: update ? texts('admin').services.updateTitle(id) : texts('admin').services.insertTitle,
    mode: update ? 'Update' : 'New',
    fields: [
      {
        label: texts('admin').services.nameLabel,
        keyboard: 'text',
        missing: texts('admin').services.nameMissing,
      },
      { label: texts('admin').services.notesLabel, keyboard: 'text' },
      {
        label: texts('admin').services.durationLabel,
        keyboard: 'numeric',
        missing: texts('admin').services.durationInvalid(SERVICE_MINUTES),
        check: (text) =>
          listedMinutes(text.trim()) === undefined
            ? texts('admin').services.durationInvalid(SERVICE_MINUTES)
            : undefined,
      },
    ],
    // A service stored without a duration (an older record) shows the default; one whose
    // duration does not read shows it as stored, and "PROCEED" asks for minutes that do, so
    // that nothing replaces it unseen.
    initial: [
      update ? (service.ServiceName ?? '') : '',
      update ? (service.ServiceNotes ?? '') : '',
      service.ServiceDuration ? service.ServiceDuration : String(DEFAULT_SERVICE_MINUTES),
    ],
    save: ([name = '', notes = '', minutes = '']) =>
      storeChanges(
        service,
        {
          ServiceName: unescapeApostrophes(name),
          ServiceNotes: unescapeApostrophes(notes),
          ServiceDuration: String(listedMinutes(minutes.trim()) ?? DEFAULT_SERVICE_MINUTES),
          ServiceStatus: 'Active',
        },
        setlocalMyNewServices,
      ),
    savedNotice: texts('admin').services.submitted,
    noticeSeconds: SERVICE_NOTICE_SECONDS.saved,
    reportName: 'ServiceEditDialog',
    // A new service under the name of a listed one takes its place; a deleted one is taken
    // back without a question.
    replaceQuestion: ([name = '']) => {
      if (update) return undefined;
      const listed = storedServiceMatch(
        new localMyServicesObject({ ServiceName: unescapeApostrophes(name) }),
      );
      if (listed?.ServiceStatus !== 'Active') return undefined;
      return texts('admin').services.replaceQuestion(listed.ServiceName ?? '');
    },
  });
}

export const ServicesScreen = staffListPage<localMyServicesObject>({
  texts: texts('admin').services,
  deletedSeconds: SERVICE_NOTICE_SECONDS.deleted,
  reportName: 'ServicesScreen',
  box: MyServicesBox,
  listed: activeServices,
  cells: (service) => [
    service.ServiceName ?? '',
    service.ServiceNotes ?? '',
    service.ServiceStatus ?? '',
  ],
  newRecord: () => new localMyServicesObject(),
  edit: ServiceEditDialog,
  markInactive: (service) =>
    storeChanges(service, { ServiceStatus: 'Inactive' }, setlocalMyNewServices),
});
