// Opening box files that a crash, a bad sector or a half-done compaction left behind.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapters';
import { NodeBackend } from './backend/node';
import { crc32 } from './crc32';
import { encodeFrames } from './frames';
import { inspectBox } from './inspect';
import { Note, noteAdapter, storeOn } from './testing/fixtures';

/**
 * Each test writes the bytes of a box file by hand into a fresh temporary folder, opens it through
 * a real `BoxStore`, and compares the surviving keys, the file left on disk, the side files and
 * the log lines. Tail damage must be cut off and kept aside, an intact frame that cannot be
 * decoded must make the open fail, and trailing zeros must pass as reserved room. The shared `dir`
 * is replaced before each test, so every path has to be worked out from it at call time.
 */
const registry = new AdapterRegistry();
registry.register(noteAdapter);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'boxstore-recovery-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lower case although the tests open `Notes_box`: the store lowercases the name before it reaches
 * the backend.
 */
const boxPath = () => join(dir, 'notes_box.box');
/**
 * Encodes one live frame with the same adapter the store uses, so its length gives the exact
 * offsets the tests cut and corrupt at.
 */
const frameBytes = (key: number | string, title: string) =>
  encodeFrames([{ key, deleted: false, value: new Note(title) }], registry).bytes;
/**
 * Copies the parts, so a test can change a byte of the joined file without touching the frames it
 * came from.
 */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/**
 * Builds a new store on each call, so a second call shares nothing with the first except the files
 * in `dir`.
 */
async function open(log: string[] = []) {
  const store = storeOn(new NodeBackend(dir), log);
  return { store, box: await store.openBox<Note>('Notes_box', Note) };
}

const sideFiles = () => readdirSync(dir).filter((name) => name.includes('.box.damaged-'));

describe('opening', () => {
  it('makes the folder and an empty box file when there is none', async () => {
    dir = join(dir, 'a', 'b');
    const { box, store } = await open();
    expect(box.length).toBe(0);
    // Opening alone reserves no room; the file stays empty until something is written.
    expect(readFileSync(boxPath()).length).toBe(0);
    expect(existsSync(join(dir, 'notes_box.lock'))).toBe(true);
    await store.close();
    expect(existsSync(join(dir, 'notes_box.lock'))).toBe(false);
  });

  it('cuts a last frame that ends early, at every byte, keeping what was cut', async () => {
    const whole = [frameBytes(0, 'zero'), frameBytes('one', 'one')];
    const last = frameBytes(2, 'two');
    const good = concat(...whole);
    // Starts at 0, where the file ends cleanly after the second frame and nothing may be logged or
    // kept, and stops one byte short of the whole frame.
    for (let cut = 0; cut < last.length; cut++) {
      // Clears the side file of the previous round; otherwise `sideFiles()` would list more than
      // this round's cut.
      rmSync(dir, { recursive: true, force: true });
      const tail = last.subarray(0, cut);
      const log: string[] = [];
      await new NodeBackend(dir).ensureDirectory();
      writeFileSync(boxPath(), concat(good, tail));
      const { box, store } = await open(log);
      expect(box.keys).toEqual([0, 'one']);
      expect(readFileSync(boxPath()).length).toBe(good.length);
      expect(log).toEqual(cut === 0 ? [] : ['Recovering corrupted box.']);
      expect(sideFiles().map((name) => [...readFileSync(join(dir, name))])).toEqual(
        cut === 0 ? [] : [[...tail]],
      );
      // Adding after the repair shows that new frames land directly behind the good ones. The new
      // note gets an integer key, so it sorts before the text key 'one' on reopening.
      await box.add(new Note('three'));
      await store.close();
      const again = await open();
      expect(again.box.values.map((n) => n.title)).toEqual(['zero', 'three', 'one']);
      await again.store.close();
    }
  });

  it('stops at a frame whose checksum is wrong, and keeps every later frame aside', async () => {
    const frames = [0, 1, 2, 3].map((k) => frameBytes(k, `n${k}`));
    const file = concat(...frames);
    const second = frames[0]!.length;
    // The checksum fills the last four bytes of a frame, so this hits its third byte. Each frame
    // here is 25 bytes long: the second starts at 25, its checksum at 46, and `crcAt` is 48.
    // Length and content stay intact.
    const crcAt = second + frames[1]!.length - 2;
    file[crcAt] = (file[crcAt] as number) ^ 0xff;
    writeFileSync(boxPath(), file);
    const log: string[] = [];
    const { box } = await open(log);
    expect(box.keys).toEqual([0]);
    expect(log).toEqual(['Recovering corrupted box.']);
    expect(readFileSync(boxPath()).length).toBe(second);
    const [side] = sideFiles();
    // The side file starts at the bad frame and also holds frames 2 and 3, although those are
    // valid: reading does not resume past a bad checksum.
    expect(readFileSync(join(dir, side!))).toEqual(Buffer.from(file.subarray(second)));
  });

  it.each([
    ['an unknown key kind', [2, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['an unregistered record type', [0, 0, 0, 0, 0, 60, 0], 'Cannot read, unknown typeId: 60.'],
    ['a text that is not UTF-8', [0, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0xff], 'not valid'],
    [
      'a value cut short inside its frame',
      [0, 0, 0, 0, 0, 4, 9, 0, 0, 0, 0x61],
      'Not enough bytes available.',
    ],
  ])('fails on a whole frame with %s, changing nothing', async (_name, body, message) => {
    // The length field counts itself and the checksum, hence the 8 extra bytes: the two-byte body
    // [2, 0] gives a length of 10. Length and checksum are both right, so only decoding the body
    // can fail.
    const head = [...new Uint8Array(new Uint32Array([body.length + 8]).buffer), ...body];
    const bad = Uint8Array.from([
      ...head,
      ...new Uint8Array(new Uint32Array([crc32(Uint8Array.from(head))]).buffer),
    ]);
    const file = concat(frameBytes(0, 'ok'), bad);
    writeFileSync(boxPath(), file);
    await expect(open()).rejects.toThrow(message);
    // A matching checksum means the bytes are as they were written, so the open must report the
    // error rather than cut the frame off as damage.
    expect(readFileSync(boxPath())).toEqual(Buffer.from(file));
    expect(sideFiles()).toEqual([]);
    // The failed open let go of the lock: the next attempt fails the same way.
    await expect(open()).rejects.toThrow(message);
  });

  it('drops a leftover compaction file when the box file is there', async () => {
    writeFileSync(boxPath(), frameBytes(0, 'box'));
    writeFileSync(join(dir, 'notes_box.boxc'), frameBytes(0, 'compaction'));
    const { box } = await open();
    // Both files hold key 0 with different titles, so the title tells which one was read.
    expect(box.getAt(0)?.title).toBe('box');
    expect(existsSync(join(dir, 'notes_box.boxc'))).toBe(false);
  });

  it('takes a compaction file without a box file as the box file', async () => {
    writeFileSync(join(dir, 'notes_box.boxc'), frameBytes(0, 'compaction'));
    const log: string[] = [];
    const { box } = await open(log);
    expect(log).toEqual(['Restoring compacted file.']);
    expect(box.getAt(0)?.title).toBe('compaction');
    // The compaction file is gone under its old name, and the lock file is there because the box
    // is still open.
    expect(readdirSync(dir).sort()).toEqual(['notes_box.box', 'notes_box.lock']);
  });
});

describe('reserved room', () => {
  it('is zeros after the last frame while the box is open, and gone after closing', async () => {
    const log: string[] = [];
    const { box, store } = await open(log);
    await box.add(new Note('one'));
    const frame = frameBytes(0, 'one');
    // Read while the box is open, since closing trims the file back to its frames.
    const open_ = readFileSync(boxPath());
    expect(open_.length).toBeGreaterThan(frame.length);
    expect(open_.subarray(frame.length).every((byte) => byte === 0)).toBe(true);
    // A crash leaves the room behind: it is no damage.
    const again = await open(log).catch((error: Error) => error);
    expect(again).toBeInstanceOf(Error); // still locked by this process
    await store.close();
    expect(readFileSync(boxPath())).toEqual(Buffer.from(frame));
    // Puts the zeros back by hand to imitate a process that died before it could trim the file.
    writeFileSync(boxPath(), concat(frame, new Uint8Array(4096)));
    const reopened = await open(log);
    expect(reopened.box.values.map((n) => n.title)).toEqual(['one']);
    // The same array collected the lines of every open in this test, so neither the first nor the
    // last one reported a recovery.
    expect(log).toEqual([]);
    expect(sideFiles()).toEqual([]);
  });
});

describe('the box tool and the open', () => {
  const zeros = (n: number) => new Uint8Array(n);
  // Nine bytes are the length field (4), the key kind (1) and the integer key (4), so the frame
  // breaks off just before its value.
  const torn = frameBytes(2, 'two').subarray(0, 9);
  it.each([
    ['nothing', new Uint8Array(0)],
    ['reserved room', zeros(65_513)],
    ['stray bytes', Uint8Array.of(9, 9, 9)],
    ['zeros, then a stray byte', concat(zeros(100), Uint8Array.of(1))],
    ['a torn frame', torn],
    ['a torn frame in reserved room', concat(torn, zeros(4096))],
  ])('agree on what follows the frames: %s', async (_name, tail) => {
    const frames = concat(frameBytes(0, 'zero'), frameBytes('one', 'one'));
    writeFileSync(boxPath(), concat(frames, tail));
    // The inspection has to come first, because the open may cut the very tail it reports on.
    const report = await inspectBox(new NodeBackend(dir), 'Notes_box');
    const log: string[] = [];
    await open(log);
    // What the open removed, measured from the file itself. The two frames take 27 + 26 = 53
    // bytes, so three stray bytes make a file of 56, and cutting back to 53 gives 3. Reserved room
    // stays in place and gives 0.
    const cut = frames.length + tail.length - readFileSync(boxPath()).length;
    expect(report.frames).toBe(2);
    expect(report.damagedBytes ?? 0).toBe(cut);
    expect(report.damagedAt).toBe(cut > 0 ? frames.length : undefined);
    // A tail is either reserved or damaged as a whole: with a stray byte after 100 zeros, none of
    // those zeros count as reserved.
    expect(report.reservedBytes).toBe(cut > 0 ? 0 : tail.length);
    expect(log).toEqual(cut > 0 ? ['Recovering corrupted box.'] : []);
  });
});
