/*
 * Runs the speech input end to end against a local HTTPS server that issues tokens and accepts
 * recognition sockets on the same port, with only the microphone, the permission and the device
 * recogniser faked. One server serves the whole suite; each test assigns onSocket to script the
 * router's side and then calls setup for a fresh input, which also empties the recorded token
 * requests. Bytes go in through pcm, cross a real socket as JSON frames, and callbacks come back
 * as labelled strings in events. Timers are real, so the tests wait on conditions instead of
 * advancing a clock.
 */
import { once } from 'node:events';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { FakeDeviceSpeechRecognizer, FakeNativeChannels } from '../../platform/fakes';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { NodeWebSockets } from '../../platform/node/NodeWebSockets';
import { systemTimers } from '../../platform/standard';
import { Channels, RouterPaths } from '../endpoints';
import { RealtimeSpeechInput } from './RealtimeSpeechInput';

const TOKEN = 'tok-integration';

/** Polls until `condition` holds; fails after a bounded wait. */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // 500 polls 10 ms apart give up after roughly five seconds; the condition is checked before the
  // first wait, so one that already holds costs no delay.
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('RealtimeSpeechInput against a loopback router with a real WebSocket', () => {
  let server: Server;
  let sockets: WebSocketServer;
  let certPem: string;
  let origin: string;
  let http: NodeHttpClient;
  /** What the router does with each recognition socket. */
  let onSocket: (socket: WebSocket) => void;
  let tokenRequests: { authorization: string | undefined; body: string }[];
  /** The one token the socket endpoint accepts. */
  let acceptedToken = TOKEN;

  beforeAll(async () => {
    // The client connects to an IP address, and TLS host checking matches an address against an IP
    // entry in the subject alternative names, so the common name alone would not be accepted.
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    certPem = made.cert;
    server = createServer({ key: made.private, cert: made.cert }, (req, res) => {
      let body = '';
      req.on('data', (piece: Buffer) => (body += piece.toString()));
      // The route is decided only once the request has been read to its end, so the recorded body
      // is complete.
      req.on('end', () => {
        if (req.method !== 'POST' || req.url !== RouterPaths.speechToken) {
          res.writeHead(404).end();
          return;
        }
        tokenRequests.push({ authorization: req.headers.authorization, body });
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ token: TOKEN }));
      });
    });
    sockets = new WebSocketServer({
      server,
      path: RouterPaths.sttRealtime,
      // A socket with the wrong token is refused during the handshake, as the router does.
      verifyClient: ({ req }, done) => done(new URL(req.url!, 'wss://x').searchParams.get('token') === acceptedToken, 401),
    });
    sockets.on('connection', (socket) => onSocket(socket));
    // Port 0 lets the system pick a free one, so the origin can be built only after the listening
    // event.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    http = new NodeHttpClient({ trustedCertPem: certPem });
  });

  afterEach(() => {
    acceptedToken = TOKEN;
    // Upgraded sockets are not covered by closeAllConnections, so one left open here would keep
    // the server's close event from arriving in afterAll.
    for (const client of sockets.clients) client.terminate();
  });

  afterAll(async () => {
    await http.close();
    sockets.close();
    server.closeAllConnections();
    server.close();
    await once(server, 'close');
  });

  async function setup() {
    tokenRequests = [];
    const native = new FakeNativeChannels();
    native.handle(Channels.microphone, 'start', () => null).handle(Channels.microphone, 'stop', () => null);
    const device = new FakeDeviceSpeechRecognizer();
    const input = new RealtimeSpeechInput({
      http,
      sockets: new NodeWebSockets({ trustedCertPem: certPem }),
      native,
      timers: systemTimers,
      auth: { authHeaders: async () => ({ Authorization: 'Bearer access-1' }) },
      deviceSpeech: device,
      permissions: { request: async () => true },
      routerOrigin: origin,
    });
    const events: string[] = [];
    await input.initialize(
      () => events.push('done'),
      (text) => events.push(`error:${text}`),
      (text, isFinal) => events.push(`${isFinal ? 'final' : 'partial'}:${text}`),
    );
    const pcm = (...bytes: number[]) => native.emit(Channels.pcm, Uint8Array.from(bytes));
    return { input, native, device, events, pcm };
  }

  it('streams early and live speech in order and hears the transcripts and the end', async () => {
    const received: number[][] = [];
    let socket!: WebSocket;
    onSocket = (connected) => {
      socket = connected;
      connected.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { message_type: string; audio_base_64: string; sample_rate: number };
        expect(frame).toMatchObject({ message_type: 'input_audio_chunk', sample_rate: 16000 });
        received.push([...Buffer.from(frame.audio_base_64, 'base64')]);
      });
    };
    const s = await setup();
    const listening = s.input.listen();
    // Three chunks arrive before the session is announced: two before any token exists, the third
    // once the router has the socket. All three must be held back and sent ahead of the live chunk
    // 5, 6.
    s.pcm(1, 2);
    s.pcm(3);
    await waitFor(() => socket !== undefined, 'the socket');
    s.pcm(4);
    socket.send(JSON.stringify({ message_type: 'session_started', session_id: 's1' }));
    await listening;
    s.pcm(5, 6);
    await waitFor(() => received.length === 4, 'four audio chunks');
    expect(received).toEqual([[1, 2], [3], [4], [5, 6]]);
    expect(tokenRequests).toEqual([{ authorization: 'Bearer access-1', body: '{}' }]);

    socket.send(JSON.stringify({ message_type: 'partial_transcript', text: 'Dobrý' }));
    socket.send(JSON.stringify({ message_type: 'committed_transcript', text: 'Dobrý den' }));
    // A close from the router ends the turn normally: done follows the transcripts and no error is
    // reported.
    socket.close(1000, 'vad');
    await waitFor(() => s.events.length === 3, 'three callbacks');
    expect(s.events).toEqual(['partial:Dobrý', 'final:Dobrý den', 'done']);
    expect(s.input.usingFallback).toBe(false);
    await s.input.cancel();
  });

  it('cancel while streaming closes the socket at the router and reports nothing', async () => {
    let closed!: Promise<unknown>;
    onSocket = (connected) => {
      // The close listener is attached before the session starts, so the event cannot slip past
      // before the test awaits it.
      closed = once(connected, 'close');
      connected.send(JSON.stringify({ message_type: 'session_started' }));
    };
    const s = await setup();
    await s.input.listen();
    await s.input.cancel();
    await closed;
    expect(s.events).toEqual([]);
    expect(s.native.calls.map((call) => call.method)).toEqual(['start', 'stop']);
  });

  it('falls over to the device recogniser when the router refuses the socket', async () => {
    let connected = false;
    onSocket = () => (connected = true);
    // The token endpoint still hands out TOKEN, so the handshake check fails with 401 and the
    // connection handler, which would set connected, does not run.
    acceptedToken = 'another-token';
    const s = await setup();
    await s.input.listen();
    expect(connected).toBe(false);
    expect(s.input.usingFallback).toBe(true);
    expect(s.device.listens).toHaveLength(1);
    await s.input.cancel();
    expect(s.device.cancelCount).toBe(1);
  });
});
