// Strict UTF-8 over a byte stream: a character split across two chunks decodes whole, and a
// malformed sequence fails instead of turning into U+FFFD.

/** Decodes UTF-8 chunk by chunk; `decode` and `end` throw a TypeError on malformed input. */
export class Utf8StreamDecoder {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });

  /** The text of `chunk`, holding back the start of a character that the next chunk completes. */
  decode(chunk: Uint8Array): string {
    return this._decoder.decode(chunk, { stream: true });
  }

  /** Flushes the end of the stream; a character left incomplete is malformed. */
  end(): string {
    return this._decoder.decode();
  }
}
