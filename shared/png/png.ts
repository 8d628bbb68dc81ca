// A PNG writer for pictures drawn in memory: 8-bit RGB, no interlacing, rows filtered with
// "up" (or left as they are), compressed with zlib.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB picture: `pixels` holds width × height × 3 bytes, row by row from the top. */
export interface RgbObraz {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export interface PngVolby {
  /** zlib's level: 1 for pictures that hardly compress anyway. */
  level?: number;
  /** "up" (the default) or "none" for every row after the first. */
  filtr?: 'up' | 'none';
}

/** The picture as a PNG file. */
export function encodePng({ width, height, pixels }: RgbObraz, { level = 6, filtr = 'up' }: PngVolby = {}): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError('a picture needs a positive whole size');
  if (pixels.length !== width * height * 3) throw new RangeError('the pixels do not fill the picture');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const out = raw.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    // Flat areas repeat from row to row: "up" turns them into zeros that compress well.
    if (y > 0 && filtr === 'up') {
      const above = pixels.subarray((y - 1) * stride, y * stride);
      out[0] = 2;
      for (let i = 0; i < stride; i++) out[i + 1] = (row[i]! - above[i]!) & 0xff;
    } else {
      out[0] = 0;
      out.set(row, 1);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level })), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}
