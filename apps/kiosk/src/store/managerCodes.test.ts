// Manager codes stored in plain by an earlier version are hashed at start-up, and the plain
// text is gone from the box files as well, not only from the records.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPin, isPinHash, pinMatches } from '@ondexa/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../testing/testStore';
import { MyappSettingsBox, SoloProfileBox } from './boxes';
import { localMyappSettingsObject } from './localMyappSettingsObject';
import { hashPlainManagerCodes } from './managerCodes';
import { SoloProfileObject } from './SoloProfileObject';

/** Every byte of the store's files, as latin-1 text to search in. */
function filesText(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    // Recurses into subfolders, so a plain code left in a nested file is found too. Latin-1 maps
    // each byte to one character, so an ASCII code stays searchable among binary data.
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else texts.push(readFileSync(path).toString('latin1'));
    }
  };
  walk(dir);
  // The line break keeps the end of one file and the start of the next from forming a code that
  // neither holds.
  return texts.join('\n');
}

// The hashes are slow by design, and the first test alone makes two and checks two, hence the
// longer limit.
describe('hashPlainManagerCodes', { timeout: 20_000 }, () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('replaces plain codes by their hashes and leaves none in the files', async () => {
    await MyappSettingsBox().add(new localMyappSettingsObject({ appLockCode: 'Qz81' }));
    await SoloProfileBox().add(new SoloProfileObject({ SalonName: 'Bella', SalonCode: '5064' }));
    // Shows that a plain code does reach the files and that the search finds it; without this the
    // absence checks at the end could pass for nothing.
    expect(filesText(store.dir)).toContain('Qz81');

    await hashPlainManagerCodes();
    await store.restart();

    const lockCode = MyappSettingsBox().getAt(0)!.appLockCode!;
    const salonCode = SoloProfileBox().getAt(0)!.SalonCode!;
    expect([isPinHash(lockCode), isPinHash(salonCode)]).toEqual([true, true]);
    // Stored as "Qz81" but entered as "qZ81": the match must ignore letter case.
    expect(await pinMatches('qZ81', lockCode)).toBe(true);
    expect(await pinMatches('5064', salonCode)).toBe(true);
    // Rewriting the code must leave the profile's other fields intact.
    expect(SoloProfileBox().getAt(0)!.SalonName).toBe('Bella');
    const files = filesText(store.dir);
    expect(files).not.toContain('Qz81');
    expect(files).not.toContain('5064');
  });

  it('leaves hashes and empty codes as they are', async () => {
    // Hashes are salted, so hashing this one again would give a different text and fail the
    // equality check below.
    const hash = await hashPin('abcd');
    await MyappSettingsBox().add(new localMyappSettingsObject({ appLockCode: hash }));
    await SoloProfileBox().add(new SoloProfileObject({ SalonCode: '' }));
    await hashPlainManagerCodes();
    expect(MyappSettingsBox().getAt(0)!.appLockCode).toBe(hash);
    expect(SoloProfileBox().getAt(0)!.SalonCode).toBe('');
  });
});
