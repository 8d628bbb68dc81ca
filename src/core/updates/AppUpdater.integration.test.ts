/*
 * Runs the updater with the real Node HTTP client against an HTTPS server on loopback, while the
 * native side stays fake. The tests share one server, one client and the `answer` variable, which
 * a test sets before its check and the server reads when the request arrives. The manifest and
 * updater helpers use `router` and `http`, so they work only after `beforeAll` has filled them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpsServer, type TestHttpsServer } from '../../../testing/testHttpsServer';
import { FakeNativeChannels } from '../../platform/fakes';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { systemClock, systemTimers } from '../../platform/standard';
import { Channels } from '../endpoints';
import { AppUpdater, MANIFEST_MAX_BYTES } from './AppUpdater';
import { UpdatePhase } from './UpdatePhase';

const DIGEST = '7e'.repeat(32);

describe('AppUpdater against a manifest server on loopback', () => {
  let server: TestHttpsServer;
  let router: string;
  let http: NodeHttpClient;
  let answer: { status: number; body: string; pieces?: number } = { status: 200, body: '' };
  const requests: { url: string | undefined; authorization: string | undefined }[] = [];

  const manifest = (padTo?: number) => {
    const text = JSON.stringify({ package: 'io.trivemo.rimla', versionCode: 9, versionName: '2.0.0', size: 4096, sha256: DIGEST, minSdk: 24, downloadUrl: `${router}/rimla.apk` });
    // Spaces after a JSON value are valid, so padding changes the size and not the meaning. The
    // length is counted in bytes.
    return padTo ? text + ' '.repeat(padTo - Buffer.byteLength(text)) : text;
  };

  beforeAll(async () => {
    server = await startTestHttpsServer(['router.localhost'], (request, response) => {
      requests.push({ url: request.url, authorization: request.headers.authorization });
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      // Sent in pieces without a length, as a streaming server would.
      const bytes = Buffer.from(answer.body);
      // Rounded up, so there are at most `pieces` writes: 10 bytes in 7 pieces give steps of 2 and
      // 5 writes. An empty body gives a step of 0, but the loop is then not entered.
      const step = Math.ceil(bytes.length / (answer.pieces ?? 1));
      for (let offset = 0; offset < bytes.length; offset += step) response.write(bytes.subarray(offset, offset + step));
      response.end();
    });
    router = server.origin('router.localhost');
    // Built after the server has started, because the client needs that server's certificate to
    // accept the connection.
    http = new NodeHttpClient({ trustedCertPem: server.certPem });
  });

  afterAll(async () => {
    await http.close();
    server.close();
  });

  // By default version 3 is installed, the network is unmetered and installing is allowed, so a
  // check of version 9 runs through to the installer. Overrides stop it earlier.
  function updater(info: Record<string, unknown> = {}) {
    const native = new FakeNativeChannels()
      .handle(Channels.updates, 'info', () => ({ versionName: '1.0.0', versionCode: 3, sdk: 34, canInstall: true, metered: false, ...info }))
      .handle(Channels.updates, 'download', () => null)
      .handle(Channels.updates, 'install', () => null)
      .handle(Channels.updates, 'status', () => 'pending');
    return { native, updater: new AppUpdater(() => true, { http, native, timers: systemTimers, clock: systemClock, routerOrigin: router }) };
  }

  it('finds the newer release, downloads and installs it', async () => {
    answer = { status: 200, body: manifest() };
    const { updater: subject, native } = updater();
    await subject.check();
    expect(subject.phase).toBe(UpdatePhase.installing);
    // The host is asked for its info twice, for the check and again right before installing.
    expect(native.calls.map((call) => call.method)).toEqual(['info', 'download', 'info', 'install']);
    expect(requests.at(-1)).toEqual({ url: '/rimla/release', authorization: undefined });
    subject.dispose();
  });

  it.each([
    [MANIFEST_MAX_BYTES, UpdatePhase.available],
    [MANIFEST_MAX_BYTES + 1, UpdatePhase.failed],
  ])('reads a streamed manifest of %i bytes to %s', async (length, phase) => {
    answer = { status: 200, body: manifest(length), pieces: 7 };
    // The metered network makes a readable manifest end at available instead of going on to the
    // download.
    const { updater: subject } = updater({ metered: true });
    await subject.check({ manual: true });
    expect(subject.phase).toBe(phase);
    subject.dispose();
  });

  // The 404 answer carries a valid manifest, so the status alone must cause the failure; the other
  // row is JSON cut short.
  it.each([
    [404, manifest()],
    [200, '{"versionCode": 9'],
  ])('fails a manual check on a %i answer with the check text', async (status, body) => {
    answer = { status, body };
    const { updater: subject } = updater();
    await subject.check({ manual: true });
    expect(subject.phase).toBe(UpdatePhase.failed);
    expect(subject.message).toBe('Aktualizace teď nelze ověřit. Zkus to znovu.');
    subject.dispose();
  });

  it('ends current when the installed version is the newest', async () => {
    answer = { status: 200, body: manifest() };
    // Version 9 is both installed and offered, and an equal version does not count as newer.
    const { updater: subject } = updater({ versionCode: 9 });
    await subject.check();
    expect(subject.phase).toBe(UpdatePhase.current);
    expect(subject.installedVersion).toBe('1.0.0');
    subject.dispose();
  });
});
