// What the host's Node process keeps of the app page's requests: its heap after collection
// grown per request over 300 of them (three rounds), through the relay and as the page's own fetch, against a
// bare Playwright page in Chromium launched with the host's flags, in this same process.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchHeadlessChromium } from '../host/chromium';
import { TestApp } from '../testing/hostTestApp';
import { spkiSha256 } from '../host/RimlaHost';
import { spread, type BenchRow } from './table';

const REQUESTS = 300;
// Enough to fill what Playwright keeps of a page's latest requests whatever the host does.
const WARM_UP = 150;
const ROUNDS = 3;

/** The heap after collection, in bytes; `npm run bench` runs with --expose-gc. */
export async function collectedHeap(): Promise<number> {
  if (!global.gc) throw new Error('run with --expose-gc');
  for (let round = 0; round < 3; round++) {
    global.gc();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return process.memoryUsage().heapUsed;
}

type Requests = (page: Page, count: number) => Promise<unknown>;

const pageFetches = (url: string): Requests => (page, count) =>
  page.evaluate(
    async ([address, times]) => {
      for (let i = 0; i < times; i++) await (await fetch(address, { cache: 'no-store' })).text();
    },
    [url, count] as const,
  );

const relayed = (url: string): Requests => (page, count) =>
  page.evaluate(
    async ([address, times]) => {
      for (let i = 0; i < times; i++) {
        const response = await window.rimla.http.send({ method: 'GET', url: address, timeoutMs: 10_000 });
        for await (const piece of response.body) void piece;
      }
    },
    [url, count] as const,
  );

/** KiB of heap kept per request after collection, in each of the rounds. */
async function keptPerRequest(page: Page, requests: Requests): Promise<number[]> {
  await requests(page, WARM_UP);
  const kept: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const before = await collectedHeap();
    await requests(page, REQUESTS);
    kept.push((await collectedHeap() - before) / REQUESTS / 1024);
  }
  return kept;
}

export default async function hostRequests(): Promise<BenchRow[]> {
  const app = await TestApp.start();
  const dataDir = await mkdtemp(join(tmpdir(), 'rimla-bench-requests-'));
  const page = `${app.origin('app.localhost')}/ping`;
  const other = `${app.origin('other.localhost')}/ping`;
  try {
    const browser = await launchHeadlessChromium([`--ignore-certificate-errors-spki-list=${spkiSha256(app.certPem)}`]);
    let bare: number[];
    try {
      const barePage = await browser.newPage();
      await barePage.goto(`${app.origin('app.localhost')}/`);
      bare = await keptPerRequest(barePage, pageFetches(page));
    } finally {
      await browser.close();
    }
    const host = await app.launch(dataDir, { downloadsDir: join(dataDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined });
    let direct: number[];
    let relay: number[];
    try {
      direct = await keptPerRequest(host.page, pageFetches(page));
      relay = await keptPerRequest(host.page, relayed(other));
    } finally {
      await host.close();
    }
    return [
      {
        path: `the host's heap after collection, kept per request of the app page (${REQUESTS} requests)`,
        measured: `relay ${spread(relay, 2, 'KiB')}, the page's own fetch ${spread(direct, 2, 'KiB')}`,
        baseline: `bare Playwright page, its own fetch: ${spread(bare, 2, 'KiB')}`,
        goal: 'no growth per request beyond the bare page\'s',
      },
    ];
  } finally {
    app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
