// Times `count` writes of one record's bytes, each followed by flush(), on a sync access handle.
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

self.onmessage = async (event: MessageEvent<{ count: number; name: string }>) => {
  try {
    const { count, name } = event.data;
    const root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<SyncHandle>;
    };
    // Browsers offer this handle only in dedicated workers, which is why the job does not run in
    // the page.
    const handle = await file.createSyncAccessHandle();
    const bytes = new Uint8Array(310).fill(7);
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      // Records lie back to back: with 310 bytes each, the third (i = 2) starts at 620.
      handle.write(bytes, { at: i * bytes.length });
      handle.flush();
    }
    const took = performance.now() - start;
    handle.close();
    await root.removeEntry(name);
    self.postMessage(took);
  } catch (error) {
    // A string instead of a number tells the page that the job failed.
    self.postMessage(String(error));
  }
};
