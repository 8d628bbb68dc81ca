// A repeatable random source.
import type { SecureRandom } from '../../core/ports';

/** Deterministic "random" bytes for tests that need reproducible keys. */
export class SeededRandom implements SecureRandom {
  constructor(private _state = 1) {}
  bytes(length: number) {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      this._state = (this._state * 1103515245 + 12345) >>> 0;
      out[i] = this._state >>> 24;
    }
    return out;
  }
}
