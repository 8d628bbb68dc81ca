import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/fakes';
import type { SecureRandom } from '../ports';
import { novyKlicKanalu } from './channelKey';

const stale = (bajt: number): SecureRandom => ({ bytes: (delka) => new Uint8Array(delka).fill(bajt) });

describe('novyKlicKanalu', () => {
  it.each([0x00, 0xfb, 0xff])('is 43 URL-safe characters without "=" (every byte %i)', (bajt) => {
    const klic = novyKlicKanalu(stale(bajt));
    expect(klic).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('uses "-" and "_" where standard Base64 has "+" and "/"', () => {
    // Three 0xfb bytes split into the 6-bit values 62, 63, 47 and 59, so ten groups make 40
    // characters; the remaining two bytes give "-_s" once "=" is stripped.
    expect(novyKlicKanalu(stale(0xfb))).toBe('-_v7'.repeat(10) + '-_s');
  });

  it('takes 32 bytes of the random source and differs between keys', () => {
    const delky: number[] = [];
    const random = new SeededRandom(7);
    const sledovany: SecureRandom = { bytes: (delka) => (delky.push(delka), random.bytes(delka)) };
    expect(novyKlicKanalu(sledovany)).not.toBe(novyKlicKanalu(sledovany));
    expect(delky).toEqual([32, 32]);
  });
});
