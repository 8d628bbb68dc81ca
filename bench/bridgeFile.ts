// The web bridge's file path: the assembler alone in Node against Node's own Base64 decoder, and
// a 50 MiB file sent by a page in the web view into Downloads through the real host.
import { performance } from 'node:perf_hooks';
import type { Frame, Page } from 'playwright-core';
import { startRig } from '../e2e/support/rig';
import { base64Length } from '../src/core/base64';
import { SouborovyCil, MAX_BAJTU_PRENOSU, SkladacZprav } from '../src/core/web/SkladacZprav';
import { ZNAKU_NA_KUS } from '../src/core/web/rimlaWebSkript';
import type { AppFiles, AppFileWriter } from '../src/core/ports';
import { sampleMemoryPeak } from './memorySampler';
import { interleaved, median, spread, type BenchRow } from './table';

const MiB = 1024 * 1024;
const KLIC = 'k'.repeat(43);
const SAVED = 'Uloženo do složky Stažené/RIMLA';

/** Files that decode what they are given, as the host does, and keep nothing. */
class CountingFiles {
  written = 0;
  running = 0;
  mostRunning = 0;
  files(): AppFiles {
    const writer: AppFileWriter = {
      append: async (bytes) => this._write(bytes.length),
      appendBase64: async (text) => this._write(Buffer.from(text, 'base64').length),
      close: async () => undefined,
    };
    return { openWrite: async () => writer, truncate: async () => undefined } as unknown as AppFiles;
  }
  private async _write(length: number) {
    this.running++;
    this.mostRunning = Math.max(this.mostRunning, this.running);
    // A disk write takes a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    this.written += length;
    this.running--;
  }
}

function fileMessages(bytes: Buffer): string[] {
  const text = bytes.toString('base64');
  const messages = [JSON.stringify({ k: KLIC, t: 'soubor-start', id: 'f1', name: 'velky.bin', mime: 'application/octet-stream' })];
  for (let i = 0; i < text.length; i += ZNAKU_NA_KUS) messages.push(JSON.stringify({ k: KLIC, t: 'soubor-kus', id: 'f1', d: text.slice(i, i + ZNAKU_NA_KUS) }));
  messages.push(JSON.stringify({ k: KLIC, t: 'soubor-konec', id: 'f1' }));
  return messages;
}

/** The assembler taking a 50 MiB file as fast as its deliverer may hand it on. */
async function assemble(messages: readonly string[], bytes: number): Promise<{ ms: number; mostWaiting: number }> {
  const counting = new CountingFiles();
  const files = counting.files();
  const sklad = new SkladacZprav(KLIC, () => new SouborovyCil(files, Promise.resolve('/tmp/velky.bin')));
  const started = performance.now();
  let finished: Promise<string> | undefined;
  for (const message of messages) {
    const result = sklad.prijmi(message);
    if (result && 'cesta' in result) finished = result.cesta;
    await sklad.pripraven();
  }
  await finished;
  const ms = performance.now() - started;
  if (counting.written !== bytes) throw new Error(`wrote ${counting.written} of ${bytes} bytes`);
  return { ms, mostWaiting: counting.mostRunning };
}

async function assemblerRows(): Promise<BenchRow[]> {
  const bytes = Buffer.alloc(MAX_BAJTU_PRENOSU, 0x5a);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
  const messages = fileMessages(bytes);
  // What the assembler cannot leave out: the envelope is JSON, and the data is decoded once.
  const floor = () =>
    timed(() => {
      for (const message of messages) {
        const { d } = JSON.parse(message) as { d?: string };
        if (d !== undefined) Buffer.from(d, 'base64');
      }
    });
  const pieces = messages.flatMap((message) => {
    const { d } = JSON.parse(message) as { d?: string };
    return d === undefined ? [] : [d];
  });
  let mostWaiting = 0;
  await interleaved(1, async () => (await assemble(messages, bytes.length)).ms, floor); // warm-up
  const runs = await interleaved(
    7,
    async () => {
      const run = await assemble(messages, bytes.length);
      mostWaiting = Math.max(mostWaiting, run.mostWaiting);
      return run.ms;
    },
    floor,
  );
  const checks = await interleaved(
    5,
    async () => timed(() => pieces.forEach((piece) => base64Length(piece))),
    async () => timed(() => pieces.forEach((piece) => Buffer.from(piece, 'base64'))),
  );
  const rate = (ms: number) => MAX_BAJTU_PRENOSU / MiB / (ms / 1000);
  const measured = median(runs.measured);
  const baseline = median(runs.baseline);
  return [
    {
      path: "the bridge's assembler alone (core, Node), 50 MiB in 256 KiB messages",
      measured: `${spread(runs.measured, 0, 'ms')}, ${rate(measured).toFixed(0)} MiB/s (${(measured / baseline).toFixed(2)}× the floor); at most ${mostWaiting} pieces waiting; the strict Base64 check ${median(checks.measured).toFixed(0)} ms`,
      baseline: `JSON.parse of the envelopes + Buffer.from of their data ${spread(runs.baseline, 0, 'ms')} (the decode alone ${median(checks.baseline).toFixed(0)} ms)`,
      goal: 'within 1.15× the floor; bounded queue',
    },
  ];
}

async function timed(work: () => void): Promise<number> {
  const started = performance.now();
  work();
  return performance.now() - started;
}

const webView = (page: Page): Frame => page.frames().find((frame) => frame.name().startsWith('rimla-webview'))!;

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Chromium reports only the tasks of 50 ms and more.
const longestTask = (ms: number) => (ms === 0 ? 'no app-page task over 50 ms' : `longest app-page task ${ms.toFixed(0)} ms`);

/** Transfers of the same file in one run of the host; the table gives each time, fastest first. */
const TRANSFERS = 3;

/** One transfer of the page's file: its time to the sheet that says it is saved, and what memory it took above idle. */
async function transfer(page: Page, heap: () => Promise<number>): Promise<{ seconds: number; peak: number; heap: number; longest: number }> {
  // The app page notes when the sheet tells the file is saved: Playwright's own polling of the
  // page would add its interval to the time.
  await page.evaluate((text) => {
    const bench = window as unknown as { benchSaved: number; benchLongest: number; benchTasks: PerformanceObserver };
    const seen = new MutationObserver(() => {
      if (!document.body.innerText.includes(text)) return;
      bench.benchSaved = performance.timeOrigin + performance.now();
      seen.disconnect();
      bench.benchTasks.disconnect();
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    // The app page's tasks over 50 ms while the file travels.
    bench.benchLongest = 0;
    bench.benchTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.benchLongest = Math.max(bench.benchLongest, entry.duration);
    });
    bench.benchTasks.observe({ type: 'longtask' });
  }, SAVED);
  const memory = await sampleMemoryPeak(process.pid);
  const idleHeap = await heap();
  let peakHeap = idleHeap;
  const started = performance.timeOrigin + performance.now();
  await webView(page).evaluate(() => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL((window as unknown as { benchBlob: Blob }).benchBlob);
    link.download = 'velky.bin';
    link.click();
  });
  const saved = page.getByText(SAVED).waitFor({ timeout: 120_000 });
  let done = false;
  void saved.then(() => (done = true), () => (done = true));
  while (!done) {
    peakHeap = Math.max(peakHeap, await heap().catch(() => peakHeap));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await saved;
  const peak = await memory.stop();
  const { saved: savedAt, longest } = await page.evaluate(() => {
    const bench = window as unknown as { benchSaved: number; benchLongest: number };
    return { saved: bench.benchSaved, longest: bench.benchLongest };
  });
  const seconds = (savedAt - started) / 1000;
  // The sheet goes, and the memory settles, before the next one.
  await page.keyboard.press('Escape');
  await page.getByText(SAVED).waitFor({ state: 'detached', timeout: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return { seconds, peak: peak - memory.idle, heap: peakHeap - idleHeap, longest };
}

/** 50 MiB made by a page of the web application, sent through the bridge into Downloads. */
async function throughHost(): Promise<BenchRow[]> {
  const rig = await startRig();
  try {
    const { host } = await rig.openApp();
    const { page } = host;
    await page.getByTestId('login-ucet').fill('demo@rimla.localhost');
    await page.getByTestId('login-heslo').fill('rimla-demo');
    await page.getByTestId('login-odeslat').click();
    await waitFor(async () => Boolean(webView(page)) && (await webView(page).evaluate(() => typeof (window as { __rimlaStahni?: unknown }).__rimlaStahni === 'function')), 30_000);
    const heap = () => webView(page).evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
    // The page holds its file before the transfer starts; the transfer's own memory is measured.
    await webView(page).evaluate((size) => {
      const data = new Uint8Array(size);
      for (let i = 0; i < size; i += 4096) data[i] = i & 255;
      (window as unknown as { benchBlob: Blob }).benchBlob = new Blob([data], { type: 'application/octet-stream' });
    }, MAX_BAJTU_PRENOSU);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const runs: { seconds: number; peak: number; heap: number; longest: number }[] = [];
    for (let run = 0; run < TRANSFERS; run++) runs.push(await transfer(page, heap));
    const seconds = runs.map((run) => run.seconds);
    const text = Buffer.alloc(MAX_BAJTU_PRENOSU, 0x5a).toString('base64');
    const decodeStarted = performance.now();
    Buffer.from(text, 'base64');
    const decodeMs = performance.now() - decodeStarted;
    return [
      {
        path: 'a 50 MiB file sent by a web page through the bridge into Downloads, real host',
        measured: `${spread(seconds, 2, 's')}, peak +${runs.map((run) => run.peak.toFixed(0)).join(' / +')} MiB by round, page heap +${(Math.max(...runs.map((run) => run.heap)) / MiB).toFixed(0)} MiB, ${longestTask(Math.max(...runs.map((run) => run.longest)))}`,
        baseline: `Buffer.from decode of the same data: ${decodeMs.toFixed(0)} ms`,
        goal: '≤ 0.6 s median, no app-page task over 50 ms, ≤ +32 MiB above idle in every round',
      },
    ];
  } finally {
    await rig.close();
  }
}

export default async function bridgeFile(): Promise<BenchRow[]> {
  return [...(await throughHost()), ...(await assemblerRows())];
}
