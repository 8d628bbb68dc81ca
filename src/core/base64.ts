// Standard Base64 with padding, the same in the page and in Node. The runtime's own codec does
// the work where there is one (Uint8Array.fromBase64 and toBase64, Node's Buffer); the code
// below is the fallback and the reference.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Padding only at the end: with a length that is a multiple of 4 this is exactly strict Base64.
const STRICT = /^[A-Za-z0-9+/]*={0,2}$/;

interface NativeUint8Array {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeTarget {
  setFromBase64?: (text: string) => { read: number; written: number };
}
interface NativeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(bytes: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  allocUnsafeSlow(size: number): Uint8Array & { write(text: string, offset: number, length: number, encoding: 'base64'): number };
}
type ScratchBuffer = ReturnType<NativeBuffer['allocUnsafeSlow']>;
const nativeFrom = (Uint8Array as unknown as NativeUint8Array).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;
const nativeSetFrom = (Uint8Array.prototype as unknown as NativeTarget).setFromBase64;
const buffer = (globalThis as unknown as { Buffer?: NativeBuffer }).Buffer;
const encoder = new TextEncoder();

// The check decodes into this buffer, kept for the next piece; a page's pieces fit in it.
const SCRATCH_KEPT = 1024 * 1024;
let scratch: Uint8Array | undefined;

function scratchOf(size: number): Uint8Array {
  if (scratch && scratch.length >= size) return scratch;
  const made = buffer ? buffer.allocUnsafeSlow(size) : new Uint8Array(size);
  if (size <= SCRATCH_KEPT) scratch = made;
  return made;
}

/**
 * The number of bytes `text` stands for when it is standard Base64 with padding, or null. The
 * runtime's own decoder checks it, into a buffer kept for the next text: that is many times
 * faster than any check written here.
 */
export function base64Length(text: string): number | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = (text.length / 4) * 3 - padding;
  // A character the decoder skips (white space, padding in the middle) leaves it short of `length`.
  if (nativeSetFrom) {
    try {
      const { read, written } = nativeSetFrom.call(scratchOf(length), text);
      return read === text.length && written === length ? length : null;
    } catch {
      return null;
    }
  }
  if (buffer) {
    // Node's decoder also takes "-" and "_", and reads only the low byte of a character past Latin-1.
    const target = scratchOf(text.length) as ScratchBuffer;
    const ascii = encoder.encodeInto(text, target);
    if (ascii.read !== text.length || ascii.written !== text.length) return null;
    if (text.includes('-') || text.includes('_')) return null;
    return target.write(text, 0, length, 'base64') === length ? length : null;
  }
  return STRICT.test(text) ? length : null;
}

/** Encodes bytes as standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return toBase64InScript(bytes);
}

/** Decodes standard Base64 with padding; throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  // Checked here: the native decoders accept more (white space, missing padding).
  if (base64Length(text) === null) throw new Error('not standard Base64');
  if (nativeFrom) return nativeFrom(text);
  if (buffer) {
    const decoded = buffer.from(text, 'base64');
    return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
  }
  return fromBase64InScript(text);
}

/** {@link toBase64} without the runtime's codec. */
export function toBase64InScript(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** {@link fromBase64} without the runtime's codec. */
export function fromBase64InScript(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('bad Base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const isPad = c === 61 && i + j >= text.length - padding;
      const v = isPad ? 0 : c < 128 ? LOOKUP[c]! : -1;
      if (v < 0) throw new Error('bad Base64 character');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
