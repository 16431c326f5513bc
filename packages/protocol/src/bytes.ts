// Byte and text conversions for the cipher, each picking the fastest facility of the runtime
// it finds itself in: Node's Buffer on the salon server and in tests, the typed-array base64
// methods in current browsers, and a plain fallback elsewhere. Platform globals are looked up
// on first use, so this module loads anywhere.

interface NodeBuffer extends Uint8Array {
  toString(encoding?: 'base64' | 'utf16le' | 'utf8'): string;
}
interface NodeBufferStatic {
  from(text: string, encoding: 'base64' | 'utf8' | 'utf16le'): NodeBuffer;
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBuffer;
}
interface Uint8ArrayBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface Uint8ArrayStaticBase64 {
  fromBase64?: (text: string) => Uint8Array;
}

function nodeBuffer(): NodeBufferStatic | undefined {
  return (globalThis as { Buffer?: NodeBufferStatic }).Buffer;
}

const BASE64_ALPHABET = /[^A-Za-z0-9+/=]/;

/**
 * True when the text is standard base64 (RFC 4648 alphabet) with its "=" padding: a length
 * that is a multiple of four, and "=" only in the last two places. Whitespace is not allowed.
 */
export function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0 || BASE64_ALPHABET.test(text)) return false;
  const firstPad = text.indexOf('=');
  if (firstPad === -1) return true;
  if (firstPad < text.length - 2) return false;
  return firstPad === text.length - 1 || text.charCodeAt(text.length - 1) === 0x3d;
}

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer)
    return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const native = (bytes as Uint8ArrayBase64).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Decodes text that {@link isStrictBase64} accepted. */
export function base64ToBytes(text: string): Uint8Array {
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(text, 'base64');
  const native = (Uint8Array as Uint8ArrayStaticBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let utf8Decoder: InstanceType<typeof TextDecoder> | undefined;
let utf16Decoder: InstanceType<typeof TextDecoder> | undefined;
let utf8LooseDecoder: InstanceType<typeof TextDecoder> | undefined;
let utf8Encoder: InstanceType<typeof TextEncoder> | undefined;

/**
 * UTF-8 of a text; an unpaired surrogate becomes U+FFFD, as every UTF-8 encoder of the web does.
 */
export function encodeUtf8(text: string): Uint8Array {
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(text, 'utf8');
  utf8Encoder ??= new TextEncoder();
  return utf8Encoder.encode(text);
}

/**
 * Strict UTF-8 decoding: malformed input throws instead of being replaced, and a leading
 * byte-order mark is kept as a character (it is data here, not a marker).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return utf8Decoder.decode(bytes);
}

/** Decodes bytes already known to be UTF-8 (the runtime's fastest decoder, no checks). */
export function decodeUtf8Valid(bytes: Uint8Array): string {
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  utf8LooseDecoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
  return utf8LooseDecoder.decode(bytes);
}

/** The UTF-16 code units of a text, in a fresh array that the caller may change. */
export function stringToUnits(text: string): Uint16Array {
  const buffer = nodeBuffer();
  if (buffer && LITTLE_ENDIAN) {
    const bytes = buffer.from(text, 'utf16le');
    // Small buffers come from Node's shared pool; a view needs an even offset.
    if (bytes.byteOffset % 2 === 0) {
      return new Uint16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2);
    }
    return new Uint16Array(bytes.slice().buffer);
  }
  const n = text.length;
  const units = new Uint16Array(n);
  for (let i = 0; i < n; i++) units[i] = text.charCodeAt(i);
  return units;
}

/**
 * The text made of these UTF-16 code units. `exact` asks for unpaired surrogates to be kept as
 * they are; without it they may become U+FFFD, which is faster in browsers and harmless when the
 * caller knows the units are well-formed (or is about to encode them as UTF-8 anyway).
 */
export function unitsToString(units: Uint16Array, exact: boolean): string {
  const buffer = nodeBuffer();
  if (buffer && LITTLE_ENDIAN) {
    // Node copies the units into a string as they are, unpaired surrogates included.
    return buffer.from(units.buffer, units.byteOffset, units.byteLength).toString('utf16le');
  }
  if (!exact && LITTLE_ENDIAN) {
    utf16Decoder ??= new TextDecoder('utf-16le', { ignoreBOM: true });
    return utf16Decoder.decode(units);
  }
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < units.length; i += chunk) {
    text += String.fromCharCode(...units.subarray(i, i + chunk));
  }
  return text;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
