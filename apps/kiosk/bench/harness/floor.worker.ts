// The floor's worker: opens a sync access handle on every file of the folder at once, reads
// each whole, closes it, and answers with the count of files and bytes read.
/// <reference lib="webworker" />

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

async function readFolder(path: string): Promise<{ files: number; bytes: number }> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (
    dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  const handles = await Promise.all(
    files.map((file) =>
      (
        file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
      ).createSyncAccessHandle(),
    ),
  );
  let bytes = 0;
  for (const handle of handles) {
    const buffer = new Uint8Array(handle.getSize());
    bytes += handle.read(buffer, { at: 0 });
    handle.close();
  }
  return { files: files.length, bytes };
}

self.onmessage = (event: MessageEvent<string>) => {
  readFolder(event.data).then(
    (read) => self.postMessage(read),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
