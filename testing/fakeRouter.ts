// A router server in memory for the job screens' models: each request is answered by a
// function of its address, through a real RouterClient on fake time.
import type { HttpRequest } from '../src/core/ports';
import { FakeHttpClient, type FakeTimers } from '../src/platform/fakes';
import { RouterClient } from '../src/core/api/RouterClient';

export const ROUTER = 'https://router.test.localhost';

/** A JSON answer (status 200 unless given), a network failure, or no answer at all. */
export type Odpoved = { status?: number; json: unknown } | Error | 'bez-odpovedi';

export interface FakeRouter {
  http: FakeHttpClient;
  /** Every request's address, in order. */
  adresy: URL[];
  api: () => RouterClient;
}

export function fakeRouter(timers: FakeTimers, odpovez: (adresa: URL, request: HttpRequest) => Odpoved): FakeRouter {
  const adresy: URL[] = [];
  const http = new FakeHttpClient({
    onRequest: (exchange) => {
      const adresa = new URL(exchange.request.url);
      adresy.push(adresa);
      const odpoved = odpovez(adresa, exchange.request);
      if (odpoved === 'bez-odpovedi') return;
      if (odpoved instanceof Error) return exchange.fail(odpoved);
      exchange
        .respond(odpoved.status ?? 200, { 'content-type': 'application/json' })
        .push(JSON.stringify(odpoved.json))
        .end();
    },
  });
  return { http, adresy, api: () => new RouterClient({ http, timers, auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) }, origin: ROUTER }) };
}

/** Lets every promise that is ready run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves fake time in steps, letting the work between timers run. */
export async function advance(timers: FakeTimers, ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    timers.advance(Math.min(step, ms - done));
    await settle();
    await settle();
  }
}
