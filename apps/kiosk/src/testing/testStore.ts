// Tests of the data layer: a local store on real box files in a fresh temporary folder, and
// `AppGlobals` back at its load-time values.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StorageBackend } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import { resetAppGlobals } from '../platform/AppGlobals';
import { stopAppLiveSync } from '../server/liveSync';
import { closeLocalStore, openLocalStore } from '../store/boxes';

export interface TestStore {
  dir: string;
  /** Closes the store and opens it again from the same files, as a restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function openTestStore(backend?: (dir: string) => StorageBackend): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-store-'));
  const make = backend ?? ((folder: string) => new NodeBackend(folder));
  resetAppGlobals();
  // Each test's device starts with a live queue of its own, with no wait left from another.
  stopAppLiveSync();
  await openLocalStore(make(dir));
  return {
    dir,
    async restart() {
      await closeLocalStore();
      resetAppGlobals();
      await openLocalStore(make(dir));
    },
    async close() {
      stopAppLiveSync();
      await closeLocalStore();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
