/*
 * Setup builds a small harness page with Vite, serves it on a local port and starts one headless
 * Chromium whose fake microphone plays a synthesized WAV file. Each test opens the page in its own
 * browser context, drives the microphone through the object the page puts on window, and closes
 * the context again. The results are read back as plain values: chunk sizes, outcomes of starts,
 * requested constraints and the number of live tracks. The races between starting and stopping are
 * judged by what is still recording afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchHeadlessChromium } from '../host/chromium';
import { serveFolder } from './support/serveFolder';

// The page microphone in real Chromium, fed from a WAV file of Czech speech.
let root: string;
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-mic-'));
  // With configFile off, no Vite config file is loaded and the build depends only on these
  // options.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: join(import.meta.dirname, 'harness'),
    base: './',
    build: { outDir: join(root, 'site'), rollupOptions: { input: join(import.meta.dirname, 'harness/microphone.html') } },
  });
  const speech = join(root, 'speech.wav');
  // Needs espeak-ng on the machine and throws without it. The file must exist before Chromium uses
  // it as its audio source.
  execFileSync('espeak-ng', ['-v', 'cs', '-w', speech, 'Dobrý den, jak se dnes máš? Tohle je zkouška mikrofonu.']);
  server = createServer(serveFolder(join(root, 'site')));
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore put together afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Browsers give microphone access only to secure contexts, and plain http on localhost counts as
  // one. The permission grant uses this same origin.
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  browser = await launchHeadlessChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`]);
});

afterAll(async () => {
  // The server's close waits for open connections, so the browser that holds them goes first.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

async function openHarness(grant: boolean): Promise<Page> {
  const context = await browser.newContext();
  // The grant belongs to this context alone, so the refused case can share the browser with the
  // granted ones.
  if (grant) await context.grantPermissions(['microphone'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/microphone.html`);
  // The page's script may set the object later than navigation ends, and calls made before that
  // would fail.
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

/**
 * Only a cast for the evaluate calls; nothing checks it at run time, so it has to be kept in step
 * with the harness page by hand.
 */
type Harness = {
  harness: {
    start(): Promise<string>;
    startVoice(chunkMs: number): Promise<string>;
    asked(): MediaStreamConstraints[];
    stop(): Promise<void>;
    startLater(): void;
    outcomes(): string[];
    slowOpen(ms: number): void;
    liveTracks(): number;
    chunkCount(): number;
    chunkSizes(): number[];
    loudness(): number;
    errors(): string[];
    listen(): void;
    cancel(): Promise<void>;
  };
};

const harness = (page: Page) => ({
  // The script is wrapped in an async function with the harness as h, so it may await. All its
  // calls run inside the page in one go, with no round trip between a start and the stop meant to
  // overtake it.
  run: (script: string) => page.evaluate(`(async (h) => { ${script} })(window.harness)`),
  liveTracks: () => page.evaluate(() => (window as unknown as Harness).harness.liveTracks()),
  chunkCount: () => page.evaluate(() => (window as unknown as Harness).harness.chunkCount()),
});

/** Chunks that arrive in `ms` from now. */
async function chunksDuring(page: Page, ms: number): Promise<number> {
  const before = await harness(page).chunkCount();
  await page.waitForTimeout(ms);
  // The round trips add to the wait, so the count can come out slightly above what ms alone would
  // give.
  return (await harness(page).chunkCount()) - before;
}

describe('the page microphone', () => {
  it('delivers 100 ms chunks of 16 kHz 16-bit PCM carrying the speech', async () => {
    const page = await openHarness(true);
    await expect(page.evaluate(() => (window as unknown as Harness).harness.start())).resolves.toBe('started');
    await expect.poll(() => page.evaluate(() => (window as unknown as Harness).harness.chunkSizes().length), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    await page.evaluate(() => (window as unknown as Harness).harness.stop());
    const sizes = await page.evaluate(() => (window as unknown as Harness).harness.chunkSizes());
    // 16,000 samples a second for 0.1 s is 1,600 samples, at two bytes each 3,200. The set leaves
    // one value only if no chunk differs, the last before the stop included.
    expect(new Set(sizes)).toEqual(new Set([3200]));
    // espeak's speech is far above the noise floor of silence.
    expect(await page.evaluate(() => (window as unknown as Harness).harness.loudness())).toBeGreaterThan(300);
    await page.context().close();
  });

  it('opens a cleaned capture of shorter chunks when asked for the voice, and a raw one otherwise', async () => {
    const page = await openHarness(true);
    await expect(page.evaluate(() => (window as unknown as Harness).harness.startVoice(20))).resolves.toBe('started');
    await expect.poll(() => page.evaluate(() => (window as unknown as Harness).harness.chunkSizes().length), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    await page.evaluate(() => (window as unknown as Harness).harness.stop());
    // At 20 ms a chunk holds 320 samples, or 640 bytes. The sizes are read before the raw capture
    // starts, as that one has longer chunks.
    expect(new Set(await page.evaluate(() => (window as unknown as Harness).harness.chunkSizes()))).toEqual(new Set([640]));
    await page.evaluate(() => (window as unknown as Harness).harness.start());
    await page.evaluate(() => (window as unknown as Harness).harness.stop());
    // The constraints come in the order of the requests: the voice capture first, the raw one
    // second.
    const audio = (await page.evaluate(() => (window as unknown as Harness).harness.asked())).map((constraints) => constraints.audio as MediaTrackConstraints);
    expect(audio.map(({ echoCancellation, noiseSuppression, autoGainControl }) => ({ echoCancellation, noiseSuppression, autoGainControl }))).toEqual([
      { echoCancellation: true, noiseSuppression: true, autoGainControl: false },
      { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    ]);
    await page.context().close();
  });

  // Each microphone takes 300 ms to open, as while the permission prompt is answered.
  it.each([
    ['a stop while it opens', 0, 'h.startLater(); await h.stop();', ['failed: microphone']],
    ['a start, a stop and a start while the first one opens', 1, 'h.startLater(); await h.stop(); h.startLater();', ['failed: microphone', 'started']],
    ['two starts that overlap', 1, 'h.startLater(); h.startLater();', ['started', 'started']],
  ])('after %s: %i live capture', async (_name, live, script, outcomes) => {
    const page = await openHarness(true);
    // Set before the script runs, so that its stops and second starts fall within the opening
    // time.
    await page.evaluate(() => (window as unknown as Harness).harness.slowOpen(300));
    await harness(page).run(script);
    // The starts are not awaited by the script; their outcomes read as pending until they settle.
    await page.waitForFunction(() => !(window as unknown as Harness).harness.outcomes().includes('pending'));
    expect(await page.evaluate(() => (window as unknown as Harness).harness.outcomes())).toEqual(outcomes);
    // Two overlapping starts both report success yet must share one live track.
    expect(await harness(page).liveTracks()).toBe(live);
    // One capture gives 10 chunks a second.
    const chunks = await chunksDuring(page, 1000);
    if (live === 0) expect(chunks).toBe(0);
    else expect(chunks).toBeLessThanOrEqual(13);
    // Where nothing is live, this also checks that a further stop does no harm.
    await page.evaluate(() => (window as unknown as Harness).harness.stop());
    expect(await harness(page).liveTracks()).toBe(0);
    expect(await chunksDuring(page, 300)).toBe(0);
    await page.context().close();
  });

  it('cancelling the speech input while its microphone opens leaves nothing recording', async () => {
    const page = await openHarness(true);
    await page.evaluate(() => (window as unknown as Harness).harness.slowOpen(300));
    // The 50 ms put the cancel well inside the 300 ms the microphone takes to open.
    await harness(page).run('h.listen(); await new Promise((r) => setTimeout(r, 50)); await h.cancel();');
    // By now the opening would have finished, so a capture that outlived the cancel would show up
    // as a live track.
    await page.waitForTimeout(600);
    expect(await harness(page).liveTracks()).toBe(0);
    expect(await chunksDuring(page, 500)).toBe(0);
    await page.context().close();
  });

  it('a refused microphone surfaces as a platform error with code "microphone"', async () => {
    const page = await openHarness(false);
    // The harness answers a failed start with text instead of rejecting, so the error code is
    // compared as a value.
    await expect(page.evaluate(() => (window as unknown as Harness).harness.start())).resolves.toBe('failed: microphone');
    await page.context().close();
  });
});
