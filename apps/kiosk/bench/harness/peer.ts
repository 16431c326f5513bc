// The peer: a page of the app's origin that opens the same records from IndexedDB as soon as
// it loads, with getAll() of each of the nine stores, and marks when they are in hand.
const database = new URLSearchParams(location.search).get('db') ?? '';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openRecords(): Promise<Record<string, number>> {
  const db = await request(indexedDB.open(database));
  performance.mark('peer:database-open');
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names, 'readonly');
  const all = await Promise.all(names.map((name) => request(tx.objectStore(name).getAll())));
  performance.mark('peer:data-ready');
  db.close();
  return Object.fromEntries(names.map((name, i) => [name, (all[i] as unknown[]).length]));
}

const result = openRecords().then(
  (counts) => ({ counts }),
  (error: unknown) => ({ error: String(error) }),
);
(window as unknown as { peer: typeof result }).peer = result;
