// @vitest-environment jsdom
// The employee and service pages drawn in the app's frame over a real store, their uploads
// going to a recording server on 127.0.0.1 or, where the record must arrive, to the real salon
// server.
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { registerReporters } from '../../server/reporting';
import { registerStoreUploads } from '../../server/uploads';
import { MyEmployeesBox, MyServicesBox, SoloProfileBox } from '../../store/boxes';
import { localMyEmployeesObject } from '../../store/localMyEmployeesObject';
import { localMyServicesObject } from '../../store/localMyServicesObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { eventually, openDevice, type Recorder, startRecorder } from '../../testing/testRecorder';
import { useLoggedInDevice } from '../../testing/testSalon';
import { openTestStore, type TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';

/**
 * Taken from the constructor's first parameter, so the fixtures follow the record class when its
 * fields change. NonNullable drops undefined from that parameter's type, which leaves a plain
 * object type for the helpers and case tables.
 */
type EmployeeFields = NonNullable<ConstructorParameters<typeof localMyEmployeesObject>[0]>;
type ServiceFields = NonNullable<ConstructorParameters<typeof localMyServicesObject>[0]>;

/**
 * Set by openPage and replaced on each call, so a test reads the navigator and the notices of the
 * frame it drew last. Before openPage has run it holds nothing usable.
 */
let context: DisplayContext;

/** Opens the page over a plain home page, as the dashboard opens it. */
async function openPage(
  name: 'EmployeesScreen' | 'ServicesScreen',
  tablet = true,
): Promise<UserEvent> {
  // Written before the frame is drawn, so that the first render already sees the chosen device
  // type.
  writeAppGlobals({ DeviceType: tablet ? 'Tablet' : 'Phone' });
  const registry = {
    Home: { component: () => <p>Dashboard</p>, refusesBack: true },
    [name]: PAGES[name]!,
  };
  // Home lies under the tested page, so going back has somewhere to land: the test of the "Back"
  // button expects exactly Home to be left on the stack.
  context = renderFrame({ pages: registry, first: 'Home' }).context;
  // The void makes the callback return undefined. If it returned a promise, act would turn
  // asynchronous and would have to be awaited.
  act(() => void context.navigator.push(name));
  // The add button is the sign that the page is drawn. The pattern covers both pages, so one
  // helper serves them, and tests can use the synchronous getBy queries straight after openPage.
  await screen.findByRole('button', { name: /^(Add Employee|Add Service)$/ });
  return userEvent.setup();
}

/**
 * Puts records straight into the box, without the dialog. The tests call it before openPage, so
 * the first drawing already has the rows. The delete test relies on this seeding sending nothing:
 * it expects no employee upload until a deletion is confirmed.
 */
async function storeEmployees(...employees: EmployeeFields[]): Promise<void> {
  await MyEmployeesBox().addAll(employees.map((fields) => new localMyEmployeesObject(fields)));
}
async function storeServices(...services: ServiceFields[]): Promise<void> {
  await MyServicesBox().addAll(services.map((fields) => new localMyServicesObject(fields)));
}

/** Each row's texts, top to bottom. */
const rowTexts = () =>
  within(screen.queryByRole('list') ?? document.createElement('ul'))
    .queryAllByRole('listitem')
    .map((row) => [...row.querySelectorAll('p')].map((cell) => cell.textContent));
/**
 * getByRole throws when it finds no dialog or more than one, so this helper fits only while a
 * single dialog can be found. Where a question lies over the form, the tests look it up by its
 * name "Alert!" instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * A string name must match the whole label, so "Service Name" cannot pick up another field by a
 * part of its label. An input of type "tel" has the textbox role too, which is why the phone field
 * is found this way.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
/** The messages shown under the dialog's fields, top to bottom. */
const shownMessages = () =>
  [...document.querySelectorAll('.MuiFormHelperText-root.Mui-error')].map((m) => m.textContent);
/**
 * The prefix matches both "PROCEED INSERT" and "PROCEED UPDATE", so the same helper submits a new
 * record and an edit.
 */
const proceedButton = () =>
  within(dialog()).getByRole<HTMLButtonElement>('button', { name: /^PROCEED/ });

/**
 * querySelector takes the first container in the document, so this taps beside the bottom dialog.
 * With a question open above the form, the second container has to be picked by index, as the
 * replace test does.
 */
async function tapOutside(user: UserEvent): Promise<void> {
  // The dialog's container covers the screen around the dialog: a tap there is outside it.
  await user.click(document.querySelector('.MuiDialog-container')!);
}

/**
 * Touches only the fields named in typed and leaves the others as the dialog opened them. The
 * service case without a duration depends on that: the field keeps its 30, and "30" is what gets
 * stored.
 */
async function fill(user: UserEvent, typed: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(typed)) {
    // Typing adds to what a field already holds, so it is emptied first: without this, "Bobby"
    // typed over "Bob" would give "BobBobby". An empty text stops here and leaves the field blank,
    // as the case of a duration of "" needs.
    await user.clear(field(label));
    // user-event reads "{" and "[" as keys; the texts here hold neither.
    if (text) await user.type(field(label), text);
  }
}

/**
 * The button's name includes the row's name, so the right row is used when several are listed. The
 * menu item is awaited because the menu opens only after the first click.
 */
async function openRowMenu(user: UserEvent, name: string, choice: 'Edit' | 'Delete') {
  await user.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  await user.click(await screen.findByRole('menuitem', { name: choice }));
}

/**
 * Both are made anew for each test of "on a device". The test of a failed write puts another store
 * into the same variable, so the shared teardown closes that one.
 */
let recorder: Recorder;
let store: TestStore;

/** The records of the kind that reached the recording server. */
function uploads(kind: 'MyEmployeesBoxObj' | 'MyServicesBoxObj'): Record<string, unknown>[] {
  // Keeps the order of arrival, which the delete test checks as "Inactive" followed by "Active".
  // The filter on localBox leaves out requests about other boxes, such as the salon profile, so
  // the counts concern one kind of record only.
  return recorder.requests
    .map((request) => recorder.innerOf(request))
    .filter((inner) => inner.localBox === kind)
    .map((inner) => inner.jsondata as Record<string, unknown>);
}

describe('on a device', () => {
  // The recording server comes first because the device is opened with its address. The profile is
  // added once the store is open; its salon name is what the page heading shows after "Ondexa - ".
  beforeEach(async () => {
    recorder = await startRecorder();
    store = await openDevice(recorder.base);
    registerReporters();
    registerStoreUploads();
    await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Lash Studio', SalonID: 'S-1' }));
  });
  // The page is unmounted before its store closes, so no component is left drawing from a closed
  // store. The recording server goes last, as it is where the store's uploads are sent.
  afterEach(async () => {
    cleanup();
    await store.close();
    await recorder.close();
  });

  describe('the lists', () => {
    it('lists active employees by common name whatever its case, with the column titles', async () => {
      // Six are stored and three are shown. Only the exact status "Active" counts: "Inactive", the
      // lower-case "active" and a missing status are all left out. Carl stays although his SalonID
      // is another one, so the list does not filter by salon.
      await storeEmployees(
        { localTechID: '1', TechNameUsed: 'bob', TechText: '555', TechStatus: 'Active' },
        { localTechID: '2', TechNameUsed: 'carl', TechStatus: 'Active', SalonID: 'other' },
        { localTechID: '3', TechNameUsed: 'Alice', TechText: '777', TechStatus: 'Active' },
        { localTechID: '4', TechNameUsed: 'Dora', TechStatus: 'Inactive' },
        { localTechID: '5', TechNameUsed: 'Eve', TechStatus: 'active' },
        { localTechID: '6', TechNameUsed: 'Finn' },
      );
      await openPage('EmployeesScreen');
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa - Lash Studio');
      for (const title of ['Employee Name', 'Phone/Text#', 'Status']) screen.getByText(title);
      // Alice comes before bob although she was stored later, and carl's missing number gives an
      // empty cell rather than a missing one.
      expect(rowTexts()).toEqual([
        ['Alice', '777', 'Active'],
        ['bob', '555', 'Active'],
        ['carl', '', 'Active'],
      ]);
    });

    it('lists active services by name, capitals first', async () => {
      // Services sort by character code, unlike employees: "P" is 80 and "a" is 97, so Pedicure
      // comes before acrylic nails. A comparison that ignores case would put acrylic nails first.
      await storeServices(
        { localServicesID: '1', ServiceName: 'acrylic nails', ServiceStatus: 'Active' },
        { localServicesID: '2', ServiceName: 'Pedicure', ServiceStatus: 'Active' },
        {
          localServicesID: '3',
          ServiceName: 'Manicure',
          ServiceNotes: 'Hands',
          ServiceStatus: 'Active',
        },
        { localServicesID: '4', ServiceName: 'Buzz', ServiceStatus: 'Inactive' },
      );
      await openPage('ServicesScreen');
      for (const title of ['Service', 'Description', 'Status']) screen.getByText(title);
      expect(rowTexts()).toEqual([
        ['Manicure', 'Hands', 'Active'],
        ['Pedicure', '', 'Active'],
        ['acrylic nails', '', 'Active'],
      ]);
    });

    // Each page is opened with an inactive record in both boxes, so the text for an empty list
    // must come from the status filter and not from an empty box.
    it.each([
      ['EmployeesScreen', 'No Employee found...'],
      ['ServicesScreen', 'No Service found...'],
    ] as const)(
      '%s with inactive records only says "%s"; no salon name, no " - "',
      async (page, text) => {
        // The shared setup has already stored a named profile, so it is removed first. With the
        // empty name the heading must be "Ondexa" alone, without a dangling " - ".
        await SoloProfileBox().clear();
        await SoloProfileBox().add(new SoloProfileObject({ SalonName: '' }));
        await storeEmployees({ localTechID: '1', TechNameUsed: 'Dora', TechStatus: 'Inactive' });
        await storeServices({
          localServicesID: '1',
          ServiceName: 'Buzz',
          ServiceStatus: 'Inactive',
        });
        const user = await openPage(page, false);
        screen.getByText(text);
        expect(rowTexts()).toEqual([]);
        expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa');
        // The last "Back" button in document order is used, so the test still works when the frame
        // shows more than one.
        await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
        expect(context.navigator.pages.map((entry) => entry.name)).toEqual(['Home']);
      },
    );
  });

  describe('the employee dialog', () => {
    // Each case types into a new employee's dialog and taps "PROCEED INSERT".
    it.each<[string, Record<string, string>, (string | null)[], EmployeeFields | undefined]>([
      [
        'all fields empty',
        {},
        ['Please enter Employee Name!', 'Please enter Employee Name!'],
        undefined,
      ],
      [
        'no common name',
        { 'Employee Name (official)': 'Ann Lee' },
        ['Please enter Employee Name!'],
        undefined,
      ],
      [
        'no number',
        { 'Employee Name (official)': 'Ann Lee', 'Employee Name (common used)': 'Annie' },
        [],
        { TechName: 'Ann Lee', TechNameUsed: 'Annie', TechText: '', TechStatus: 'Active' },
      ],
      [
        'backslash-apostrophes in names, the number as typed',
        {
          'Employee Name (official)': "Sean O\\'Neil",
          'Employee Name (common used)': "O\\'Neil",
          'Phone/Text# (optional)': "714\\'555",
        },
        [],
        { TechName: "Sean O'Neil", TechNameUsed: "O'Neil", TechText: "714\\'555" },
      ],
    ])('%s', async (_case, typed, messages, stored) => {
      // The case table gives what is typed, the messages expected and the record expected. The
      // checks before fill are the same for every case, as they concern the dialog as it opens:
      // its title, the focused field and the keyboard hints.
      const user = await openPage('EmployeesScreen');
      await user.click(screen.getByRole('button', { name: 'Add Employee' }));
      expect(within(dialog()).getByRole('heading').textContent).toBe('INSERT NEW EMPLOYEE');
      expect(document.activeElement).toBe(field('Employee Name (official)'));
      expect(field('Phone/Text# (optional)').type).toBe('tel');
      expect(field('Employee Name (official)').getAttribute('autocapitalize')).toBe('words');
      await fill(user, typed);
      await user.click(within(dialog()).getByRole('button', { name: 'PROCEED INSERT' }));
      // Both name fields use the same message, so the number of entries tells how many failed: two
      // when everything is empty, one when only the common name is missing.
      expect(shownMessages()).toEqual(messages);
      // A case without a stored record is a refused one. The dialog must stay open with its button
      // enabled, so that the entry can be corrected and sent again, and the box must still be
      // empty.
      if (!stored) {
        expect(screen.getByRole('dialog')).toBeTruthy();
        expect(proceedButton().disabled).toBe(false);
        expect(MyEmployeesBox().length).toBe(0);
        return;
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(MyEmployeesBox().length).toBe(1);
      // The match is partial, so a case lists only the fields it is about. In the last case the
      // typed O\'Neil is stored as O'Neil, while the number keeps its backslash. The salon's id
      // comes from the app's globals, not from the form.
      expect(MyEmployeesBox().getAt(0)).toMatchObject({ ...stored, SalonID: AppGlobals.SalonID });
      expect(context.notices.current?.spec.seconds).toBe(1);
      screen.getByText('Employee Profile successfully submitted...');
      // Polled, because the upload may arrive after the dialog has closed and the record is in the
      // box.
      await eventually(() => expect(uploads('MyEmployeesBoxObj')).toHaveLength(1));
      expect(uploads('MyEmployeesBoxObj')[0]).toMatchObject(stored);
    });

    it('checks a name as it is typed once touched', async () => {
      const user = await openPage('EmployeesScreen');
      await user.click(screen.getByRole('button', { name: 'Add Employee' }));
      // An untouched empty field shows nothing, although submitting it would fail. Typing "A" and
      // clearing it leaves the same empty value, but now the field has been touched and the
      // message appears.
      expect(shownMessages()).toEqual([]);
      await user.type(field('Employee Name (common used)'), 'A');
      expect(shownMessages()).toEqual([]);
      await user.clear(field('Employee Name (common used)'));
      expect(shownMessages()).toEqual(['Please enter Employee Name!']);
    });

    it('edits both names in their own fields; no change keeps them; a tap outside keeps nothing', async () => {
      // The two names differ so that a mix-up of their fields would show. TechLicense is not typed
      // anywhere in the test; finding it again at the end proves that an update keeps the fields
      // it does not edit.
      await storeEmployees({
        localTechID: '7',
        TechName: 'Robert Smith',
        TechNameUsed: 'Bob',
        TechText: '5551234',
        TechStatus: 'Active',
        TechLicense: 'L-9',
      });
      const user = await openPage('EmployeesScreen');
      await user.click(screen.getByRole('button', { name: /^Bob/ }));
      expect(within(dialog()).getByRole('heading').textContent).toBe('UPDATE EMPLOYEE');
      expect(field('Employee Name (official)').value).toBe('Robert Smith');
      expect(field('Employee Name (common used)').value).toBe('Bob');
      expect(field('Phone/Text# (optional)').value).toBe('5551234');
      await fill(user, { 'Employee Name (common used)': 'Bobby' });
      // Discards "Bobby". The row still says Bob, and the dialog opened next starts from the
      // stored name rather than from the abandoned text.
      await tapOutside(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(rowTexts()).toEqual([['Bob', '5551234', 'Active']]);

      await openRowMenu(user, 'Bob', 'Edit');
      expect(field('Employee Name (common used)').value).toBe('Bob');
      await user.click(within(dialog()).getByRole('button', { name: 'PROCEED UPDATE' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The store is restarted before the check, so the values compared are those that were
      // written to storage, not just the objects the page held in memory.
      await store.restart();
      expect(MyEmployeesBox().length).toBe(1);
      expect(MyEmployeesBox().getAt(0)).toMatchObject({
        localTechID: '7',
        TechName: 'Robert Smith',
        TechNameUsed: 'Bob',
        TechLicense: 'L-9',
      });
    });
  });

  describe('the service dialog', () => {
    // The refused durations are spread into the table as one case each: 4 and 481 lie just outside
    // the limits of 5 and 480, 1.5 is not whole, and "" and "ten" are not numbers. The accepted "
    // 45 " is stored as "45", so surrounding spaces are dropped.
    it.each<[string, Record<string, string>, (string | null)[], ServiceFields | undefined]>([
      [
        'no name',
        { 'Service Desciption (optional)': 'Short' },
        ['Please enter Service Name!'],
        undefined,
      ],
      [
        'no description, the listed duration left at 30',
        { 'Service Name': 'Trim' },
        [],
        { ServiceName: 'Trim', ServiceNotes: '', ServiceDuration: '30' },
      ],
      [
        'backslash-apostrophes in both',
        { 'Service Name': "Men\\'s Cut", 'Service Desciption (optional)': "Kid\\'s \\'n dad\\'s" },
        [],
        { ServiceName: "Men's Cut", ServiceNotes: "Kid's 'n dad's" },
      ],
      [
        'a duration of 45 minutes',
        { 'Service Name': 'Color', 'Duration (minutes)': ' 45 ' },
        [],
        { ServiceName: 'Color', ServiceNotes: '', ServiceDuration: '45' },
      ],
      ...['', '4', '481', '1.5', 'ten'].map(
        (minutes) =>
          [
            `a duration of "${minutes}"`,
            { 'Service Name': 'Color', 'Duration (minutes)': minutes },
            ['Please enter the minutes the service takes, from 5 to 480.'],
            undefined,
          ] as [string, Record<string, string>, string[], undefined],
      ),
    ])('%s', async (_case, typed, messages, stored) => {
      const user = await openPage('ServicesScreen', false);
      await user.click(screen.getByRole('button', { name: 'Add Service' }));
      expect(within(dialog()).getByRole('heading').textContent).toBe('INSERT NEW SERVICE');
      expect(document.activeElement).toBe(field('Service Name'));
      await fill(user, typed);
      await user.click(proceedButton());
      expect(shownMessages()).toEqual(messages);
      // A refused service must leave the box empty. The return also narrows stored to a defined
      // value for the checks below.
      if (!stored) {
        expect(MyServicesBox().length).toBe(0);
        return;
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(MyServicesBox().getAt(0)).toMatchObject({ ...stored, ServiceStatus: 'Active' });
      screen.getByText('Service data successfully submittedl...');
      expect(context.notices.current?.spec.seconds).toBe(1);
      expect(rowTexts()).toEqual([[stored.ServiceName, stored.ServiceNotes, 'Active']]);
    });

    it('keeps a stored duration that does not read until the manager gives one that does', async () => {
      await storeServices({
        localServicesID: '43',
        ServiceName: 'Perm',
        ServiceDuration: 'an hour',
        ServiceStatus: 'Active',
      });
      const user = await openPage('ServicesScreen');
      await user.click(screen.getByRole('button', { name: /^Perm/ }));
      expect(field('Duration (minutes)').value).toBe('an hour');
      // Only the name is changed, yet the update is refused, because the unreadable duration is
      // checked as well. The box must then still hold "Perm": the valid part of an edit is not
      // stored on its own.
      await fill(user, { 'Service Name': 'Soft Perm' });
      await user.click(within(dialog()).getByRole('button', { name: 'PROCEED UPDATE' }));
      expect(shownMessages()).toEqual([
        'Please enter the minutes the service takes, from 5 to 480.',
      ]);
      expect(MyServicesBox().getAt(0)).toMatchObject({
        ServiceName: 'Perm',
        ServiceDuration: 'an hour',
      });
      // Only the duration is typed this time. That "Soft Perm" is stored too shows that the
      // refused attempt left the typed name in the dialog.
      await fill(user, { 'Duration (minutes)': '60' });
      await user.click(within(dialog()).getByRole('button', { name: 'PROCEED UPDATE' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(MyServicesBox().getAt(0)).toMatchObject({
        ServiceName: 'Soft Perm',
        ServiceDuration: '60',
      });
    });

    it('shows the id in the update title and carries the price through', async () => {
      await storeServices({
        localServicesID: '42',
        ServiceName: 'Trim',
        ServicePrice: '25.00',
        ServiceDuration: '30',
        ServiceStatus: 'Active',
      });
      const user = await openPage('ServicesScreen');
      await user.click(screen.getByRole('button', { name: /^Trim/ }));
      expect(within(dialog()).getByRole('heading').textContent).toBe('UPDATE SERVICE MENU (#42)');
      await fill(user, { 'Service Name': 'Fringe Trim' });
      await user.click(within(dialog()).getByRole('button', { name: 'PROCEED UPDATE' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The name is the one field edited. Price and duration are expected unchanged both in the
      // store after a restart and in the upload, so an update has to write and send the untouched
      // fields as well.
      const carried = { ServiceName: 'Fringe Trim', ServicePrice: '25.00', ServiceDuration: '30' };
      await store.restart();
      expect(MyServicesBox().values.map((service) => service.toJson())).toEqual([
        expect.objectContaining({ localServicesID: '42', ...carried }),
      ]);
      await eventually(() => expect(uploads('MyServicesBoxObj')).toHaveLength(1));
      expect(uploads('MyServicesBoxObj')[0]).toMatchObject(carried);
    });
  });

  describe('delete', () => {
    // Deleting keeps the record and sets its status to "Inactive", so that a later addition can
    // take the same record into use again under its old id.
    it('an employee: "CANCEL" or a tap outside keep it; "PROCEED" makes it inactive; adding it again replaces it', async () => {
      await storeEmployees({
        localTechID: '7',
        TechName: 'Ann Lee',
        TechNameUsed: 'Annie',
        TechText: '555',
        TechStatus: 'Active',
      });
      const user = await openPage('EmployeesScreen');
      // Neither way changes anything, so the second round starts from the same row as the first.
      for (const way of ['CANCEL', 'outside'] as const) {
        await openRowMenu(user, 'Annie', 'Delete');
        const confirm = screen.getByRole('dialog', { name: 'Alert!' });
        within(confirm).getByText('Are you sure that you want to delete this employee?');
        if (way === 'CANCEL')
          await user.click(within(confirm).getByRole('button', { name: 'CANCEL' }));
        else await tapOutside(user);
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(rowTexts()).toEqual([['Annie', '555', 'Active']]);
      }
      // Neither refusal may send anything. An upload that arrived later than this check would
      // still make the exact list at the end of the test too long.
      expect(uploads('MyEmployeesBoxObj')).toEqual([]);

      await openRowMenu(user, 'Annie', 'Delete');
      await user.click(screen.getByRole('button', { name: 'PROCEED' }));
      await screen.findByText('No Employee found...');
      screen.getByText('Employee successfully deleted...');
      expect(context.notices.current?.spec.seconds).toBe(1);
      expect(MyEmployeesBox().getAt(0)).toMatchObject({ localTechID: '7', TechStatus: 'Inactive' });

      // The common name changes from Annie to Ann, but the official name and the number are those
      // of the inactive record, and that is enough to match it. No question is asked here, since
      // that employee is no longer listed.
      await user.click(screen.getByRole('button', { name: 'Add Employee' }));
      await fill(user, {
        'Employee Name (official)': 'Ann Lee',
        'Employee Name (common used)': 'Ann',
        'Phone/Text# (optional)': '555',
      });
      await user.click(proceedButton());
      await waitFor(() => expect(rowTexts()).toEqual([['Ann', '555', 'Active']]));
      expect(MyEmployeesBox().length).toBe(1);
      // One record with the old id "7" means the inactive one was taken over, not joined by a
      // second.
      expect(MyEmployeesBox().getAt(0)!.localTechID).toBe('7');
      await eventually(() =>
        expect(uploads('MyEmployeesBoxObj').map((record) => record.TechStatus)).toEqual([
          'Inactive',
          'Active',
        ]),
      );
    });

    it('a service: inactive in the box, the notice for 2 s; its name again lists it again', async () => {
      await storeServices({ localServicesID: '3', ServiceName: 'Trim', ServiceStatus: 'Active' });
      const user = await openPage('ServicesScreen');
      await openRowMenu(user, 'Trim', 'Delete');
      within(screen.getByRole('dialog', { name: 'Alert!' })).getByText(
        'Are you sure that you want to delete this service?',
      );
      await user.click(screen.getByRole('button', { name: 'PROCEED' }));
      await screen.findByText('No Service found...');
      screen.getByText('Service successfully deleted...');
      // The notice stays for 2 seconds here, against 1 second for a deleted employee.
      expect(context.notices.current?.spec.seconds).toBe(2);
      expect(MyServicesBox().getAt(0)).toMatchObject({ ServiceStatus: 'Inactive' });

      await user.click(screen.getByRole('button', { name: 'Add Service' }));
      // A service is matched by its name alone: the same name brings the inactive record back, and
      // the box still holds one.
      await fill(user, { 'Service Name': 'Trim' });
      await user.click(proceedButton());
      await waitFor(() => expect(rowTexts()).toEqual([['Trim', '', 'Active']]));
      expect(MyServicesBox().length).toBe(1);
    });
  });

  describe('adding what is already listed', () => {
    // Each case carries the box function itself, not a box. The table is built when the tests are
    // collected, before the setup has opened a store, so the box may be asked for only inside the
    // test body.
    it.each([
      {
        page: 'EmployeesScreen' as const,
        add: 'Add Employee',
        question:
          'Replace the existing employee? Annie with this phone/text number is already listed.',
        typed: {
          'Employee Name (official)': 'Ann Lee',
          'Employee Name (common used)': 'Ann',
          'Phone/Text# (optional)': '555',
        } as Record<string, string>,
        after: ['Ann', '555', 'Active'],
        box: MyEmployeesBox,
        tag: 'MyEmployeesBoxObj' as const,
      },
      {
        page: 'ServicesScreen' as const,
        add: 'Add Service',
        question: 'Replace the existing service? Trim is already listed.',
        typed: { 'Service Name': 'Trim', 'Service Desciption (optional)': 'Short' } as Record<
          string,
          string
        >,
        after: ['Trim', 'Short', 'Active'],
        box: MyServicesBox,
        tag: 'MyServicesBoxObj' as const,
      },
    ])('$page asks first; "CANCEL" keeps the stored one', async (kind) => {
      // Both boxes are filled whichever page is tested, so that one body serves both cases.
      await storeEmployees({
        localTechID: '7',
        TechName: 'Ann Lee',
        TechNameUsed: 'Annie',
        TechText: '555',
        TechStatus: 'Active',
      });
      await storeServices({
        localServicesID: '3',
        ServiceName: 'Trim',
        ServiceNotes: 'Fringe',
        ServicePrice: '25',
        ServiceStatus: 'Active',
      });
      const user = await openPage(kind.page);
      // Taken before the dialog opens, to show after "CANCEL" that no field of the stored record
      // was touched.
      const storedBefore = kind.box().getAt(0)!.toJson();
      await user.click(screen.getByRole('button', { name: kind.add }));
      await fill(user, kind.typed);
      // A double tap asks once.
      await user.dblClick(proceedButton());
      const question = await screen.findByRole('dialog', { name: 'Alert!' });
      within(question).getByText(kind.question);
      expect(screen.getAllByRole('dialog', { name: 'Alert!' })).toHaveLength(1);
      // A tap outside does not answer it.
      await user.click(document.querySelectorAll('.MuiDialog-container')[1]!);
      // Compares the element itself, so a question that closed and opened again would fail as
      // well.
      expect(screen.getByRole('dialog', { name: 'Alert!' })).toBe(question);
      await user.click(within(question).getByRole('button', { name: 'CANCEL' }));
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      // The dialog keeps what was typed, and the stored record is untouched.
      expect(field(Object.keys(kind.typed)[0]!).value).toBe(Object.values(kind.typed)[0]);
      expect(kind.box().values.map((record) => record.toJson())).toEqual([storedBefore]);

      // After a cancelled question the form can be submitted again, and it asks anew instead of
      // remembering the first answer.
      await user.click(proceedButton());
      const again = await screen.findByRole('dialog', { name: 'Alert!' });
      await user.click(within(again).getByRole('button', { name: 'PROCEED' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(rowTexts()).toEqual([kind.after]);
      expect(kind.box().length).toBe(1);
      // One upload for the whole test: the cancelled attempt sent nothing, and the replacement is
      // sent once.
      await eventually(() => expect(uploads(kind.tag)).toHaveLength(1));
    });

    // The counterpart of the question above: "Ann Lee" with 777 does not match "Ann Lee" with 555,
    // so the name alone does not make two employees the same and the box ends with two records.
    it('a new employee with a listed name but another number is added without a question', async () => {
      await storeEmployees({
        localTechID: '7',
        TechName: 'Ann Lee',
        TechNameUsed: 'Annie',
        TechText: '555',
        TechStatus: 'Active',
      });
      const user = await openPage('EmployeesScreen');
      await user.click(screen.getByRole('button', { name: 'Add Employee' }));
      await fill(user, {
        'Employee Name (official)': 'Ann Lee',
        'Employee Name (common used)': 'Ann',
        'Phone/Text# (optional)': '777',
      });
      await user.click(proceedButton());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(MyEmployeesBox().length).toBe(2);
    });
  });

  it('a change the device could not store is undone and the manager told; the dialog stays', async () => {
    // The store from the setup is closed here, because the variable is about to point to another
    // one and the teardown closes only what it points to then.
    await store.close();
    const disk = new MemoryDisk();
    store = await openTestStore(() => new MemoryBackend(disk));
    await storeEmployees({
      localTechID: '7',
      TechName: 'Ann Lee',
      TechNameUsed: 'Annie',
      TechStatus: 'Active',
    });
    const user = await openPage('EmployeesScreen');
    // Set only after the employee is stored and the page is open, so that neither of these fails.
    // It throws for writes alone, so reading still works while the change is refused.
    disk.beforeOperation = ({ operation }) => {
      if (operation === 'write') throw new Error('disk full');
    };
    await user.click(screen.getByRole('button', { name: /^Annie/ }));
    await fill(user, { 'Employee Name (common used)': 'Ann' });
    await user.click(proceedButton());
    const alert = await screen.findByRole('dialog', { name: 'Alert!' });
    within(alert).getByText(
      'The change could not be saved. Nothing was changed; please try again.',
    );
    await user.click(within(alert).getByRole('button', { name: 'GOT IT' }));
    // With the button enabled and the typed "Ann" kept, the manager can try again at once. The box
    // must show "Annie" again, so the change is also taken back in memory.
    expect(proceedButton().disabled).toBe(false);
    expect(field('Employee Name (common used)').value).toBe('Ann');
    expect(MyEmployeesBox().getAt(0)).toMatchObject({ TechNameUsed: 'Annie' });

    // Lets writes through again. The same tap now succeeds with the text still in the dialog,
    // without typing it anew.
    disk.beforeOperation = undefined;
    await user.click(proceedButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowTexts()).toEqual([['Ann', '', 'Active']]);
  });

  describe('a double tap does a thing once', () => {
    it('"PROCEED INSERT" stores and sends one employee', async () => {
      const user = await openPage('EmployeesScreen');
      await user.click(screen.getByRole('button', { name: 'Add Employee' }));
      await fill(user, { 'Employee Name (official)': 'Ann', 'Employee Name (common used)': 'Ann' });
      // Held in a variable so that the very button that was tapped can be checked afterwards.
      const proceed = proceedButton();
      await user.dblClick(proceed);
      // The button is disabled right after the double tap, which keeps the second click from
      // storing another employee while the first is still being written.
      expect(proceed.disabled).toBe(true);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(MyEmployeesBox().length).toBe(1);
      expect(context.notices.current).toBeDefined();
      await eventually(() => expect(uploads('MyEmployeesBoxObj')).toHaveLength(1));
    });

    it('"PROCEED" of the delete confirmation answers once', async () => {
      await storeServices({ localServicesID: '3', ServiceName: 'Trim', ServiceStatus: 'Active' });
      const user = await openPage('ServicesScreen');
      await openRowMenu(user, 'Trim', 'Delete');
      const proceed = screen.getByRole<HTMLButtonElement>('button', { name: 'PROCEED' });
      await user.dblClick(proceed);
      await screen.findByText('No Service found...');
      await eventually(() => expect(uploads('MyServicesBoxObj')).toHaveLength(1));
      // Another delete would queue a second notice behind the first.
      act(() => context.notices.hideCurrent());
      // Hiding the first notice would bring up a queued one, so finding none means the deletion
      // ran once.
      expect(context.notices.current).toBeUndefined();
    });
  });
});

describe('with the salon server', () => {
  const device = useLoggedInDevice();
  afterEach(cleanup);

  it('a new employee and an edited service reach the server', async () => {
    await storeServices({
      localServicesID: '42',
      ServiceName: 'Trim',
      ServicePrice: '25.00',
      ServiceDuration: '30',
      ServiceStatus: 'Active',
    });
    // Reassigned further down, because each openPage call draws a new frame and returns its own
    // user.
    let user = await openPage('EmployeesScreen');
    await user.click(screen.getByRole('button', { name: 'Add Employee' }));
    await fill(user, {
      'Employee Name (official)': 'Ann Lee',
      'Employee Name (common used)': 'Ann',
    });
    await user.click(proceedButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Removes the first frame before the second is drawn. With both in the document,
    // single-element queries could find two matches and throw.
    cleanup();

    user = await openPage('ServicesScreen');
    await openRowMenu(user, 'Trim', 'Edit');
    await fill(user, { 'Service Desciption (optional)': 'A quick trim' });
    await user.click(proceedButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Reads what the server has stored for this salon, so the test covers the whole way from the
    // dialog to the server's storage.
    const records = (box: 'MyEmployeesBox' | 'MyServicesBox') =>
      device.server.storage.records(device.salonId, box);
    // Both checks are repeated together until they pass, as the uploads arrive in their own time.
    // arrayContaining allows for other records of the salon on the server.
    await eventually(async () => {
      expect((await records('MyEmployeesBox')).map((record) => record.json)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            TechName: 'Ann Lee',
            TechNameUsed: 'Ann',
            TechStatus: 'Active',
          }),
        ]),
      );
      // Only the description was typed. The price and duration on the server come from the stored
      // record, so the edit sends them along with the change.
      expect((await records('MyServicesBox')).map((record) => record.json)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            localServicesID: '42',
            ServiceNotes: 'A quick trim',
            ServicePrice: '25.00',
            ServiceDuration: '30',
          }),
        ]),
      );
    });
  });
});
