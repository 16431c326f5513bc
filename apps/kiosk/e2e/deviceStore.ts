// The device's store as its files hold it: the box files are copied out of the browser's
// private file system while the app is not running, opened with the app's own store code in
// Node, and (when a test puts a record there, as a device offline would have) copied back.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeBackend } from '@ondexa/boxstore/node';
import { expect, type Page } from '@playwright/test';
import { BOX_NAMES, closeLocalStore, openLocalStore } from '../src/store/boxes';

/** The folder of the app's store in the origin's private file system. */
const STORE_FOLDER = 'boxes';

/** A page of the app's origin that is not the app: there the app's store is closed. */
const OUTSIDE_THE_APP = '/Ondexa/Salon/termofuse.html';

async function readBoxFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder);
    const files: Record<string, string> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file' || !name.endsWith('.box')) continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      files[name] = btoa(binary);
    }
    return files;
  }, STORE_FOLDER);
}

async function writeBoxFile(page: Page, name: string, base64: string): Promise<void> {
  await page.evaluate(
    async ([folder, name, base64]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    [STORE_FOLDER, name, base64] as const,
  );
}

/**
 * Leaves the app (its page closes the store), opens the device's store in Node for `work`,
 * and, with `save`, puts the box files back on the device. The page is left outside the app:
 * the caller opens the app again.
 */
export async function withDeviceStore<T>(
  page: Page,
  appUrl: string,
  work: () => Promise<T> | T,
  save = false,
): Promise<T> {
  await page.goto(appUrl + OUTSIDE_THE_APP);
  // The closed app's worker may hold the files a moment longer.
  let files: Record<string, string> = {};
  await expect
    .poll(async () => {
      files = await readBoxFiles(page).catch(() => ({}));
      return Object.keys(files).length;
    })
    .toBe(Object.keys(BOX_NAMES).length);
  const dir = mkdtempSync(join(tmpdir(), 'device-store-'));
  try {
    for (const [name, base64] of Object.entries(files)) {
      writeFileSync(join(dir, name), Buffer.from(base64, 'base64'));
    }
    await openLocalStore(new NodeBackend(dir));
    let result: T;
    try {
      result = await work();
    } finally {
      await closeLocalStore();
    }
    if (save) {
      for (const name of readdirSync(dir).filter((file) => file.endsWith('.box'))) {
        await writeBoxFile(page, name, readFileSync(join(dir, name)).toString('base64'));
      }
    }
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
