/*
 * Starts the whole service once on a free port, with a tiny built app in a temporary folder, and
 * talks to it over real TLS. The tests share that one running service and its log array, and cover
 * host routing, the settings script, response headers, the certificate and the request log. Two
 * tests start a second service on the same data folder and close it again themselves.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningService } from './server';
import { startService } from './server';
import { requestTo } from './testClient';

const INDEX = '<!doctype html><title>RIMLA test app</title>';
const SCRIPT = 'console.log("app");';
/**
 * Port 1 in the platform origin is never listened on, because `port: 0` overrides it; a later test
 * checks that the page gets the real port instead.
 */
const ENV = {
  RIMLA_DEMO_PASSWORD: 'tajne-heslo-ze-zkousky',
  RIMLA_VOICE_EVA: 'EvaFromTheEnvironment',
  RIMLA_PLATFORM_ORIGIN: 'https://platform.rimla.localhost:1',
};

let root: string;
let service: RunningService;
const log: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-service-'));
  await mkdir(join(root, 'app', 'assets'), { recursive: true });
  await writeFile(join(root, 'app', 'index.html'), INDEX);
  await writeFile(join(root, 'app', 'assets', 'app.js'), SCRIPT);
  // Lies next to the app folder, as the target of the path tests below.
  await writeFile(join(root, 'secret.txt'), 'outside the app');
  // Port 0 is the same wanted port for all three areas, so they share a single listener and only
  // the host name tells them apart.
  service = await startService({ env: ENV, port: 0, dataDir: join(root, 'data'), appDir: join(root, 'app'), log: (line) => log.push(line) });
});
afterAll(async () => {
  // `service` stays undefined when the start failed; the folder is still removed then.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const get = (origin: string, path: string) => requestTo(service, origin + path);

describe('host routing', () => {
  // On the app host a page path without a file gets the index page, while a missing asset gets a
  // 404. The other two hosts must not fall back to the app's page or hand out its settings.
  it.each([
    ['app', '/', 200, INDEX],
    ['app', '/chat/123', 200, INDEX],
    ['app', '/login', 200, INDEX],
    ['app', '/assets/app.js', 200, SCRIPT],
    ['app', '/assets/missing.js', 404, '{"error":"Nenalezeno."}'],
    ['platform', '/', 404, '{"error":"Nenalezeno."}'],
    ['platform', '/rimla-settings.js', 404, '{"error":"Nenalezeno."}'],
    ['platform', '/index.html', 404, '{"error":"Nenalezeno."}'],
    ['router', '/', 404, '{"error":"Nenalezeno."}'],
    ['router', '/login', 404, '{"error":"Nenalezeno."}'],
  ] as const)('%s %s answers %i', async (area, path, status, body) => {
    const response = await get(service.origins[area], path);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  // The escapes hide the dots or slashes of the climb: `/assets%2F..%2F..%2Fsecret.txt` decodes to
  // `/assets/../../secret.txt`, which from the app folder is the secret file one level up. Any 4xx
  // with a JSON error will do, whichever step refuses it.
  it.each(['/..%2Fsecret.txt', '/assets%2F..%2F..%2Fsecret.txt', '/%2E%2E/secret.txt'])('does not serve a file outside the app for %s', async (path) => {
    const response = await get(service.origins.app, path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers a host it does not serve with 421', async () => {
    // The port is the real one, so the unknown host name is the only reason for the refusal.
    const response = await get(`https://chat.rimla.localhost:${new URL(service.origins.app).port}`, '/');
    expect(response.status).toBe(421);
    expect(response.json()).toEqual({ error: 'Tento server zde neběží.' });
  });

  it('serves the registration page on the platform server, naming the demo account but not its password', async () => {
    const response = await get(service.origins.platform, '/login');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<title>Registrace</title>');
    expect(response.body).toContain('demo@rimla.localhost');
    expect(response.body).toContain('RIMLA_DEMO_PASSWORD');
    expect(response.body).not.toContain(ENV.RIMLA_DEMO_PASSWORD);
  });

  // `%zz` has no hex digits, and in the second path the last escape is cut short to `%A`.
  it.each([
    ['a malformed path', '/%zz'],
    ['a path with a malformed escape in a file name', '/assets/%E0%A4%A.js'],
  ])('answers %s with a Czech 400', async (_case, path) => {
    const response = await get(service.origins.app, path);
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ error: 'Neplatná adresa požadavku.' });
  });

  it('answers bytes that are not HTTP with a JSON 400', async () => {
    const port = Number(new URL(service.origins.app).port);
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw TLS socket, since an HTTP client would not send such bytes. It connects by address,
      // so `servername` supplies the name to check the certificate against, and the service's own
      // certificate is the trust root.
      const socket = connect({ host: '127.0.0.1', port, servername: new URL(service.origins.app).hostname, ca: service.certificate.certPem }, () => {
        socket.write('NONSENSE\r\n\r\n');
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Resolves only when the server ends the connection, so the test also depends on it being
      // closed after the error.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts after the blank line, whose four characters `\r\n\r\n` are skipped.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe('{"error":"Neplatný požadavek."}');
  });
});

describe('the app origin', () => {
  it('writes the client settings with the real origins into the page, and nothing else', async () => {
    const response = await get(service.origins.app, '/rimla-settings.js');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const window: { __RIMLA_SETTINGS__?: unknown } = {};
    // Runs the script as a page would, with an empty `window` to write to, so the test compares
    // the resulting settings and not the script's wording.
    runInNewContext(response.body, { window });
    expect(window.__RIMLA_SETTINGS__).toEqual(service.clientSettings);
    expect(service.clientSettings).toMatchObject({
      RIMLA_APP_ORIGIN: service.origins.app,
      RIMLA_PLATFORM_ORIGIN: service.origins.platform,
      RIMLA_ROUTER_ORIGIN: service.origins.router,
      RIMLA_VOICE_EVA: 'EvaFromTheEnvironment',
    });
    expect(service.origins.platform).toMatch(/^https:\/\/platform\.rimla\.localhost:\d+$/);
    // Port 1 from `ENV` would mean that the configured origin was passed on instead of the one
    // listened on.
    expect(service.origins.platform).not.toMatch(/:1$/);
    expect(response.body).not.toContain(ENV.RIMLA_DEMO_PASSWORD);
    // Covers the names too: no demo setting may appear, even without its value.
    expect(response.body).not.toContain('RIMLA_DEMO');
  });

  it('may not be shown in a frame of any page', async () => {
    // The index page, a page path without a file, a static file and the generated script: each
    // must carry both headers.
    for (const path of ['/', '/chat', '/assets/app.js', '/rimla-settings.js']) {
      expect((await get(service.origins.app, path)).headers).toMatchObject({ 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' });
    }
  });

  it('does not let the browser keep the page or its settings', async () => {
    for (const path of ['/', '/index.html', '/chat']) expect((await get(service.origins.app, path)).headers['cache-control']).toBe('no-store');
  });

  it('asks for a build when the app is not built', async () => {
    // Only the app folder is missing: the start must still succeed, and the page itself reports
    // the problem.
    const unbuilt = await startService({ env: ENV, port: 0, dataDir: join(root, 'data'), appDir: join(root, 'missing'), log: () => {} });
    try {
      const response = await requestTo(unbuilt, `${unbuilt.origins.app}/`);
      expect(response.status).toBe(503);
      expect(response.body).toContain('npm run build');
    } finally {
      // Closed even when an expectation fails, so that no listener outlives the test.
      await unbuilt.close();
    }
  });
});

describe('certificate', () => {
  it('is the one the server presents, and is kept for the next start', async () => {
    const presented = await new Promise<Buffer>((resolve, reject) => {
      const port = Number(new URL(service.origins.platform).port);
      const socket = connect({ host: '127.0.0.1', port, servername: 'platform.rimla.localhost', ca: service.certificate.certPem }, () => {
        // The certificate is read before `end`, while the connection is still open.
        resolve(socket.getPeerCertificate().raw);
        socket.end();
      });
      socket.on('error', reject);
    });
    // The fingerprint covers only the public key in its DER form, not the whole certificate, so
    // hashing `presented` directly would not match.
    const spki = new X509Certificate(presented).publicKey.export({ type: 'spki', format: 'der' });
    expect(createHash('sha256').update(spki).digest('base64')).toBe(service.certificate.spkiSha256);

    // The same data folder is what lets the second start find the stored certificate; a new one
    // would differ in both PEM and fingerprint.
    const again = await startService({ env: ENV, port: 0, dataDir: join(root, 'data'), appDir: join(root, 'app'), log: () => {} });
    await again.close();
    expect(again.certificate).toEqual(service.certificate);
  });
});

describe('request log', () => {
  it('writes one line per request without the query', async () => {
    // Earlier tests have logged here too. The array is emptied in place because the running
    // service keeps pushing to this same one.
    log.length = 0;
    await get(service.origins.platform, '/login?token=eyJtajne');
    // The one-element array proves a single line, and the pattern wants the status right after
    // `/login`, so a logged query would not match.
    expect(log).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\S+Z GET platform\.rimla\.localhost:\d+ \/login 200 \d+ms$/)]);
  });
});
