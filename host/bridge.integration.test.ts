import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_BINDING } from '../src/platform/host/protocol';
import { startTestHttpsServer, type TestHttpsServer } from '../testing/testHttpsServer';
import { ChannelBridge, FORBIDDEN } from './bridge';
import { launchHeadlessChromium } from './chromium';
import { spkiSha256 } from './RimlaHost';

// The bridge alone, without the headers and the web views' gate that keep the app's origin out
// of frames: here the app's page frames a page of its own origin, as a page that framed the app would.
describe('the channel bridge', () => {
  let server: TestHttpsServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startTestHttpsServer(['app.localhost'], (request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(request.url === '/' ? '<!doctype html><title>app</title>' : '<!doctype html><title>framed</title>');
    });
    browser = await launchHeadlessChromium([`--ignore-certificate-errors-spki-list=${spkiSha256(server.certPem)}`]);
    context = await browser.newContext();
    page = await context.newPage();
    const bridge = await ChannelBridge.install(context, page, server.origin('app.localhost'));
    bridge.handleMethod('test', 'ping', () => 'pong');
    await page.goto(`${server.origin('app.localhost')}/`);
  });
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  const call = (frame: Page | ReturnType<Page['mainFrame']>) =>
    frame.evaluate(
      async (binding) => JSON.parse(await (window as unknown as Record<string, (t: string) => Promise<string>>)[binding]!('{"kind":"invoke","channel":"test","method":"ping"}')) as unknown,
      HOST_BINDING,
    );

  it("answers the app's top frame only, whatever frames of the app's origin sit below it", async () => {
    expect(await call(page)).toEqual({ ok: true, result: 'pong' });
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/framed';
      document.body.append(frame);
    });
    await expect.poll(() => page.frames().map((frame) => frame.url().endsWith('/framed'))).toEqual([false, true]);
    const framed = page.frames()[1]!;
    await framed.waitForLoadState('load');
    expect(await call(framed)).toMatchObject({ ok: false, code: FORBIDDEN });
    // A page that frames the app cannot cut the real app off.
    expect(await call(page)).toEqual({ ok: true, result: 'pong' });
    await page.evaluate(() => document.querySelector('iframe')!.remove());
    expect(await call(page)).toEqual({ ok: true, result: 'pong' });
  });
});
