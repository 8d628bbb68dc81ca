import { crc32, deflateSync } from 'node:zlib';

import { seededRandom } from '../../router/seededRandom';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A truecolour PNG of `width` × `height`: a soft gradient with seeded grain, the same bytes for
 * the same arguments. The grain keeps it from compressing, so a large picture is a large file.
 */
export function grainyPng(width: number, height: number, seed: string): Buffer {
  const random = seededRandom(seed);
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) for every row.
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      const grain = Math.floor(random.next() * 48) - 24;
      raw[at] = clamp((x * 255) / width + grain);
      raw[at + 1] = clamp((y * 255) / height + grain);
      raw[at + 2] = clamp(160 + grain);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 1 })), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
