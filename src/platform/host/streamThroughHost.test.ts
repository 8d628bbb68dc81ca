// The search streams as the page receives them through the desktop host's HTTP relay: events
// arrive as their pieces do, and closing the stream's client tells the host to stop.
import { expect, it } from 'vitest';
import { FakeHostBinding } from './FakeHostBinding';
import { HostChannels } from './HostChannels';
import { HostHttpClient } from './HostHttpClient';
import { HOST_HTTP_CHANNEL } from './protocol';
import { HttpAbortError } from '../../core/ports';
import { systemTimers } from '../standard';
import { NetworkClient } from '../../core/net/NetworkClient';
import { cisSse } from '../../core/api/cisSse';
import { Qel2Client } from '../../core/api/Qel2Client';

/**
 * Encodes to UTF-8, so that the pieces pushed below can be cut at any byte, even inside a
 * character.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A zero-delay timer fires after the microtasks already queued, so awaiting this gives the pending
 * request time to reach the host.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('reads events through the host relay as they arrive and stops the host when the client closes', async () => {
  const host = new FakeHostBinding().onListen(HOST_HTTP_CHANNEL);
  const http = new HostHttpClient(new HostChannels(host.scope));
  const api = new Qel2Client({ http, timers: systemTimers, auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) }, origin: 'https://platform.test.localhost' });
  const client = new NetworkClient(http);
  // Left unawaited because the test itself pushes the response head further down; awaiting here
  // would wait for a head that could not come.
  const opening = api.streamGet(client, '/api/v1/hledac/stream', { dotaz: 'a', zdroje: 'bing' });
  await flush();
  const id = host.listenIds(HOST_HTTP_CHANNEL).at(-1)!;
  expect(host.requests[0]).toMatchObject({ args: { headers: { Accept: 'text/event-stream', Origin: 'https://platform.test.localhost' }, timeoutMs: 20_000 } });
  host.push({ id, event: { head: { status: 200, headers: [['content-type', 'text/event-stream']] } } });
  // "ř" split across two relayed pieces, the blank line too.
  const encoded = bytes('event: start\r\ndata: {"zdroje": ["ř"]}\r\n');
  // In UTF-8 "ř" is the two bytes 0xC5 0x99, so an end index one past 0xC5 puts 0xC5 in the first
  // piece and 0x99 in the second.
  const inside = encoded.indexOf(0xc5) + 1;
  host.push({ id, event: { chunk: encoded.subarray(0, inside) } });
  host.push({ id, event: { chunk: encoded.subarray(inside) } });
  const events = cisSse(await opening);
  const first = events.next();
  // An SSE event is complete only at its blank line, and this CRLF supplies it.
  host.push({ id, event: { chunk: bytes('\r\n') } });
  expect((await first).value).toMatchObject([{ udalost: 'start', data: '{"zdroje": ["ř"]}' }]);

  // The read is started before the close, so that there is a pending read for the close to reject.
  const second = events.next();
  client.close();
  await expect(second).rejects.toBeInstanceOf(HttpAbortError);
  expect(host.requests.map((request) => request.kind)).toEqual(['listen', 'cancel']);
});
