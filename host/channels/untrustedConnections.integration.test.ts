/*
 * Runs UntrustedConnections against a real loopback server with real sockets. Each test starts its
 * own server with the cap and deadline it needs, and the server is closed afterwards. A client
 * connects, may send the one request that makes the server trust its socket, and learns from its
 * own close event whether the host cut it.
 */
import { once } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeLoopback, listenOnLoopback } from './loopbackServer';
import { UntrustedConnections } from './untrustedConnections';

let server: Server;
afterEach(() => closeLoopback(server));

/** A server whose connections must show the secret: a request to /secret shows it. */
async function start(max: number, deadlineMs: number) {
  ({ server } = await listenOnLoopback((request, response) => {
    if (request.url === '/secret') untrusted.trust(request.socket);
    response.end('ok');
  }));
  const untrusted = new UntrustedConnections(server, max, deadlineMs);
  const { port } = server.address() as { port: number };
  const open = async () => {
    const socket = connect(port, '127.0.0.1');
    // A cut may reach the client as a reset, and an error event without a listener would be
    // thrown.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    const state = { closed: false, socket };
    socket.on('close', () => (state.closed = true));
    return state;
  };
  const showSecret = async (socket: Socket) => {
    socket.write('GET /secret HTTP/1.1\r\nHost: x\r\n\r\n');
    await once(socket, 'data');
  };
  return { open, showSecret };
}

describe('connections that have not shown the secret', () => {
  it('are cut once the deadline passes, and a connection that showed it stays', async () => {
    const { open, showSecret } = await start(8, 200);
    const [silent, trusted] = await Promise.all([open(), open()]);
    await showSecret(trusted.socket);
    await expect.poll(() => silent.closed, { timeout: 2000 }).toBe(true);
    // Well past the 200 ms deadline: a timer still armed for the trusted socket would have fired
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(trusted.closed).toBe(false);
    trusted.socket.destroy();
  });

  it('are kept to a few: past the cap the oldest is cut, and trusted ones do not count', async () => {
    // A deadline of a minute cannot pass during the test, so only the cap can cut.
    const { open, showSecret } = await start(2, 60_000);
    const trusted = await open();
    await showSecret(trusted.socket);
    const first = await open();
    const second = await open();
    // The trusted connection no longer waits, so first and second fill the cap of 2 and third
    // pushes out first.
    const third = await open();
    await expect.poll(() => first.closed, { timeout: 2000 }).toBe(true);
    expect([second.closed, third.closed, trusted.closed]).toEqual([false, false, false]);
    for (const { socket } of [trusted, second, third]) socket.destroy();
  });
});
