/*
 * Checks the PNG writer by decoding its output and comparing the pixels with the input. The
 * decoder covers just what the writer emits: it walks the chunks, inflates the image data and
 * undoes the "up" filter. Its own expectations on the signature and checksums run in every test
 * that decodes.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

// Reads back what the writer wrote: chunk checksums, the header and the unfiltered rows.
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    chunks.set(type, png.subarray(at + 8, at + 8 + length));
    // The checksum covers the type and the data, but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    // Length, type and checksum take 4 bytes each: the 13-byte header chunk moves 8 to 33.
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(chunks.get('IDAT')!);
  const stride = width * 3;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Rows must be rebuilt from the top, as each adds the finished row above. With 250 above, a
      // 4 is stored as 10, and 260 & 0xff gives 4.
      pixels[y * stride + i] = filter === 2 && y > 0 ? (value + pixels[(y - 1) * stride + i]!) & 0xff : value;
    }
  }
  return { width, height, depth: header[8], colour: header[9], pixels, types: [...chunks.keys()] };
}

describe('encodePng', () => {
  it('writes the pixels back exactly', () => {
    const pixels = new Uint8Array(5 * 3 * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) & 0xff;
    const decoded = decode(encodePng({ width: 5, height: 3, pixels }));
    expect(decoded).toMatchObject({ width: 5, height: 3, depth: 8, colour: 2, types: ['IHDR', 'IDAT', 'IEND'] });
    expect([...decoded.pixels]).toEqual([...pixels]);
  });

  it('writes the same pixels with rows left unfiltered', () => {
    const pixels = new Uint8Array(4 * 4 * 3).map((_, i) => (i * 91) & 0xff);
    expect([...decode(encodePng({ width: 4, height: 4, pixels }, { level: 1, filtr: 'none' })).pixels]).toEqual([...pixels]);
  });

  it('refuses pixels that do not fit the size', () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow(RangeError);
    // Zero bytes do fill a 0 × 2 picture, so only the size check can refuse it.
    expect(() => encodePng({ width: 0, height: 2, pixels: new Uint8Array(0) })).toThrow(RangeError);
  });
});
