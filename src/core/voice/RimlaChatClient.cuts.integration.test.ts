import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStream } from '../../../testing/readStream';
import { MemoryPreferences, SeededRandom } from '../../platform/fakes';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { systemClock, systemTimers } from '../../platform/standard';
import { RimlaChatClient } from './RimlaChatClient';
import { VoiceFailures } from './VoiceFailure';

// The chat reply over a real loopback connection that the server cuts after every byte: the
// transport turns each cut into one of the fixed failures, never into a reply that looks whole.

const DELTAS = ['Dobrý den. ', 'Zítra bude ', 'slunečno 🌞, ', 'večer „bouřka“.'];
const BYTES = Buffer.from([...DELTAS.map((delta) => JSON.stringify({ delta }) + '\n'), '{"done":true}\n'].join(''));
const FULL = DELTAS.join('');

let server: Server;
let origin: string;
let cut = 0;
let mode: 'destroy' | 'end' | 'length' = 'destroy';

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (mode === 'length') response.writeHead(200, { 'content-type': 'application/x-ndjson', 'content-length': String(BYTES.length) });
      else response.writeHead(200, { 'content-type': 'application/x-ndjson' });
      response.flushHeaders();
      // Written in two pieces, so that the cut also falls between pieces the client reads.
      const half = Math.floor(cut / 2);
      response.write(BYTES.subarray(0, half));
      setImmediate(() => {
        response.write(BYTES.subarray(half, cut), () => {
          if (mode === 'end') response.end();
          else setImmediate(() => response.socket?.destroy());
        });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a chat reply cut by the server over loopback', () => {
  it.each(['destroy', 'end', 'length'] as const)('%s: every cut gives a fixed failure or the whole reply', async (cutMode) => {
    mode = cutMode;
    const client = new RimlaChatClient({
      http: new NodeHttpClient(),
      preferences: new MemoryPreferences(),
      random: new SeededRandom(5),
      timers: systemTimers,
      clock: systemClock,
      auth: { authHeaders: async () => ({}) },
      routerOrigin: origin,
    });
    for (cut = 0; cut <= BYTES.length; cut++) {
      const { pieces, failure } = await readStream(client.replyStream('Ahoj', [], false));
      const context = `${cutMode}, cut at byte ${cut}`;
      expect(FULL.startsWith(pieces.join('')), context).toBe(true);
      // Cut anywhere before the final line's end, the reply is never taken as whole.
      const whole = cut >= BYTES.length - 1 && cutMode === 'end';
      if (cut === BYTES.length || whole) {
        if (failure === null) expect(pieces.join(''), context).toBe(FULL);
        else expect([VoiceFailures.connectionLost, VoiceFailures.replyInterrupted], context).toContain(failure);
      } else {
        expect([VoiceFailures.connectionLost, VoiceFailures.replyInterrupted], context).toContain(failure);
      }
    }
    client.close();
  });
});
