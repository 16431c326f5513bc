/*
 * Checks the payload cipher from both ends: fixed byte sequences and a plain reference pin what
 * encrypt writes, and random texts and keys must come back through decipher unchanged. Failures
 * are checked on two levels, since decipher throws DecipherError where decrypt answers with the
 * JSON text of a failure reply. Some cases hide the global Buffer, which the conversions look up
 * on each call, so the same assertions reach the browser paths. Such a stub has to be removed
 * before the next case, because the helpers here need Buffer themselves.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decipher, DecipherError, decrypt, encrypt } from './cipher';
import { failureReply } from './failureReply';

const PHONE = '(555) 010-0199';
/**
 * Spelled out rather than built with failureReply, so a changed wording or key order fails the
 * tests. The telephone number in it has to match PHONE.
 */
const UNDECIPHERABLE = JSON.stringify({
  LoginStatus: 'Failed',
  UpdateStatus: 'Failed',
  alertMsg:
    'Error detected - Processing Error at the Server<br><br>Please snapshot of the error and ' +
    'contact Vesmo Technical Team at (555) 010-0199<br><br>Thank you',
});

const bytesOf = (cipher: string) => [...Buffer.from(cipher, 'base64')];
const base64Of = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/** Keys whose units are all below 0x400: they keep every well-formed text well-formed. */
const lowKey = fc
  .array(fc.integer({ min: 1, max: 0x3ff }), { minLength: 1, maxLength: 40 })
  .map((units) => String.fromCharCode(...units));
/**
 * Stays below 0x80, which selects the in-place XOR of UTF-8 bytes; a lowKey with a unit of 0x80 or
 * more goes through UTF-16 units.
 */
const asciiKey = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map(String.fromCharCode),
  minLength: 1,
  maxLength: 40,
});
/**
 * Yields well-formed text only: an unpaired surrogate would be written as U+FFFD and could not
 * come back.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.json(),
);

describe('encrypt', () => {
  it('combines each unit with the key unit at the same position, the key repeating', () => {
    const cipher = encrypt('abc', 'xy');
    const x = 'x'.charCodeAt(0);
    const y = 'y'.charCodeAt(0);
    // 0x61 ^ 0x78 is 0x19, 0x62 ^ 0x79 is 0x1b, and the third unit wraps round to x: 0x63 ^ 0x78
    // is 0x1b.
    expect(bytesOf(cipher)).toEqual([0x61 ^ x, 0x62 ^ y, 0x63 ^ x]);
    expect(decipher(cipher, 'xy')).toBe('abc');
  });

  it('uses only the first units of a key longer than the text', () => {
    expect(encrypt('ab', 'xyz-long-key')).toBe(encrypt('ab', 'xy'));
  });

  it('writes a surrogate pair that the key changed as one four-byte UTF-8 sequence', () => {
    // U+1F600 is D83D DE00; XOR with "A" (0x41) gives D87C DE41, the code point U+2F241.
    expect(bytesOf(encrypt('😀', 'A'))).toEqual([0xf0, 0xaf, 0x89, 0x81]);
  });

  it('gives the bytes of the plain definition: units XORed, then UTF-8, then base64', () => {
    const reference = (text: string, key: string) => {
      let xored = '';
      for (let i = 0; i < text.length; i++)
        xored += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length));
      return Buffer.from(new TextEncoder().encode(xored)).toString('base64');
    };
    const longText = fc.string({ unit: 'grapheme', minLength: 0, maxLength: 400 });
    // Mixes ASCII runs with characters of two, three and four UTF-8 bytes, so the loop that takes
    // four bytes at a time is left and re-entered at varying offsets and key positions.
    const asciiRuns = fc
      .array(fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom('é', '美', '💅', 'Å')), {
        maxLength: 40,
      })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(longText, asciiRuns), asciiKey, (text, key) => {
        expect(encrypt(text, key)).toBe(reference(text, key));
        expect(decipher(encrypt(text, key), key)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('gives standard base64 with padding', () => {
    fc.assert(
      fc.property(anyText, asciiKey, (text, key) => {
        expect(encrypt(text, key)).toMatch(
          /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
        );
      }),
    );
  });

  it('gives the empty text for the empty text, whatever the key', () => {
    expect(encrypt('', 'key')).toBe('');
    // The empty text is answered before the key is looked at, so an empty key does not throw here.
    expect(encrypt('', '')).toBe('');
  });

  it('refuses an empty key for a non-empty text', () => {
    expect(() => encrypt('a', '')).toThrow(DecipherError);
  });
});

describe('decrypt', () => {
  // Also covers a test that fails while Buffer is still stubbed; later cases build their input
  // with it.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Node', () => {}],
    // Browsers have no Buffer: the typed-array and TextDecoder paths take over.
    ['a runtime without Buffer', () => vi.stubGlobal('Buffer', undefined)],
  ])('gives back any text ciphered with the same key (%s)', (_runtime, setUp) => {
    fc.assert(
      fc.property(anyText, fc.oneof(asciiKey, lowKey, fc.constant('')), (text, key) => {
        // Stubs anew for each generated pair, as the finally block below undoes it after each one.
        setUp();
        try {
          if (key === '' && text !== '') {
            // Nothing to combine the text with: refused both ways.
            expect(() => encrypt(text, key)).toThrow(DecipherError);
            expect(decrypt(encrypt(text, 'k'), key, PHONE)).toBe(UNDECIPHERABLE);
          } else {
            expect(decipher(encrypt(text, key), key)).toBe(text);
          }
        } finally {
          vi.unstubAllGlobals();
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keeps a large text with non-ASCII characters intact', () => {
    const text = JSON.stringify(
      Array.from({ length: 20_000 }, (_, i) => ({
        i,
        name: 'Zoë 美容院 💇‍♀️',
        note: 'x'.repeat(i % 50),
      })),
    );
    expect(
      decipher(
        encrypt(text, 'Xq7!pR2#vL9@mK4$tW8%zN1^cF6&hJ3*bD0'),
        'Xq7!pR2#vL9@mK4$tW8%zN1^cF6&hJ3*bD0',
      ),
    ).toBe(text);
  });

  it('keeps a leading U+FEFF as a character', () => {
    // This is U+FEBE, which the key turns into U+FEFF, so the cipher bytes equal a byte-order
    // mark; a decoder that strips one would lose the whole text.
    const plain = String.fromCharCode(0xfeff ^ 0x41);
    const cipher = encrypt(plain, 'A');
    expect(bytesOf(cipher)).toEqual([0xef, 0xbb, 0xbf]);
    expect(decrypt(cipher, 'A', PHONE)).toBe(plain);
  });

  it('returns the units exactly, also an unpaired surrogate that a wide key makes', () => {
    // U+5800 XOR 0x8000 is 0xD800, a lone high surrogate.
    const cipher = base64Of([...Buffer.from('\u5800')]);
    expect(decrypt(cipher, '\u8000', PHONE)).toBe('\ud800');
    // The cipher is built before this, since base64Of needs Buffer. Without it the units must be
    // joined by String.fromCharCode, because a TextDecoder would turn the lone surrogate into
    // U+FFFD.
    vi.stubGlobal('Buffer', undefined);
    expect(decrypt(cipher, '\u8000', PHONE)).toBe('\ud800');
  });

  it('gives the empty text for the empty text, also with an empty key', () => {
    expect(decrypt('', 'key', PHONE)).toBe('');
    expect(decrypt('', '', PHONE)).toBe('');
  });

  it.each([
    ['a character outside the alphabet', 'QUJD!A=='],
    ['a blank', 'QUJD QUJD'],
    ['a line break', 'QUJD\nQUJD'],
    ['the URL-safe alphabet', 'Pz8_'],
    ['missing padding', 'QQ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three padding characters', 'Q==='],
    ['a truncated UTF-8 sequence', base64Of([0x61, 0xc3])],
    ['an overlong encoding', base64Of([0xc0, 0x80])],
    ['an encoded surrogate', base64Of([0xed, 0xa0, 0x80])],
    ['a byte that never starts a sequence', base64Of([0xff])],
    [
      'a code point beyond U+10FFFF after a long plain run',
      base64Of([...Buffer.from('a'.repeat(37)), 0xf4, 0x90, 0x80, 0x80]),
    ],
    [
      'a lone continuation byte after a long plain run',
      base64Of([...Buffer.from('b'.repeat(41)), 0x80, 0x61]),
    ],
  ])('answers %s with the undecipherable failure reply', (_case, cipher) => {
    // The first seven cases fail the base64 check, the rest the UTF-8 check made during the XOR;
    // both reasons end in the same reply.
    expect(decrypt(cipher, 'key', PHONE)).toBe(UNDECIPHERABLE);
    expect(() => decipher(cipher, 'key')).toThrow(DecipherError);
  });

  it('answers an empty key for a non-empty text with the undecipherable failure reply', () => {
    expect(decrypt(encrypt('abc', 'k'), '', PHONE)).toBe(UNDECIPHERABLE);
  });
});

describe('failureReply', () => {
  it('lists LoginStatus, UpdateStatus and alertMsg in that order', () => {
    expect(failureReply('Nope "quoted"')).toBe(
      '{"LoginStatus":"Failed","UpdateStatus":"Failed","alertMsg":"Nope \\"quoted\\""}',
    );
  });
});
