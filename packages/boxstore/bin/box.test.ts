/*
 * Runs the command-line tool as a child process on real box files and checks its exit status,
 * stdout and stderr. The boxes are written once, into one temporary folder that the tests share,
 * so what one test does to a file is still there for the next. The check test leaves three stray
 * bytes on the notes box, and the dump test after it still expects both live entries from that
 * file.
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeBackend } from '../src/backend/node';
import { encodeFrames } from '../src/frames';
import { Note, storeOn } from '../src/testing/fixtures';
import { type BoxValue, TypedList } from '../src/values';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', '..', '..', 'node_modules', '.bin', 'tsx');
/**
 * The call blocks until the tool has ended, so status and output are complete when it returns.
 */
const box = (...args: string[]) =>
  spawnSync(tsx, [join(here, 'box.ts'), ...args], { encoding: 'utf8' });

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'boxstore-tool-'));
  const store = storeOn(new NodeBackend(dir));
  const notes = await store.openBox<Note>('Notes_box', Note);
  // Three writes make three frames but two live keys, 'b' and the added record's 0: the second put
  // of 'b' replaces the first, which the check test expects to see counted as 1 deleted.
  await notes.put('b', new Note('B', 'body'));
  await notes.add(new Note('first'));
  await notes.put('b', new Note('B2'));
  const other = await store.openBox('Misc_box');
  await other.putAll(
    new Map<string, BoxValue>([
      ['bytes', Uint8Array.of(1, 2, 3)],
      ['list', new TypedList('int', [1, 2])],
    ]),
  );
  await store.close();
  // A box written and never closed, as a crash leaves it: zeroed room after its frames.
  const left = await storeOn(new NodeBackend(dir)).openBox<Note>('Open_box', Note);
  await left.add(new Note('kept'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('box check', () => {
  it('reports every box and a damaged tail, without changing the file', () => {
    const path = join(dir, 'notes_box.box');
    const before = readFileSync(path);
    appendFileSync(path, Uint8Array.of(9, 9, 9));
    const damaged = readFileSync(path);
    // Only the name of this file matters here: check should list it as kept aside from an earlier
    // repair.
    writeFileSync(join(dir, 'notes_box.box.damaged-20260101T000000000Z'), 'x');
    const result = box('check', dir);
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('misc_box: ');
    expect(result.stdout).toContain(
      'notes_box: ' + damaged.length + ' bytes, 3 frames, 2 live keys, 1 deleted',
    );
    // The closed box ends with its last frame, so the damage must start exactly at the length the
    // file had before the append.
    expect(result.stdout).toContain(`DAMAGED TAIL: 3 bytes from offset ${before.length}`);
    expect(result.stdout).toContain('notes_box.box.damaged-20260101T000000000Z');
    expect(readFileSync(path)).toEqual(damaged);
    // Naming a box limits the check to it, so the damage in the notes box does not affect this
    // status.
    expect(box('check', dir, 'Misc_box').status).toBe(0);
  });

  it('tells the reserved room of a box left open from damage', () => {
    const size = readFileSync(join(dir, 'open_box.box')).length;
    // Encodes the same key and record alone to learn the size of the box's single frame; the rest
    // of the file must then be reported as reserved room.
    const frame = encodeFrames(
      [{ key: 0, deleted: false, value: new Note('kept') }],
      storeOn().registry,
    ).bytes.length;
    const result = box('check', dir, 'Open_box');
    expect(result.stdout).toContain(`open_box: ${size} bytes, 1 frames, 1 live keys, 0 deleted`);
    expect(result.stdout).toContain(`reserved room: ${size - frame} zeroed bytes`);
    expect(result.stdout).not.toContain('DAMAGED');
    expect(result.status).toBe(0);
  });
});

describe('box dump', () => {
  it('prints live entries in key order, records by type id and field numbers', () => {
    // Key 0 comes before 'b' although 'b' was written first, and a note without a body shows null
    // for field 1.
    const result = box('dump', dir, 'notes_box');
    expect(
      result.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line)),
    ).toEqual([
      { key: 0, value: { typeId: 3, fields: { 0: 'first', 1: null } } },
      { key: 'b', value: { typeId: 3, fields: { 0: 'B2', 1: null } } },
    ]);
    // Bytes are printed as base64 and a typed list as a plain array, without its element type.
    expect(box('dump', dir, 'misc_box').stdout).toBe(
      '{"key":"bytes","value":"AQID"}\n{"key":"list","value":[1,2]}\n',
    );
  });

  it('says what is wrong with its arguments or the folder', () => {
    // A missing argument is a usage error with status 2, while a box that does not exist fails
    // during the run with status 1.
    expect(box('dump', dir).status).toBe(2);
    const missing = box('dump', dir, 'nothing_box');
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('There is no box file nothing_box.box');
  });
});
