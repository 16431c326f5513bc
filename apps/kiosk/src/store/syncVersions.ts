// The server's version of each pulled box, as far as this device has merged it. The next pull
// sends them back and gets what changed since. They move only after a pull's records are on
// the device, so a pull cut short brings the same records again.

import type { Box } from '@ondexa/boxstore';
import { type BoxVersions, PULLED_BOXES, type PulledBox } from '@ondexa/protocol';
import { isJsonObject } from '../core/validation';

const PULLED_BOX_NAMES = Object.keys(PULLED_BOXES) as PulledBox[];

const isVersion = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The versions a reply carries: the pulled boxes with a whole number, the rest left out. */
export function versionsOf(value: unknown): BoxVersions {
  const versions: BoxVersions = {};
  if (!isJsonObject(value)) return versions;
  for (const name of PULLED_BOX_NAMES) {
    const version = value[name];
    if (isVersion(version)) versions[name] = version;
  }
  return versions;
}

/** The stored versions; a box never pulled is left out (the server counts it as 0). */
export function storedVersions(box: Box<number>): BoxVersions {
  const versions: BoxVersions = {};
  for (const name of PULLED_BOX_NAMES) {
    const version = box.get(name);
    if (isVersion(version)) versions[name] = version;
  }
  return versions;
}

/** Stores the given versions over the stored ones; the boxes it leaves out keep theirs. */
export async function storeVersions(box: Box<number>, versions: BoxVersions): Promise<void> {
  const pairs = new Map<string, number>();
  for (const name of PULLED_BOX_NAMES) {
    const version = versions[name];
    if (version !== undefined && version !== box.get(name)) pairs.set(name, version);
  }
  if (pairs.size > 0) await box.putAll(pairs);
}

/** After a log-in: the reply's versions replace every stored one. */
export async function resetVersions(box: Box<number>, versions: BoxVersions): Promise<void> {
  await box.clear();
  await storeVersions(box, versions);
}
