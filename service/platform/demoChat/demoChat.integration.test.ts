/*
 * Starts one service on a system-chosen port with a temporary data folder, then checks the demo by
 * sending requests to it: the chat page and its files on the platform host, a page on the jinde
 * sub-domain, and the live map on the router host. The tests share that instance and take its
 * addresses from the origins it reports, so requests work only after beforeAll has run. Several
 * tests compare parts of one answer with each other, such as a style in the HTML with its hash in
 * the policy.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningService } from '../../server';
import { startService } from '../../server';
import { requestTo } from '../../testClient';
import { skipWithout } from '../../../testing/systemPrograms';
import { INTENT_LINK } from './chatPage';

const PASSWORD = 'heslo-ze-zkousky';
const HTML = 'text/html; charset=utf-8';
const CSV = 'text/csv; charset=utf-8';
const APK = 'application/vnd.android.package-archive';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

let root: string;
let service: RunningService;
let jinde: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'rimla-demo-chat-'));
  // Port 0 lets the system pick a free port, so the number is known only from the origins once the
  // service runs.
  service = await startService({
    env: { RIMLA_DEMO_PASSWORD: PASSWORD },
    port: 0,
    dataDir: join(root, 'data'),
    appDir: join(root, 'no-app'),
    log: () => {},
  });
  // Built after the start because it needs the chosen port. The sub-domain shares the platform's
  // port and is told apart by the Host header alone.
  jinde = `https://jinde.rimla.localhost:${new URL(service.origins.platform).port}`;
});
afterAll(async () => {
  // If the start failed, service is still undefined; the optional call lets the folder be removed
  // all the same.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const platform = (path: string) => requestTo(service, service.origins.platform + path);

describe('the demo web application at /chat', () => {
  // The table is evaluated before beforeAll runs, so it holds paths and no origins. An undefined
  // disposition demands that the header is absent. The addresses without an extension, such as
  // /chat/soubory/balicek, can be recognised by their headers only.
  it.each([
    ['/chat', 200, HTML, undefined],
    ['/chat?conversation_id=abc-123', 200, HTML, undefined],
    ['/chat/assets/chat.js', 200, 'text/javascript; charset=utf-8', undefined],
    ['/chat/assets/chat.css', 200, 'text/css; charset=utf-8', undefined],
    ['/chat/soubory/zprava.pdf', 200, 'application/pdf', undefined],
    ['/chat/soubory/tabulka.csv', 200, CSV, undefined],
    ['/chat/soubory/export/vypis.csv', 200, CSV, 'attachment; filename="vypis-leden-2025.csv"'],
    ['/chat/soubory/export/prehled.xlsx', 200, XLSX, `attachment; filename="Prehled uctu.xlsx"; filename*=UTF-8''P%C5%99ehled%20%C3%BA%C4%8Dt%C5%AF.xlsx`],
    ['/chat/export/vypis', 200, CSV, 'attachment; filename="vypis-z-odkazu.csv"'],
    ['/chat/soubory/aplikace.apk', 200, APK, undefined],
    ['/chat/soubory/balicek', 200, APK, undefined],
    ['/chat/chyba-404', 404, HTML, undefined],
    ['/chat/chyba-503', 503, HTML, undefined],
    ['/chat/rozbity-obrazek', 200, HTML, undefined],
    ['/chat/obrazky/nedostupny.png', 503, 'text/plain; charset=utf-8', undefined],
  ])('%s answers %i as %s', async (path, status, type, disposition) => {
    const response = await platform(path);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-disposition']).toBe(disposition);
  });

  // The headers alone would not reveal a wrong body, so the leading signature is compared too. A
  // spreadsheet and an Android package are both ZIP archives, hence the same "PK" start.
  it.each([
    ['/chat/soubory/zprava.pdf', '%PDF-1.4\n'],
    ['/chat/soubory/export/prehled.xlsx', 'PK\x03\x04'],
    ['/chat/soubory/aplikace.apk', 'PK\x03\x04'],
  ])('%s is the file it claims to be', async (path, start) => {
    expect((await platform(path)).body.startsWith(start)).toBe(true);
  });

  it('serves the video clip made by ffmpeg', async (context) => {
    skipWithout(context, 'ffmpeg');
    const response = await platform('/chat/assets/ukazka.mp4');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('video/mp4');
    // An MP4 opens with a four-byte box size, so the type "ftyp" stands at offsets 4 to 7.
    expect(response.body.slice(4, 8)).toBe('ftyp');
  });

  it.each(['/chat', '/chat/chyba-404', '/chat/chyba-503', '/chat/rozbity-obrazek'])('%s allows scripts only from its own origin and may be framed by the app', async (path) => {
    const policy = String((await platform(path)).headers['content-security-policy']);
    // Keyed by the directive's name but holding its full text, so the exact comparisons below also
    // fail when an extra source is added.
    const directives = new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));
    expect(directives.get('default-src')).toBe("default-src 'none'");
    expect(directives.get('script-src')).toBe("script-src 'self'");
    expect(directives.get('frame-ancestors')).toBe(`frame-ancestors 'self' ${service.origins.app}`);
    // Looks at the whole policy, so 'unsafe-inline' or 'unsafe-eval' fails in whichever directive
    // it appears.
    expect(policy).not.toContain('unsafe');
  });

  it('has no inline script, and every script, style and link of its own origin answers', async () => {
    const html = (await platform('/chat')).body;
    const scripts = [...html.matchAll(/<script\b([^>]*)>/g)].map((match) => match[1]!);
    expect(scripts.length).toBeGreaterThan(0);
    // A script tag must load from the page's own assets or be a JSON block, which the browser does
    // not run. The count check above keeps this loop from passing on an empty list.
    for (const attributes of scripts) expect(attributes).toMatch(/ src="\/chat\/assets\/[a-z]+\.js"| type="application\/json"/);

    // Only addresses starting with "/" are collected; links with a scheme, such as mailto or
    // intent, stay out and are not requested.
    const own = [...html.matchAll(/(?:href|src)="(\/[^"]*)"/g)].map((match) => match[1]!);
    expect(own.length).toBeGreaterThan(10);
    const expected: Record<string, number> = { '/chat/chyba-404': 404, '/chat/chyba-503': 503 };
    // The path is compared along with the status so that a failure names the broken link. The two
    // error pages must answer with their own codes, the rest with 200.
    for (const path of new Set(own)) expect([path, (await platform(path)).status]).toEqual([path, expected[path] ?? 200]);
  });

  it('allows by its hash exactly the style of the report it writes into a new window', async () => {
    const response = await platform('/chat');
    // The pattern stops at the first "<", so it matches only if the report's own tags are escaped
    // inside the JSON; JSON.parse then restores them.
    const json = /<script type="application\/json" id="zprava-k-tisku">([^<]*)<\/script>/.exec(response.body)![1]!;
    const report = JSON.parse(json) as string;
    const style = /<style>([\s\S]*?)<\/style>/.exec(report)![1]!;
    // A browser hashes the exact text between the style tags, so even one changed space in the
    // report needs a new hash in the policy.
    const hash = createHash('sha256').update(style, 'utf8').digest('base64');
    expect(response.headers['content-security-policy']).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(report).toContain('<title>Ukázková zpráva k tisku</title>');
  });

  it('links to the other hosts and schemes the app must sort out', async () => {
    const html = (await platform('/chat')).body;
    for (const href of [
      `${jinde}/`,
      `${jinde}/soubory/zprava.pdf`,
      `${service.origins.router}/web/cz-mapa-bw.html#svetla`,
      'https://example.com/',
      'mailto:podpora@example.com',
      'tel:+420123456789',
      INTENT_LINK,
    ]) {
      // The page writes "&" in attributes as "&#38;", so the expected address is escaped the same
      // way.
      expect(html).toContain(`href="${href.replace(/&/g, '&#38;')}"`);
    }
    // The loop only proves that the page contains the constant, whatever its value; its form is
    // checked here.
    expect(INTENT_LINK).toMatch(/^intent:\/\/.*#Intent;scheme=[^;]+;.*end$/);
  });

  it('lets its own page refresh the login with the refresh cookie', async () => {
    const headers = { 'content-type': 'application/json', origin: service.origins.platform };
    // The password must be the one handed to startService. The origin header equals the
    // platform's, since the sign-in routes refuse a different one with 403.
    const login = await requestTo(service, `${service.origins.platform}/api/v1/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: 'demo@rimla.localhost', password: PASSWORD }),
    });
    // Keeps just "name=value" from Set-Cookie; the attributes after the first ";" do not belong in
    // a Cookie header.
    const cookie = String(login.headers['set-cookie']).split(';', 1)[0]!;
    // Sent without a body although the content type is JSON: the routes' own parser accepts an
    // empty body, and the token is read from the cookie.
    const refresh = await requestTo(service, `${service.origins.platform}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { ...headers, cookie, referer: `${service.origins.platform}/chat` },
    });
    expect(refresh.status).toBe(200);
    expect(refresh.json()).toMatchObject({ data: { user: { email: 'demo@rimla.localhost' } } });
    expect(String(refresh.headers['set-cookie'])).toMatch(/^kvelt_chat_refresh_token=eyJ/);
  });
});

describe('the other hosts of the demo', () => {
  // Paths the sub-domain does not define end in its catch-all route with a JSON 404, even /chat,
  // which exists on the platform host.
  it.each([
    ['/', 200, HTML],
    ['/assets/styl.css', 200, 'text/css; charset=utf-8'],
    ['/soubory/zprava.pdf', 200, 'application/pdf'],
    ['/neco/jineho', 404, 'application/json; charset=utf-8'],
    ['/chat', 404, 'application/json; charset=utf-8'],
    ['/api/v1/auth/refresh', 404, 'application/json; charset=utf-8'],
  ])('the jinde sub-domain answers %s with %i', async (path, status, type) => {
    const response = await requestTo(service, jinde + path);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(type);
  });

  it('shows the jinde page with its policy, linking back to the platform', async () => {
    const response = await requestTo(service, `${jinde}/`);
    expect(response.body).toContain('<h1>Jiná subdoména služby</h1>');
    expect(response.body).toContain(`href="${service.origins.platform}/chat"`);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('still answers other unknown hosts with 421', async () => {
    // The host pattern wants a dot right after "jinde", so "jinde2" does not match and none of the
    // demo's routes answer.
    const response = await requestTo(service, `https://jinde2.rimla.localhost:${new URL(jinde).port}/`);
    expect(response.status).toBe(421);
  });

  it('serves the live map on the router server only', async () => {
    const map = await requestTo(service, `${service.origins.router}/web/cz-mapa-bw.html`);
    expect(map.status).toBe(200);
    expect(map.headers['content-type']).toBe(HTML);
    // The id must equal the fragment of the chat page's link to the map, "#svetla".
    expect(map.body).toContain('<div id="svetla" class="mapa">');
    expect(map.body).toContain('<title>Živá mapa Česka</title>');
    expect((await requestTo(service, `${service.origins.router}/web/assets/cz-mapa.css`)).status).toBe(200);
    // The map's routes are bound to the router area, so the same path on the platform host finds
    // nothing.
    expect((await platform('/web/cz-mapa-bw.html')).status).toBe(404);
  });
});
