import { encodePng } from '../../../shared/png/png';
import { seededRandom } from '../../router/seededRandom';

/**
 * A photo-like PNG of `width` × `height`: a soft gradient with seeded grain, the same bytes for
 * the same arguments. The grain keeps it from compressing, so a large picture is a large file.
 */
export function grainyPng(width: number, height: number, seed: string): Buffer {
  const random = seededRandom(seed);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      const grain = Math.floor(random.next() * 48) - 24;
      pixels[at] = clamp((x * 255) / width + grain);
      pixels[at + 1] = clamp((y * 255) / height + grain);
      pixels[at + 2] = clamp(160 + grain);
    }
  }
  return encodePng({ width, height, pixels }, { level: 1, filtr: 'none' });
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}
