/*
 * Opens the local store on an in-memory disk and notes the name of each file as it is opened,
 * which pins the start-up order, the type ids of the adapters and the link between the handles and
 * the open store.
 */
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { expect, it } from 'vitest';
import { closeLocalStore, MyClientsBox, openLocalStore, SoloProfileBox } from './boxes';

it('opens the nine record boxes in start-up order, each after its adapter, then the two of values', async () => {
  const disk = new MemoryDisk();
  const opened: string[] = [];
  disk.beforeOperation = ({ operation, name }) => {
    if (operation === 'open') opened.push(name);
  };
  const store = await openLocalStore(new MemoryBackend(disk));
  expect(opened).toEqual([
    'soloprofiledata_box.box',
    'myservices_box.box',
    'salontypes_box.box',
    'myclients_box.box',
    'myemployees_box.box',
    'myvesmosettings_box.box',
    'dailyondexa_box.box',
    'myguestreviews_box.box',
    'myguestreviewsresponses_box.box',
    'uploadqueue_box.box',
    'syncversions_box.box',
  ]);
  expect([1, 3, 5, 10, 11, 13, 15, 17, 18].every((id) => store.isAdapterRegistered(id))).toBe(true);
  expect(MyClientsBox()).toBe(store.box('MyClients_box'));
  await closeLocalStore();
  // Closing clears the module's current store, so the handle itself throws before any box is
  // looked up.
  expect(() => SoloProfileBox()).toThrow(/^Box not found\./);
});
