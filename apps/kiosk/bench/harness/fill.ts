// The fill page: writes the salon's records into the app's own store on OPFS, with the app's
// record classes and box handles, and the same records as JSON into the peer's IndexedDB
// database. Run by startup.bench.ts before any measurement, never while the app is open.
import { boxFileNames } from '@ondexa/boxstore';
import { OpfsBackend } from '@ondexa/boxstore/opfs';
import {
  BOX_NAMES,
  closeLocalStore,
  DailyOndexaBox,
  MyappSettingsBox,
  MyClientsBox,
  MyEmployeesBox,
  MyServicesBox,
  openLocalStore,
  SoloProfileBox,
} from '../../src/store/boxes';
import { hashPin } from '@ondexa/protocol';
import { TOKEN_KEY } from '../../src/server/firebase_options';
import { setStore_MyVesmoSettings_local } from '../../src/store/settingsMirror';
import { CHECK_INS, CLIENTS, checkIns, clients, employees, profile, services } from './records';

/** What was written, for the benchmark to check and print. */
export interface Filled {
  folder: string;
  /** Whether the settings record is the one the app made on its first run. */
  settingsFromApp: boolean;
  counts: Record<string, number>;
}

/**
 * The folder under the origin's private root that holds the app's box files, searched two
 * levels down; undefined when the app has not made its store (yet).
 */
async function findStoreFolder(): Promise<string | undefined> {
  const marker = boxFileNames(BOX_NAMES.SoloProfileBox).box;
  const search = async (
    dir: FileSystemDirectoryHandle,
    path: string[],
    depth: number,
  ): Promise<string | undefined> => {
    const folders: [string, FileSystemDirectoryHandle][] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file' && name === marker) return path.join('/');
      if (handle.kind === 'directory') folders.push([name, handle as FileSystemDirectoryHandle]);
    }
    if (depth === 0) return undefined;
    for (const [name, inner] of folders) {
      const found: string | undefined = await search(inner, [...path, name], depth - 1);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return search(await navigator.storage.getDirectory(), [], 2);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function writePeer(database: string, stores: Record<string, object[]>): Promise<void> {
  await request(indexedDB.deleteDatabase(database));
  const open = indexedDB.open(database, 1);
  open.onupgradeneeded = () => {
    for (const name of Object.keys(stores)) open.result.createObjectStore(name);
  };
  const db = await request(open);
  const tx = db.transaction(Object.keys(stores), 'readwrite');
  for (const [name, rows] of Object.entries(stores)) {
    const store = tx.objectStore(name);
    rows.forEach((row, i) => store.put(row, i));
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

/** Writes `checkInCount` check-ins and half as many clients (the bench's standard salon by default). */
async function fill(
  database: string,
  fallbackFolder: string,
  checkInCount = CHECK_INS,
): Promise<Filled> {
  const folder = (await findStoreFolder()) ?? fallbackFolder;
  await openLocalStore(new OpfsBackend(folder));
  try {
    const settingsFromApp = MyappSettingsBox().getAt(0) !== undefined;
    // A device the app never opened: its own first-run settings record.
    if (!settingsFromApp) await setStore_MyVesmoSettings_local();
    const clientCount = checkInCount === CHECK_INS ? CLIENTS : Math.ceil(checkInCount / 2);
    const guests = clients(clientCount);
    // A device in use for months: its reset code kept as a hash, as this version keeps it,
    // and its push registration kept from an earlier start.
    const salon = profile();
    salon.SalonCode = await hashPin(salon.SalonCode ?? '');
    localStorage.setItem(TOKEN_KEY, 'bench-registration-token');
    const written = [
      [SoloProfileBox(), [salon]],
      [MyServicesBox(), services()],
      [MyEmployeesBox(), employees()],
      [MyClientsBox(), guests],
      [DailyOndexaBox(), checkIns(guests, checkInCount)],
    ] as const;
    for (const [box, records] of written) {
      await box.clear();
      await (box.addAll as (records: readonly object[]) => Promise<unknown>)(records);
    }
    const boxes = {
      [BOX_NAMES.SoloProfileBox]: SoloProfileBox(),
      [BOX_NAMES.MyServicesBox]: MyServicesBox(),
      [BOX_NAMES.MyEmployeesBox]: MyEmployeesBox(),
      [BOX_NAMES.MyClientsBox]: MyClientsBox(),
      [BOX_NAMES.MyappSettingsBox]: MyappSettingsBox(),
      [BOX_NAMES.DailyOndexaBox]: DailyOndexaBox(),
    };
    // Every one of the nine boxes has its store in the peer, the empty ones too.
    const stores: Record<string, object[]> = {};
    for (const name of Object.values(BOX_NAMES)) stores[name] = [];
    for (const [name, box] of Object.entries(boxes)) {
      stores[name] = box.values.map((record) => record.toJson());
    }
    await writePeer(database, stores);
    const counts = Object.fromEntries(Object.entries(stores).map(([n, rows]) => [n, rows.length]));
    return { folder, settingsFromApp, counts };
  } finally {
    await closeLocalStore();
  }
}

/** The open of the app's nine boxes alone, as start-up opens them; then they close. */
export interface StoreOpen {
  total: number;
}

async function openStore(folder: string, expected = CHECK_INS + CLIENTS): Promise<StoreOpen> {
  const start = performance.now();
  await openLocalStore(new OpfsBackend(folder));
  const end = performance.now();
  const records = DailyOndexaBox().length + MyClientsBox().length;
  await closeLocalStore();
  if (records !== expected) throw new Error(`The store holds ${records} records.`);
  return { total: end - start };
}

(window as unknown as { bench: { fill: typeof fill; openStore: typeof openStore } }).bench = {
  fill,
  openStore,
};
document.getElementById('status')!.textContent = 'ready';
