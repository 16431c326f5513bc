// Golden bytes, written by hand from the frame and value layouts.
import { describe, expect, it } from 'vitest';
import * as zlib from 'node:zlib';
import { AdapterRegistry } from './adapters';
// Loading the Node backend hands zlib's CRC-32 to the codec.
import './backend/node';
import { crc32 } from './crc32';
import { encodeFrames, parseFrames, type FrameChange } from './frames';
import { BinaryReader } from './reader';
import { StorableRecord } from './record';
import { Note, noteAdapter } from './testing/fixtures';
import { Float64, RawRecord, RecordRefList, TypedList, type BoxValue } from './values';
import { BinaryWriter } from './writer';

const registry = new AdapterRegistry();
registry.register(noteAdapter);

const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/** A whole frame: length, the given key and value bytes, CRC-32 of everything before it. */
function frame(body: number[]): number[] {
  const head = [...le32(body.length + 8), ...body];
  return [...head, ...le32(crc32(Uint8Array.from(head)))];
}

describe('crc32', () => {
  it('gives the ISO-HDLC check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.each([0, 1, 2, 3])('agrees with zlib on ranges of a view %i bytes into its buffer', (at) => {
    const whole = Uint8Array.from({ length: 304 }, (_, i) => (i * 131 + 7) & 0xff);
    const bytes = new Uint8Array(whole.buffer, at, 300);
    for (const [start, end] of <[number, number][]>[
      [0, 300],
      [1, 299],
      [5, 70],
      [100, 163],
      [0, 0],
      [17, 18],
      [3, 19],
      [2, 298],
    ]) {
      const part = bytes.subarray(start, end);
      expect(crc32(bytes, start, end)).toBe(zlib.crc32(part) >>> 0);
    }
  });

  it('agrees with zlib on long ranges', () => {
    const bytes = Uint8Array.from({ length: 20_003 }, (_, i) => (i * 7919 + 13) & 0xff);
    expect(crc32(bytes, 3, 20_001)).toBe(zlib.crc32(bytes.subarray(3, 20_001)) >>> 0);
  });
});

describe('frames', () => {
  const cases: [string, FrameChange, number[]][] = [
    [
      'an integer key with a text',
      { key: 1, deleted: false, value: 'ab' },
      [0, 1, 0, 0, 0, 4, 2, 0, 0, 0, 0x61, 0x62],
    ],
    [
      'a text key with a text',
      { key: 'k', deleted: false, value: 'é' },
      [1, 1, 0x6b, 4, 2, 0, 0, 0, 0xc3, 0xa9],
    ],
    ['a deletion', { key: 5, deleted: true }, [0, 5, 0, 0, 0]],
    [
      'a record',
      { key: 0, deleted: false, value: new Note('t') },
      [0, 0, 0, 0, 0, 35, 2, 0, 4, 1, 0, 0, 0, 0x74, 1, 0],
    ],
    ['the largest integer key', { key: 0xffffffff, deleted: true }, [0, 0xff, 0xff, 0xff, 0xff]],
  ];

  it.each(cases)('encodes %s', (_name, change, body) => {
    const { bytes, lengths } = encodeFrames([change], registry);
    expect([...bytes]).toEqual(frame(body));
    expect(lengths).toEqual([body.length + 8]);
  });

  it('decodes a file of all of them, with offsets and lengths', () => {
    const file = cases.flatMap(([, , body]) => frame(body));
    const { frames, end } = parseFrames(Uint8Array.from(file), registry);
    expect(end).toBe(file.length);
    expect(frames.map((f) => [f.key, f.deleted, f.offset, f.length])).toEqual([
      [1, false, 0, 20],
      ['k', false, 20, 18],
      [5, true, 38, 13],
      [0, false, 51, 24],
      [0xffffffff, true, 75, 13],
    ]);
    const note = frames[3] as { value: Note };
    expect(note.value).toBeInstanceOf(Note);
    expect([note.value.title, note.value.body]).toEqual(['t', undefined]);
  });
});

describe('values', () => {
  const float = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
  const values: [string, BoxValue, number[]][] = [
    ['absent', null, [0]],
    ['an integer', 5, [1, 0, 0, 0, 0, 0, 0, 0x14, 0x40]],
    ['a float', 1.5, [2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a whole float', new Float64(2), [2, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['a text', 'hi', [4, 2, 0, 0, 0, 0x68, 0x69]],
    ['a byte list', Uint8Array.of(1, 2), [5, 2, 0, 0, 0, 1, 2]],
    ['an integer list', new TypedList('int', [1]), [6, 1, 0, 0, 0, ...float(1)]],
    ['a float list', new TypedList('float', [0.5]), [7, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ['a boolean list', new TypedList('bool', [true, false]), [8, 2, 0, 0, 0, 1, 0]],
    ['a text list', new TypedList('text', ['a']), [9, 1, 0, 0, 0, 1, 0, 0, 0, 0x61]],
    ['a mixed list', [null, 'a'], [10, 2, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0x61]],
    ['a map', new Map([['k', true]]), [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x6b, 3, 1]],
    [
      'record references',
      new RecordRefList('b', [7, 'x']),
      [12, 2, 0, 0, 0, 1, 0x62, 0, 7, 0, 0, 0, 1, 1, 0x78],
    ],
    ['a record', new Note('t', 'u'), [35, 2, 0, 4, 1, 0, 0, 0, 0x74, 1, 4, 1, 0, 0, 0, 0x75]],
  ];

  it.each(values)('writes and reads %s', (_name, value, bytes) => {
    const writer = new BinaryWriter(registry);
    writer.write(value);
    expect([...writer.output()]).toEqual(bytes);
    const read = new BinaryReader(Uint8Array.from(bytes), registry).read();
    if (value instanceof Note)
      expect([(read as Note).title, (read as Note).body]).toEqual([value.title, value.body]);
    else if (value instanceof Float64) expect(read).toBe(value.value);
    else expect(read).toEqual(value);
  });

  it.each([
    ['an integer is cut toward zero', [1, ...float(2.75)], 2],
    ['a negative integer too', [1, ...float(-2.75)], -2],
    ['any non-zero byte is true', [3, 7], true],
  ])('reads %s', (_name, bytes, value) => {
    expect(new BinaryReader(Uint8Array.from(bytes), registry).read()).toBe(value);
  });

  it('reads records without adapters by type id and field numbers, and writes them back', () => {
    const bytes = Uint8Array.from([35, 2, 0, 4, 1, 0, 0, 0, 0x74, 1, 0]);
    const raw = new BinaryReader(bytes, undefined).read();
    expect(raw).toEqual(
      new RawRecord(
        3,
        new Map<number, BoxValue>([
          [0, 't'],
          [1, null],
        ]),
      ),
    );
    const writer = new BinaryWriter(registry);
    writer.write(raw);
    expect(writer.output()).toEqual(bytes);
  });
});

describe('codec errors', () => {
  class Other extends StorableRecord {}

  it.each([
    ['a text longer than the bytes left', [4, 5, 0, 0, 0, 0x61], 'Not enough bytes available.'],
    ['a missing payload', [2, 0, 0], 'Not enough bytes available.'],
    [
      'an unregistered record type',
      [50],
      'Cannot read, unknown typeId: 50. Did you forget to register an adapter?',
    ],
    [
      'an unused type byte',
      [20],
      'Cannot read, unknown typeId: 20. Did you forget to register an adapter?',
    ],
  ])('reading %s fails', (_name, bytes, message) => {
    expect(() => new BinaryReader(Uint8Array.from(bytes), registry).read()).toThrow(message);
  });

  it.each([false, true])(
    'reads texts exactly, with the reader free to overwrite read texts: %s',
    (overwriteReadTexts) => {
      const options = { overwriteReadTexts };
      const texts = [
        'plain',
        'abcdefgh',
        'abcdefghi',
        'Zoë 🌸 日本',
        'a\uFFFDb',
        'x'.repeat(2000) + 'é',
        'café au lait, crème brûlée',
        'ÿ' + 'a'.repeat(21) + 'Àé',
        'C1 control \u0085 and ©',
        'Latin-1 first: é, then 🌸',
      ];
      for (const text of texts) {
        const writer = new BinaryWriter(registry);
        writer.write(text);
        writer.write(text);
        const reader = new BinaryReader(writer.output().slice(), registry, 0, undefined, options);
        expect([reader.read(), reader.read()]).toEqual([text, text]);
      }
      // Malformed UTF-8 is refused: a lone continuation byte, overlong forms, a sequence cut
      // short or broken, and a bad byte after good Latin-1 letters.
      for (const bytes of [
        [0x80],
        [0x61, 0xc0, 0xaf],
        [0xc1, 0xbf],
        [0x61, 0xc3],
        [0xc3, 0x41],
        [0xc3, 0xa9, 0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0xff],
      ]) {
        const frame = Uint8Array.from([4, bytes.length, 0, 0, 0, ...bytes]);
        const reader = new BinaryReader(frame, registry, 0, undefined, options);
        expect(() => reader.read()).toThrow(TypeError);
      }
    },
  );

  it('reading a key of an unknown kind fails', () => {
    expect(() => new BinaryReader(Uint8Array.of(2, 0), registry).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });

  it.each([
    [
      'an unregistered record',
      new Other(),
      'Cannot write, unknown type: Other. Did you forget to register an adapter?',
    ],
    [
      'a plain object',
      { a: 1 },
      'Cannot write, unknown type: Object. Did you forget to register an adapter?',
    ],
  ])('writing %s fails', (_name, value, message) => {
    expect(() => new BinaryWriter(registry).write(value as BoxValue)).toThrow(message);
  });

  it.each([
    ['a negative integer', -1, 'BAD_INTEGER_KEY'],
    ['an integer over 32 bits', 2 ** 32, 'BAD_INTEGER_KEY'],
    ['a fraction', 1.5, 'BAD_INTEGER_KEY'],
    ['a text over 255 bytes', 'é'.repeat(128), 'BAD_TEXT_KEY'],
  ])('refuses %s as a key', (_name, key, code) => {
    expect(() => new BinaryWriter(registry).writeKey(key)).toThrow(
      expect.objectContaining({ name: 'BoxStoreError', code }),
    );
  });

  it('takes a text key of exactly 255 bytes', () => {
    const writer = new BinaryWriter(registry);
    writer.writeKey('k'.repeat(255));
    expect(new BinaryReader(writer.output(), registry).readKey()).toBe('k'.repeat(255));
  });
});

describe('adapter registry', () => {
  it.each([
    [-1, 'TypeId -1 not allowed.'],
    [224, 'TypeId 224 not allowed.'],
  ])('refuses type id %d', (typeId, message) => {
    expect(() => new AdapterRegistry().register({ ...noteAdapter, typeId })).toThrow(message);
  });

  it('takes type ids 0 and 223, and refuses a second adapter for a type id', () => {
    const fresh = new AdapterRegistry();
    fresh.register({ ...noteAdapter, typeId: 0 });
    fresh.register({ ...noteAdapter, typeId: 223 });
    expect(() => fresh.register({ ...noteAdapter, typeId: 223 })).toThrow(
      'There is already a TypeAdapter for typeId 223.',
    );
  });
});
