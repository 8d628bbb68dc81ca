import type { HttpResponse } from '../../core/ports';

/** A response the host relayed: its status, its headers as the host read them, its body. */
export class RelayedResponse implements HttpResponse {
  private readonly _headers = new Map<string, string>();

  constructor(
    readonly status: number,
    headers: [string, string][],
    readonly body: AsyncIterable<Uint8Array>,
  ) {
    for (const [name, value] of headers) {
      const key = name.toLowerCase();
      const earlier = this._headers.get(key);
      this._headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
    }
  }

  header(name: string): string | undefined {
    return this._headers.get(name.toLowerCase());
  }
}
