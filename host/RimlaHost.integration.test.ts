/*
 * Runs a whole host in headless Chromium against a local HTTPS server and checks what page code
 * gets back, what the host pushes and what remains in the data folder. One server plays three
 * sites, told apart by the Host header. Requests enter through the page's binding as encoded text,
 * and pushed events are read back from an array in the app page. The tests share one server, data
 * folder and host variable; two of them close the host and put a newly launched one in its place,
 * so the helpers look up the variable at each call.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../src/core/endpoints';
import type { HostEvent, HostReply, HostRequest } from '../src/platform/host/protocol';
import { decodeValue, encodeValue, HOST_BINDING, HOST_HTTP_CHANNEL, HOST_PROTECTED_CHANNEL } from '../src/platform/host/protocol';
import { MISSING_HANDLER } from '../src/core/ports';
import { FORBIDDEN } from './bridge';
import type { RunningHost } from './RimlaHost';
import { startHost } from './RimlaHost';
import { SLOZKA_CASTECNYCH } from '../src/core/stahovani/DownloadWriter';
import { partialCopyName } from './channels/downloads';
import { TEMP_FOLDER_NAME } from './channels/tempFolder';
import { UNFINISHED_WRITES_FILE } from './channels/unfinishedWrites';
import { readSystemConfig } from './config';
import { startTestHttpsServer } from '../testing/testHttpsServer';

const NAMES = ['app.localhost', 'other.localhost', 'platform.localhost'];
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.only-in-the-sealed-store';

// The app page records what the host pushes instead of running the app's own client.
const APP_PAGE = (frameUrl: string) => `<!doctype html><title>app</title>
<script>window.__events = []; window.__rimlaHostEvent = (text) => window.__events.push(text);</script>
<iframe src="${frameUrl}"></iframe>`;

describe('the desktop host in headless Chromium', () => {
  let server: Server;
  let certPem: string;
  let port: number;
  let dataDir: string;
  let host: RunningHost;
  // Does nothing until a /stream request has been read to its end, so the cleanup can call it even
  // when no stream was started.
  let releaseStream: () => void = () => {};
  const origin = (name: string) => `https://${name}:${port}`;

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    // The header carries the port too: "app.localhost:4000" becomes "app.localhost". A missing
    // header gives an empty name and ends in the 404 branch.
    const name = (req.headers.host ?? '').split(':')[0];
    // The path is ignored here, so a reload after pushState to /elsewhere still gets the app page.
    if (name === 'app.localhost') {
      res.setHeader('content-type', 'text/html');
      res.end(APP_PAGE(`${origin('other.localhost')}/frame`));
    } else if (name === 'other.localhost') {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>other</title><p>a page of another site');
    } else if (name === 'platform.localhost' && req.url === '/stream') {
      let body = '';
      req.on('data', (piece: Buffer) => (body += piece.toString()));
      // Answers once the request body is complete, because x-echo has to carry it.
      req.on('end', () => {
        // An array makes Node send two separate Set-Cookie lines; the relay test checks how they
        // arrive in one header value.
        res.setHeader('set-cookie', ['a=1; Path=/', 'kvelt_chat_refresh_token=eyJnext; HttpOnly']);
        res.setHeader('x-echo', JSON.stringify({ cookie: req.headers.cookie, origin: req.headers.origin, body }));
        res.writeHead(201);
        res.write('piece-1;');
        // A promise's executor runs at once, so releaseStream is already set when the client can
        // first see piece-1. The response stays open until the test calls it.
        const released = new Promise<void>((resolve) => (releaseStream = resolve));
        void released.then(() => res.end('piece-2'));
      });
    } else {
      res.writeHead(404).end();
    }
  };

  // Both launches use the same data folder, so a second host finds the profile, credentials and
  // temporary files of the first. The earlier host must be closed before, as a Chromium profile
  // serves one browser at a time. Downloads lie inside the data folder, which keeps the start-up
  // removal of leftovers away from the user's own folder.
  const launch = () =>
    startHost({
      appOrigin: origin('app.localhost'),
      platformOrigin: origin('platform.localhost'),
      dataDir,
      headless: true,
      trustedCertPem: certPem,
      system: { ...readSystemConfig(), downloadsDir: join(dataDir, 'Downloads') },
    });

  beforeAll(async () => {
    // The server comes first: the launch needs its port for the origins and its certificate for
    // the trust settings.
    ({ server, certPem, port } = await startTestHttpsServer(NAMES, serve));
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-host-'));
    host = await launch();
  });

  afterAll(async () => {
    // A response still held back is ended first, then the host closes while its server is up. Open
    // connections are cut because server.close() alone would wait for them, and the folder goes
    // last since a closing host still saves into it.
    releaseStream();
    await host?.close();
    server.closeAllConnections();
    server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Evaluates inside the given frame, so the host sees that frame as the caller. The request
  // crosses as JSON text; encodeValue and decodeValue carry what plain JSON cannot, such as the
  // Uint8Array body of the relay test.
  async function call(frame: Frame, request: HostRequest): Promise<HostReply> {
    const text = await frame.evaluate(
      ([name, message]) => (window as unknown as Record<string, (t: string) => Promise<string>>)[name]!(message),
      [HOST_BINDING, JSON.stringify(encodeValue(request))] as const,
    );
    return decodeValue(JSON.parse(text)) as HostReply;
  }
  const invoke = (channel: string, method: string, args?: Record<string, unknown>) =>
    call(host.page.mainFrame(), { kind: 'invoke', channel, method, ...(args ? { args } : {}) });
  // Gives everything recorded since the page loaded or the array was last emptied; a new document
  // starts with an empty one.
  const pushed = async (): Promise<HostEvent[]> =>
    (await host.page.evaluate(() => (window as unknown as { __events: string[] }).__events)).map((t) => decodeValue(JSON.parse(t)) as HostEvent);
  // Waits for at least this many, so a caller that needs an exact number has to check the length
  // itself.
  const waitForEvents = (count: number) =>
    host.page.waitForFunction((n) => (window as unknown as { __events: string[] }).__events.length >= n, count);

  it('answers the app frame: version info, and a missing handler for unknown methods', async () => {
    // Expected versions come from the manifest, so raising the version needs no change here.
    const manifest = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8'));
    expect(await invoke(Channels.updates, 'info')).toEqual({
      ok: true,
      result: { versionName: manifest.version, versionCode: manifest.rimla.versionCode, sdk: 35, canInstall: true },
    });
    expect(await invoke(Channels.updates, 'uninstall')).toEqual({
      ok: false,
      code: MISSING_HANDLER,
      message: `No implementation found for method uninstall on channel ${Channels.updates}`,
    });
  });

  it('refuses the binding to a frame of another site inside the app', async () => {
    const frame = host.page.frames().find((f) => f.url().startsWith(origin('other.localhost')));
    expect(frame).toBeDefined();
    // Evaluating in a frame that is still navigating can fail when its document is replaced.
    await frame!.waitForLoadState('load');
    // The app's top frame got an answer to this same request in the test before, so the refusal
    // depends on the caller. It arrives as an ordinary reply, not as a missing function.
    expect(await call(frame!, { kind: 'invoke', channel: Channels.updates, method: 'info' })).toMatchObject({ ok: false, code: FORBIDDEN });
    expect(await call(frame!, { kind: 'listen', channel: HOST_HTTP_CHANNEL, id: 'x', args: {} })).toMatchObject({ ok: false, code: FORBIDDEN });
    // The relay's secret goes to the app's top frame alone.
    expect(await call(frame!, { kind: 'invoke', channel: HOST_HTTP_CHANNEL, method: 'relay' })).toMatchObject({ ok: false, code: FORBIDDEN });
    expect(await call(host.page.mainFrame(), { kind: 'invoke', channel: HOST_HTTP_CHANNEL, method: 'relay' })).toMatchObject({
      ok: true,
      result: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/relay$/), secret: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
  });

  it('stores an HttpOnly cookie for the platform, gives it back and removes it with Max-Age=0', async () => {
    // This path lies under the cookie's Path=/api/v1/auth, so the cookie applies to it; /chat
    // below does not, and gets null.
    const url = `${origin('platform.localhost')}/api/v1/auth/refresh`;
    const set = (value: string) => invoke(Channels.cookies, 'set', { url, value });
    expect(await invoke(Channels.cookies, 'get', { url })).toEqual({ ok: true, result: null });
    expect(await set('kvelt_chat_refresh_token=eyJweb; Path=/api/v1/auth; Max-Age=259200; Secure; HttpOnly; SameSite=Lax')).toEqual({ ok: true, result: true });
    expect(await invoke(Channels.cookies, 'get', { url })).toEqual({ ok: true, result: 'kvelt_chat_refresh_token=eyJweb' });
    // The channel returns just name=value, so the attributes are checked in the browser's own
    // cookie store.
    const [stored] = await host.context.cookies(url);
    expect(stored).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Lax', path: '/api/v1/auth', domain: 'platform.localhost' });
    expect(await invoke(Channels.cookies, 'get', { url: `${origin('platform.localhost')}/chat` })).toEqual({ ok: true, result: null });

    // A cookie is identified by name, domain and path, so the removal must repeat the Path it was
    // stored with.
    expect(await set('kvelt_chat_refresh_token=; Path=/api/v1/auth; Max-Age=0; Secure; HttpOnly')).toEqual({ ok: true, result: true });
    expect(await invoke(Channels.cookies, 'get', { url })).toEqual({ ok: true, result: null });
    expect(await set('not a cookie')).toEqual({ ok: true, result: false });
    expect(await invoke(Channels.cookies, 'get', { url: `${origin('other.localhost')}/` })).toMatchObject({ ok: false, code: 'invalid-url' });
  });

  it('relays HTTP with Cookie and Origin as given and streams the body in pieces', async () => {
    // Empties the record so that the counts below start from zero, whatever earlier tests caused
    // to be pushed.
    await host.page.evaluate(() => ((window as unknown as { __events: string[] }).__events.length = 0));
    // Page scripts cannot set Cookie or Origin on a fetch, which is why the echo of both shows
    // that the host sent the request.
    const request = {
      method: 'POST',
      url: `${origin('platform.localhost')}/stream`,
      headers: { Cookie: 'kvelt_chat_refresh_token=eyJold', Origin: origin('platform.localhost') },
      body: new TextEncoder().encode('{"hello":1}'),
      timeoutMs: 5000,
    };
    expect(await call(host.page.mainFrame(), { kind: 'listen', channel: HOST_HTTP_CHANNEL, id: 'http-1', args: request })).toEqual({ ok: true, result: null });
    // The two events are the response head and piece-1.
    await waitForEvents(2);
    const early = await pushed();
    expect(early).toHaveLength(2); // the end has not come while the server holds the rest back
    const head = (early[0] as { event: { head: { status: number; headers: [string, string][] } } }).event.head;
    const headers = new Map(head.headers);
    expect(head.status).toBe(201);
    expect(headers.get('set-cookie')).toBe('a=1; Path=/, kvelt_chat_refresh_token=eyJnext; HttpOnly');
    expect(JSON.parse(headers.get('x-echo')!)).toEqual({ cookie: 'kvelt_chat_refresh_token=eyJold', origin: origin('platform.localhost'), body: '{"hello":1}' });

    releaseStream();
    await host.page.waitForFunction(() => (window as unknown as { __events: string[] }).__events.some((t) => t.includes('"done"')));
    const all = await pushed();
    // The head and the closing event hold no chunk and add nothing to the list, leaving the two
    // body pieces in order of arrival.
    const chunks = all.flatMap((e) => ('event' in e && (e.event as { chunk?: Uint8Array }).chunk ? [(e.event as { chunk: Uint8Array }).chunk] : []));
    expect(chunks.map((c) => new TextDecoder().decode(c))).toEqual(['piece-1;', 'piece-2']);
    expect(all.at(-1)).toEqual({ id: 'http-1', done: true });
  });

  it('keeps listeners over a pushState and drops them when the document is replaced', async () => {
    const signals: AbortSignal[] = [];
    const sinks: { event(value: unknown): Promise<void> }[] = [];
    // Keeps the sink and the signal outside the handler, so the test can push at chosen moments
    // and see when the host gives the listener up.
    host.bridge.handleEvents('test/ticks', (_args, sink, signal) => {
      sinks.push(sink);
      signals.push(signal);
    });
    expect(await call(host.page.mainFrame(), { kind: 'listen', channel: 'test/ticks', id: 'ticks-1' })).toMatchObject({ ok: true });
    await expect.poll(() => sinks.length).toBe(1);
    // Changes the address but keeps the document, so the listener must survive.
    await host.page.evaluate(() => history.pushState({}, '', '/elsewhere'));
    await sinks[0]!.event('still here');
    expect(signals[0]!.aborted).toBe(false);
    expect((await pushed()).at(-1)).toEqual({ id: 'ticks-1', event: 'still here' });

    await host.page.reload();
    await expect.poll(() => signals[0]!.aborted).toBe(true);
    // Pushing to a dropped listener must neither throw nor reach the new document, whose record is
    // still empty.
    await sinks[0]!.event('too late');
    expect(await pushed()).toEqual([]);
  });

  it('removes at a restart what a killed host left, and nothing else', async () => {
    await host.close();
    const temp = join(dataDir, TEMP_FOLDER_NAME);
    // Three kinds of leftover: a file named in the unfinished-writes record, a part file in the
    // folder for partial ones, and a partial copy in Downloads. Just the first is recorded below.
    const leftovers = [join(temp, 'stazene', 'poruchy.bin'), join(temp, SLOZKA_CASTECNYCH, '.poruchy.bin.1.part'), join(dataDir, 'Downloads', partialCopyName())];
    // The last one shares its name with the recorded leftover but lies in another folder, so a
    // match by bare file name would wrongly delete it.
    const kept = [join(temp, 'stazene', 'zprava.pdf'), join(temp, 'Fotka.png'), join(dataDir, 'Downloads', 'poruchy.bin')];
    for (const path of [...leftovers, ...kept]) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, 'x');
    }
    await writeFile(join(dataDir, UNFINISHED_WRITES_FILE), JSON.stringify([leftovers[0]]));
    // The removal is awaited before the app opens, so the files can be checked at once without
    // polling.
    host = await launch();
    const exists = (path: string) => stat(path).then(() => true, () => false);
    expect(await Promise.all([...leftovers, ...kept].map(exists))).toEqual([false, false, false, true, true, true]);
  });

  it('keeps the protected store over a restart, sealed on disk', async () => {
    expect(await invoke(HOST_PROTECTED_CHANNEL, 'write', { key: 'rimla_refresh_token', value: SECRET })).toEqual({ ok: true, result: null });
    // The new host has nothing in memory from the old one, so the value read next must come from
    // disk.
    await host.close();
    host = await launch();
    expect(await invoke(HOST_PROTECTED_CHANNEL, 'read', { key: 'rimla_refresh_token' })).toEqual({ ok: true, result: SECRET });

    const credentials = join(dataDir, 'credentials');
    for (const name of await readdir(credentials)) {
      // Compares raw bytes, so the value would be found even in the middle of a binary file.
      expect((await readFile(join(credentials, name))).includes(Buffer.from(SECRET))).toBe(false);
    }
  });
});
