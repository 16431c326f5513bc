// @vitest-environment jsdom
// The client list drawn in the app's frame over a real store on real box files, opened over a
// plain home page as the dashboard opens it.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeAppGlobals } from '../../platform/AppGlobals';
import type { DisplayContext } from '../../frame/displayContext';
import { MyClientsBox, SoloProfileBox } from '../../store/boxes';
import { localMyClientsObject } from '../../store/localMyClientsObject';
import { SoloProfileObject } from '../../store/SoloProfileObject';
import { renderFrame } from '../../testing/testFrame';
import { openTestStore, type TestStore } from '../../testing/testStore';
import { PAGES } from '../../main/pages';

/**
 * Exercises the client list page from the stored records through to the cell texts on screen. A
 * test stores clients in the box, pushes the page over Home and reads the drawn rows back as
 * arrays of strings. The rows are virtualized and jsdom has no layout, so two height getters on
 * HTMLElement.prototype are replaced while these tests run. The store and the frame's context are
 * shared variables, assigned again as the tests set up, so openPage has to run before context is
 * read.
 */
type ClientFields = NonNullable<ConstructorParameters<typeof localMyClientsObject>[0]>;

/** The height jsdom gives the scrolling rows (it lays nothing out), and each row's. */
const SCREEN_HEIGHT = 600;
/**
 * With 600 for the scroller, 600 / 48 = 12.5 rows fill the screen, the figure the last test
 * compares against.
 */
const ROW_HEIGHT = 48;
/**
 * Kept before beforeAll replaces the getters. The lookup gives undefined when the property is
 * inherited rather than HTMLElement.prototype's own, so afterAll tests each one before putting it
 * back.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the element carrying data-client-rows gets a height. The test is for the attribute's
    // presence, whatever its value.
    get(this: HTMLElement) {
      return 'clientRows' in this.dataset ? SCREEN_HEIGHT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // The heights match the page's own first guess of 48, so measuring a row does not move the
    // rows below it.
    get(this: HTMLElement) {
      return this.getAttribute('role') === 'row' ? ROW_HEIGHT : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
});

let store: TestStore;
let context: DisplayContext;
beforeEach(async () => {
  store = await openTestStore();
  // The salon name stored here is the one the page heading must show.
  await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Lash Studio', SalonID: 'S-1' }));
});
afterEach(async () => {
  // The page is unmounted before the store closes, so no mounted component is left reading a
  // closed box.
  cleanup();
  await store.close();
});

async function storeClients(...clients: ClientFields[]): Promise<void> {
  await MyClientsBox().addAll(clients.map((fields) => new localMyClientsObject(fields)));
}

function openPage(tablet = true): void {
  // The device type is written before rendering because the page chooses its text sizes while it
  // draws.
  writeAppGlobals({ DeviceType: tablet ? 'Tablet' : 'Phone' });
  const pages = {
    Home: { component: () => <p>Dashboard</p>, refusesBack: true },
    ClientsScreen: PAGES.ClientsScreen!,
  };
  context = renderFrame({ pages, first: 'Home' }).context;
  // The void drops what push returns, which keeps act synchronous: the page is drawn when openPage
  // returns.
  act(() => void context.navigator.push('ClientsScreen'));
}

/**
 * The table and its header row stay when there are no clients, so rowTexts gives an empty array
 * then instead of throwing.
 */
const table = () => screen.getByRole('table', { name: 'Clients' });
/** Each client row's three cells, top to bottom as drawn. */
const rowTexts = () =>
  within(table())
    .queryAllByRole('row')
    .filter((row) => row.getAttribute('aria-rowindex') !== '1')
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

describe('the client list', () => {
  it('lists every client by first name in character-code order, with their texts', async () => {
    await storeClients(
      { localClientID: '1', ClientFirst: 'Zoe', ClientLast: 'Quinn', ClientText: '7145551212' },
      { localClientID: '2', ClientFirst: 'adam', ClientJoined: '2024-03-05 14:20:00' },
      { localClientID: '3', ClientFirst: 'Bea', ClientLast: '', ClientStatus: 'Inactive' },
      { localClientID: '4', ClientFirst: 'Émile', ClientJoined: '2024-3-5 14:20' },
      { localClientID: '5', ClientLast: 'Nameless', ClientText: '' },
      { localClientID: '6', ClientFirst: 'Bo', ClientJoined: '2023-12-31 23:59:59' },
    );
    openPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ondexa - Lash Studio');
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Client Name',
      'Phone/Text #',
      'Since',
    ]);
    // The missing first name sorts as empty and comes first; "Z" precedes "a", and "É" lies beyond
    // the plain letters. Bea is listed although "Inactive", and her empty last name adds no
    // trailing space. The time "2024-3-5 14:20" lacks the padded form, so it reads as "N/A".
    expect(rowTexts()).toEqual([
      ['Nameless', '', 'N/A'],
      ['Bea', '', 'N/A'],
      ['Bo', '', '12/23'],
      ['Zoe Quinn', '7145551212', 'N/A'],
      ['adam', '', '03/24'],
      ['Émile', '', 'N/A'],
    ]);
    // Six clients and the header row make 7.
    expect(table().getAttribute('aria-rowcount')).toBe('7');
  });

  it.each([
    ['tablet', true, '20px'],
    ['phone', false, '14px'],
  ])('on a %s, an empty box shows "No Client data found..." at %s', (_, tablet, size) => {
    openPage(tablet);
    const empty = screen.getByText('No Client data found...');
    expect(getComputedStyle(empty).fontSize).toBe(size);
    expect(rowTexts()).toEqual([]);
  });

  it('shows a client stored while the page is open, and "Back" returns to the dashboard', async () => {
    openPage();
    // getByText throws when nothing matches, so this line is itself a check that the list starts
    // empty.
    screen.getByText('No Client data found...');
    // The page is not opened again: the write to the box alone has to redraw it, inside act.
    await act(() => storeClients({ localClientID: '1', ClientFirst: 'Mia' }));
    expect(rowTexts()).toEqual([['Mia', '', 'N/A']]);
    expect(screen.queryByText('No Client data found...')).toBeNull();

    // The grey "Back" at the foot, not the title bar's arrow of the same name.
    await userEvent.setup().click(screen.getByText('Back', { selector: 'button' }));
    expect(context.navigator.pages.map((page) => page.name)).toEqual(['Home']);
  });

  it('draws only the rows on screen of thousands of clients, and the last ones once scrolled to', async () => {
    // Numbers padded to four digits make character-code order equal numeric order; unpadded,
    // "Guest10" would come before "Guest2".
    const count = 5000;
    await storeClients(
      ...Array.from({ length: count }, (_, at) => ({
        localClientID: String(at),
        ClientFirst: `Guest${String(at).padStart(4, '0')}`,
        ClientJoined: '2024-03-05 14:20:00',
      })),
    );
    openPage();
    const drawn = rowTexts();
    expect(drawn.length).toBeGreaterThan(SCREEN_HEIGHT / ROW_HEIGHT);
    // About 13 visible rows and 8 beyond the lower edge stay well under 40, while drawing the
    // whole list would give 5000.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toEqual(['Guest0000', '', '03/24']);

    const scroller = document.querySelector<HTMLElement>('[data-client-rows]')!;
    act(() => {
      // 5000 * 48 = 240000 is where the last row ends. Setting scrollTop in jsdom fires no event,
      // so the scroll event is sent by hand.
      scroller.scrollTop = count * ROW_HEIGHT;
      fireEvent.scroll(scroller);
    });
    const end = rowTexts();
    expect(end.length).toBeLessThan(40);
    expect(end.at(-1)).toEqual(['Guest4999', '', '03/24']);
  });
});
