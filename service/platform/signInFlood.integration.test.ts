/*
 * Sends 200 sign-ins at once to a running service and checks that an app file still arrives
 * quickly meanwhile. The sockets are opened first, then signIn writes a raw HTTP request on each
 * and collects the answer until the connection closes. After the file has been timed, the test
 * waits for all the answers and sorts them into refused as busy and refused as wrong credentials.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connect, type TLSSocket } from 'node:tls';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LISTEN_HOST } from '../listen';

import type { RunningService } from '../server';
import { startService } from '../server';
import { requestTo } from '../testClient';
import { AuthTexts, PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING } from './authRoutes';

const SCRIPT = 'console.log("app");';
const FLOOD = 200;

let root: string;
let service: RunningService;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-flood-'));
  await mkdir(join(root, 'app', 'assets'), { recursive: true });
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'app', 'assets', 'app.js'), SCRIPT);
  // Port 0 lets the system pick a free port, so the tests read the address from service.origins.
  service = await startService({ env: {}, port: 0, dataDir: join(root, 'data'), appDir: join(root, 'app'), log: () => {} });
});
afterAll(async () => {
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

// The connections are made first, so that the flood reaches the service all at once and the
// test's own TLS work is done before it is timed.
async function connected(): Promise<TLSSocket> {
  const { hostname, port } = new URL(service.origins.platform);
  return new Promise((resolve, reject) => {
    // The socket goes straight to the listening address, while servername and ca let the
    // certificate be checked against the origin's host name, so the name needn't resolve.
    const socket = connect({ host: LISTEN_HOST, port: Number(port), servername: hostname, ca: service.certificate.certPem }, () => resolve(socket));
    socket.on('error', reject);
  });
}

function signIn(socket: TLSSocket, username: string): Promise<{ status: number; body: unknown }> {
  const body = JSON.stringify({ username, password: 'hádám' });
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // The request asks for "Connection: close", so the closed socket marks the end of the answer
    // and no length has to be parsed.
    socket.on('close', () => {
      try {
        // In "HTTP/1.1 429 …" the characters 9 to 11 are the status; the body starts 4 characters
        // after the start of the blank line's CRLF pair.
        resolve({ status: Number(text.slice(9, 12)), body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) });
      } catch {
        reject(new Error(`not an answer: ${text}`));
      }
    });
    socket.on('error', reject);
    // Content-Length counts bytes: each "á" in the password takes two in UTF-8, so the string's
    // own length would be 2 short and cut off the JSON.
    socket.write(
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: ${new URL(service.origins.platform).host}\r\nOrigin: ${service.origins.platform}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

describe('a flood of sign-ins', () => {
  it('is refused beyond a small queue while the app\'s files keep answering', async () => {
    const answers: { status: number; body: unknown }[] = [];
    const sockets = await Promise.all(Array.from({ length: FLOOD }, connected));
    // Answers are pushed as they arrive, so the poll below can see the first one while the others
    // are still pending; their order isn't that of the sockets.
    const flood = sockets.map((socket, i) => signIn(socket, `vymysleny-${i}@example.cz`).then((answer) => answers.push(answer)));
    // The first answer means the flood has reached the service.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const asked = performance.now();
    const file = await requestTo(service, service.origins.app + '/assets/app.js');
    // A generous functional deadline: behind a few hundred password hashes it takes seconds.
    expect(performance.now() - asked).toBeLessThan(1000);
    expect(file.body).toBe(SCRIPT);

    await Promise.all(flood);
    const refused = answers.filter((a) => a.status === 429);
    // Places free up while the flood is still arriving, so more sign-ins may get through than the
    // two limits allow together; the bound leaves room for 40 of them.
    expect(refused.length).toBeGreaterThanOrEqual(FLOOD - PASSWORD_CHECKS_AT_ONCE - PASSWORD_CHECKS_WAITING - 40);
    expect(refused.every((a) => JSON.stringify(a.body) === JSON.stringify({ error: AuthTexts.busy }))).toBe(true);
    // The accounts are invented, so a sign-in that did get its password check must end in 401; a
    // 500, for example, fails here.
    expect(answers.filter((a) => a.status !== 429).every((a) => a.status === 401)).toBe(true);
  });
});
