// How a box's files are opened, on any backend: the folder made, the lock taken, a half-done
// compaction settled, the box file opened (made when missing) and read whole. The OPFS worker
// runs the same steps on its own side, so that an open costs the page one round trip.

import type { BackendFile, BoxFileNames, OpenedBoxFiles, StorageBackend } from './backend';

export async function openBoxFiles(
  backend: StorageBackend,
  names: BoxFileNames,
  boxName: string,
): Promise<OpenedBoxFiles> {
  await backend.ensureDirectory();
  // The lock comes first, so that no second opener settles files this one is compacting.
  const lock = await backend.lock(names.lock, boxName);
  let file: BackendFile | undefined;
  try {
    const hasBox = await backend.exists(names.box);
    let restored = false;
    if (await backend.exists(names.compaction)) {
      // A compaction file beside the box file was not finished: the box file stands. Alone,
      // it was finished but not yet moved into place.
      if (hasBox) {
        await backend.delete(names.compaction);
      } else {
        await backend.rename(names.compaction, names.box);
        restored = true;
      }
    }
    file = await backend.open(names.box, { create: true });
    const bytes = await file.readAll();
    return { lock, file, bytes, restored };
  } catch (error) {
    await file?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
  }
}
