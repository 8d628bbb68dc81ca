/*
 * Runs `listenOn` for real on a loopback port and drives it with raw TCP and TLS sockets, to check
 * handshake time-outs, connection bounds and keep-alive. One certificate is made for the whole
 * run, while each test starts its own listener through `listen` with just the limits it is about.
 * Client sockets that a test holds open go into a shared list, which is emptied after each test
 * together with closing the listener.
 */
import { once } from 'node:events';
import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { generate } from 'selfsigned';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { ListenLimits, Listeners } from './listen';
import { LISTEN_HOST, LISTEN_LIMITS, listenOn } from './listen';

const NAME = 'listen.localhost';
let tls: { cert: string; key: string };
let listeners: Listeners | undefined;
const open: Socket[] = [];

beforeAll(async () => {
  // Clients pass this certificate as their `ca` and NAME as the server name, so normal
  // verification succeeds without being switched off.
  const made = await generate([{ name: 'commonName', value: NAME }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: NAME }] }],
  });
  tls = { cert: made.cert, key: made.private };
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of open.splice(0)) socket.destroy();
  await listeners?.close();
  listeners = undefined;
});

async function listen(limits: Partial<ListenLimits>): Promise<number> {
  // Port 0 lets the system pick a free port; the real one is read back from `ports`.
  listeners = await listenOn([0], tls, { ...LISTEN_LIMITS, ...limits });
  listeners.serve((_request, response) => response.end('ok'));
  return listeners.ports[0]!;
}

/** A TCP connection from `from` that never starts its handshake; resolves once it is connected. */
async function idleConnection(port: number, from = LISTEN_HOST): Promise<Socket> {
  const socket = connectTcp({ host: LISTEN_HOST, port, localAddress: from });
  // A cut connection may surface as a reset, and an `error` event without a listener would be
  // thrown.
  socket.on('error', () => undefined);
  open.push(socket);
  // Connecting succeeds even for a socket the service then cuts, because the system accepts it
  // first; refusal shows as a later close.
  await once(socket, 'connect');
  return socket;
}

/**
 * A socket that has already closed emits no second `close`, so waiting for the event alone could
 * hang.
 */
const closed = (socket: Socket) => (socket.closed ? Promise.resolve() : once(socket, 'close').then(() => undefined));

/** Resolves with the body of one HTTPS request from `from`, or rejects when the connection was refused. */
function answer(port: number, from = LISTEN_HOST): Promise<string> {
  return new Promise((resolve, reject) => {
    // `localAddress` makes one machine look like several clients; the system must accept the
    // 127.0.0.x addresses as its own.
    const tcp = connectTcp({ host: LISTEN_HOST, port, localAddress: from });
    const socket = connectTls({ socket: tcp, servername: NAME, ca: tls.cert }, () => {
      socket.write(`GET / HTTP/1.1\r\nHost: ${NAME}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => (text.startsWith('HTTP/1.1 200') ? resolve(text.slice(text.indexOf('\r\n\r\n') + 4)) : reject(new Error('no answer'))));
    socket.on('error', reject);
    // After an answer this reject does nothing, as the promise is already settled.
    socket.on('close', () => reject(new Error('closed without an answer')));
  });
}

/**
 * Three rounds of 20 sockets stay far below 1000, so the bounds cannot be what closes them.
 */
const WIDE = { perAddress: 1000, total: 1000 };

describe('the listener', () => {
  it('closes connections that never finish their TLS handshake, and goes on answering', async () => {
    const port = await listen({ handshakeTimeoutMs: 200, connections: WIDE });
    for (let round = 0; round < 3; round++) {
      const idle = await Promise.all(Array.from({ length: 20 }, () => idleConnection(port)));
      // A generous deadline: the service's own time-out is what closes them.
      await expect(Promise.race([Promise.all(idle.map(closed)), new Promise((_, reject) => setTimeout(() => reject(new Error('still open')), 5000))])).resolves.toBeDefined();
    }
    await expect(answer(port)).resolves.toBe('ok');
  });

  it('cuts connections beyond the bound of one address, while other addresses still get in', async () => {
    // The long handshake time-out keeps idle sockets from freeing their places during the test.
    const port = await listen({ handshakeTimeoutMs: 60_000, connections: { perAddress: 3, total: 100 } });
    const held = await Promise.all(Array.from({ length: 3 }, () => idleConnection(port, '127.0.0.2')));
    const extra = await idleConnection(port, '127.0.0.2');
    await closed(extra);
    // The newcomer is cut, not one of the three already admitted.
    expect(held.every((socket) => !socket.closed)).toBe(true);
    await expect(answer(port, '127.0.0.2')).rejects.toThrow();
    await expect(answer(port, '127.0.0.3')).resolves.toBe('ok');
    // A freed place can be taken again.
    held[0]!.destroy();
    // The service notices the closed socket a little later, so the request is repeated; a
    // rejection becomes a value that poll can compare.
    await expect.poll(() => answer(port, '127.0.0.2').catch(() => 'refused')).toBe('ok');
  });

  it('cuts connections beyond the bound of the whole service, whatever their address', async () => {
    const port = await listen({ handshakeTimeoutMs: 60_000, connections: { perAddress: 100, total: 4 } });
    // One socket from each of four addresses fills the total of 4, so a fifth address is refused
    // while holding none.
    await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => idleConnection(port, from)));
    await expect(answer(port, '127.0.0.6')).rejects.toThrow();
    open.pop()!.destroy();
    await expect.poll(() => answer(port, '127.0.0.6').catch(() => 'refused')).toBe('ok');
  });

  // Node announces whole seconds, rounded down: 400 ms becomes 0 and 60,000 ms becomes 60.
  it.each<[string, Partial<ListenLimits>, string]>([
    ['its own keep-alive time', { keepAliveTimeoutMs: 400 }, 'timeout=0'],
    // Clients go by the announced time: a minute outlasts the pause between two spoken turns.
    ['the service’s keep-alive time', {}, 'timeout=60'],
  ])('keeps an idle connection for the next request and announces %s', async (_what, limits, announced) => {
    const port = await listen(limits);
    const socket = connectTls({ host: LISTEN_HOST, port, servername: NAME, ca: tls.cert });
    open.push(socket);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const request = () => socket.write(`GET / HTTP/1.1\r\nHost: ${NAME}\r\n\r\n`);
    await once(socket, 'secureConnect');
    request();
    await expect.poll(() => text).toContain(`Keep-Alive: ${announced}`);
    // The pause must stay below the 400 ms of the first case, or the connection would be gone
    // before the second request.
    await new Promise((resolve) => setTimeout(resolve, 150));
    request();
    // Two status lines split the text into three parts, hence the -1; both answers came over the
    // same socket.
    await expect.poll(() => text.split('HTTP/1.1 200').length - 1).toBe(2);
    // With the default limit this wait would last a minute, so just the short case sees the
    // service close the connection.
    if (limits.keepAliveTimeoutMs !== undefined) await closed(socket);
  });
});
