// Persistent storage: asks the browser to keep the origin's files (the local store) when the
// device runs short of space, instead of clearing them as it may for ordinary site data.

/** Asks for persistent storage; true when granted (or granted before), false where missing. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    // A browser that refuses to answer keeps the ordinary rules; the app works the same.
    return false;
  }
}
