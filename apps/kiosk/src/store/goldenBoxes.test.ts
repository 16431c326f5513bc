// The stored bytes of the nine record types do not change: each golden box file reads back
// into the records it was made of, and those records, written afresh, give the same bytes.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore, boxFileNames, type StorableRecord } from '@ondexa/boxstore';
import { NodeBackend } from '@ondexa/boxstore/node';
import { afterEach, describe, expect, it } from 'vitest';
import {
  GOLDEN_BOX_FOLDER,
  GOLDEN_TYPES,
  goldenFields,
  writeGoldenBox,
} from '../testing/goldenBoxes';

const folders: string[] = [];
const freshFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-golden-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('golden box files', () => {
  it.each(GOLDEN_TYPES.map((golden) => [golden.name, golden] as const))(
    '%s reads back and rewrites byte for byte',
    async (_name, golden) => {
      const file = boxFileNames(golden.box).box;
      const bytes = readFileSync(join(GOLDEN_BOX_FOLDER, file));

      const dir = freshFolder();
      copyFileSync(join(GOLDEN_BOX_FOLDER, file), join(dir, file));
      const store = new BoxStore(new NodeBackend(dir), { log: () => {} });
      store.registerAdapter(golden.adapter());
      const box = await store.openBox<StorableRecord>(golden.box, golden.type);
      expect(box.keys).toEqual([0, 1, 2]);
      for (const record of box.values) expect(record).toBeInstanceOf(golden.type);
      // Only the fields set are own properties: an absent field stays absent.
      expect(box.values.map((record) => Object.fromEntries(Object.entries(record)))).toStrictEqual(
        goldenFields(golden.keys),
      );
      await store.close();
      expect(readFileSync(join(dir, file)).equals(bytes)).toBe(true);

      const again = freshFolder();
      await writeGoldenBox(again, golden);
      expect(readFileSync(join(again, file)).equals(bytes)).toBe(true);
    },
  );
});
