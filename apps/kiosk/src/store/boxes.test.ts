/*
 * Opens and closes the box store on an in-memory disk, both in one go and in parts. The disk
 * outlives each backend made on it, so closing and opening again on the same disk plays a restart.
 * For the open in parts, a gate around the backend holds `dailyondexa_box` back, so a test can
 * look at the store between its two stages. The open store is module state shared by the tests, so
 * each one closes it before it ends.
 */
import { MemoryBackend, MemoryDisk } from '@ondexa/boxstore/testing';
import { describe, expect, it, vi } from 'vitest';
import { gatedBackend } from '../testing/gatedBackend';
import {
  closeLocalStore,
  DailyOndexaBox,
  isLocalStoreComplete,
  localStoreCompletion,
  MyClientsBox,
  openLocalStore,
  openLaterBoxes,
  openLocalStoreInParts,
  SoloProfileBox,
  watchLocalStoreCompletion,
} from './boxes';
import { localMyClientsObject } from './localMyClientsObject';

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
  // The handle and the returned store have to give the same box object, which `toBe` checks by
  // identity.
  expect(MyClientsBox()).toBe(store.box('MyClients_box'));
  await closeLocalStore();
  // Closing clears the current store, so the handle throws before it looks for any box.
  expect(() => SoloProfileBox()).toThrow(/^Box not found\./);
});

describe('the open in parts', () => {
  it('resolves with the small boxes open; the check-ins and clients open when let, once read', async () => {
    const disk = new MemoryDisk();
    await openLocalStore(new MemoryBackend(disk));
    await MyClientsBox().add(new localMyClientsObject({ localClientID: '1', ClientFirst: 'Ann' }));
    await closeLocalStore();

    const gate = gatedBackend(new MemoryBackend(disk), 'dailyondexa_box');
    const changes: boolean[] = [];
    const stop = watchLocalStoreCompletion(() => changes.push(isLocalStoreComplete()));
    await openLocalStoreInParts(gate.backend);
    expect(SoloProfileBox().length).toBe(0);
    expect(isLocalStoreComplete()).toBe(false);
    expect(() => DailyOndexaBox()).toThrow(/^Box not found\./);
    // Held back until start-up lets them open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Zero here shows that the later opens wait for `openLaterBoxes`, not just for the small boxes
    // to finish.
    expect(gate.asked).toBe(0);
    openLaterBoxes();
    // `openLaterBoxes` only resolves a promise; the opens follow in later microtasks, hence the
    // polling.
    await vi.waitFor(() => expect(gate.asked).toBeGreaterThan(0));

    gate.open();
    await localStoreCompletion();
    expect(isLocalStoreComplete()).toBe(true);
    expect(DailyOndexaBox().length).toBe(0);
    expect(MyClientsBox().length).toBe(1);
    // Listeners hear changes only: the flag starts as true, the open in parts turns it false, the
    // completion turns it true again.
    expect(changes).toEqual([false, true]);
    stop();
    await closeLocalStore();
  });

  it('a later box that fails closes the store and rejects the completion; a new open works', async () => {
    const disk = new MemoryDisk();
    const gate = gatedBackend(new MemoryBackend(disk), 'dailyondexa_box');
    await openLocalStoreInParts(gate.backend);
    openLaterBoxes();
    gate.fail(new Error('The disk went away.'));
    await expect(localStoreCompletion()).rejects.toThrow('The disk went away.');
    expect(() => SoloProfileBox()).toThrow(/^Box not found\./);
    // Every file was handed back: the next start opens them all.
    await closeLocalStore();
    await openLocalStore(new MemoryBackend(disk));
    expect(DailyOndexaBox().length).toBe(0);
    await closeLocalStore();
  });

  it('a close before the later boxes opened waits for them, so no file stays taken', async () => {
    const disk = new MemoryDisk();
    const gate = gatedBackend(new MemoryBackend(disk), 'dailyondexa_box');
    await openLocalStoreInParts(gate.backend);
    // Not awaited yet: the close itself releases the later boxes and then waits for them, so
    // awaiting it before `gate.open()` would hang.
    const closing = closeLocalStore();
    gate.open();
    await closing;
    await openLocalStore(new MemoryBackend(disk));
    expect(isLocalStoreComplete()).toBe(true);
    await closeLocalStore();
  });
});
