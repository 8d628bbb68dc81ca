/**
 * A small seeded generator for tests that make their own input (mulberry32): the same seed gives
 * the same run, so a failure names the seed that reproduces it.
 */
export class SeededPrng {
  private _state: number;

  constructor(readonly seed: number) {
    this._state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    let t = (this._state = (this._state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)]!;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.int(0, 255);
    return out;
  }
}

/** The seed of a run: RIMLA_TEST_SEED when set, so a failure can be replayed, else a fresh one. */
export function testSeed(): number {
  const given = process.env.RIMLA_TEST_SEED;
  if (given !== undefined && given !== '') return Number(given) >>> 0;
  return (Math.random() * 2 ** 32) >>> 0;
}
