// A tool screen's download (the platform client's streamed body written piece by piece through the
// app files port into a partial file, then moved into place) against Node's fetch of the same
// bytes piped into a file; and the memory it holds against reading the whole body first.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { Agent, fetch as undiciFetch } from 'undici';
import { TestApp } from '../testing/hostTestApp';
import { Qel2Client } from '../src/core/api/Qel2Client';
import { downloadWriter } from '../src/core/stahovani/DownloadWriter';
import { loopbackLookup } from '../src/platform/node/loopbackLookup';
import { NodeFiles } from '../src/platform/node/NodeFiles';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { systemTimers } from '../src/platform/standard';
import { startTestHttpsServer } from '../testing/testHttpsServer';
import { interleaved, median, spread, type BenchRow } from './table';

const BYTES = 50 * 1000 * 1000;
const ROUNDS = 5;

/**
 * Without `--expose-gc` there is no global `gc`, so this falls back to a no-op; `heapRise` then
 * still runs, but garbage not yet collected counts in its figure.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Runs `work` while sampling what stays alive (collecting garbage before each sample, so that
 * pieces already written do not count); gives the highest rise above the start, in MB.
 */
async function heapRise(work: () => Promise<unknown>): Promise<number> {
  gc();
  // `heapUsed` leaves out the bytes behind Buffers and typed arrays, which `arrayBuffers` reports;
  // a body held whole would hardly show without the second term.
  const start = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  let peak = start;
  // The timer fires only when `work` yields to the event loop, and a peak that comes and goes
  // between two samples is missed. As `peak` starts at `start`, the result is never negative.
  const sample = setInterval(() => {
    gc();
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.arrayBuffers);
  }, 10);
  try {
    await work();
  } finally {
    // Cleared on failure too, since a live interval would go on collecting garbage during later
    // measurements and keep the process from ending.
    clearInterval(sample);
  }
  return (peak - start) / 1e6;
}

const PAGE_BYTES = 5 * 1000 * 1000;

// The same download in headless Chromium and the real host: the body through the host's relay into
// the page, each piece back to the host over its piece socket.
export async function inThePage(): Promise<BenchRow> {
  const app = await TestApp.start();
  const dataDir = await mkdtemp(join(tmpdir(), 'rimla-bench-file-page-'));
  const host = await app.launch(dataDir, { downloadsDir: join(dataDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined });
  // `ca` makes this agent accept the test app's own certificate, which the default roots would
  // refuse.
  const agent = new Agent({ connect: { lookup: loopbackLookup, ca: app.certPem } });
  const url = `${app.origin('other.localhost')}/bytes/${PAGE_BYTES}`;
  try {
    const page = () =>
      host.page.evaluate(
        async (address) => {
          // The clock runs inside the page, so Playwright's round trip for `evaluate` stays out of
          // the figure. The function is serialised into the page and cannot see this scope, hence
          // `url` passed as its argument.
          const started = performance.now();
          const response = await window.rimla.http.send({ method: 'GET', url: address, timeoutMs: 20_000 });
          await window.rimla.downloadWriter(window.rimla.pieceFiles).write('stazeny.bin', response.body);
          return performance.now() - started;
        },
        url,
      );
    const plain = async () => {
      const started = performance.now();
      const response = await undiciFetch(url, { dispatcher: agent });
      // `pipeline` resolves once the file stream has finished, so the time includes the writing,
      // and it rejects if either side fails.
      await pipeline(Readable.fromWeb(response.body! as WebReadableStream), createWriteStream(join(dataDir, 'plain.bin')));
      return performance.now() - started;
    };
    await interleaved(1, page, plain); // warm-up
    const ms = await interleaved(ROUNDS, page, plain);
    // Milliseconds to MB/s: a median of 250 ms gives 5 / 0.25 = 20 MB/s.
    const rate = (values: number[]) => PAGE_BYTES / 1e6 / (median(values) / 1000);
    // The factor divides times, not rates, so larger is slower: 300 ms against 100 ms reads 3.0×.
    return {
      path: 'a 5 MB file downloaded by a tool screen in the page: the host relay in, every piece out over the piece socket',
      measured: `${spread(ms.measured, 0, 'ms')}, ${rate(ms.measured).toFixed(0)} MB/s (${(median(ms.measured) / median(ms.baseline)).toFixed(1)}× the plain download)`,
      baseline: `Node's fetch piped into a file: ${spread(ms.baseline, 0, 'ms')}, ${rate(ms.baseline).toFixed(0)} MB/s`,
      goal: 'within 3× of the plain download',
    };
  } finally {
    // The host and the agent close before the server they talk to, and the data folder goes last
    // because the host was launched on it.
    await host.close();
    await agent.close();
    app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function* pieces(bytes: Buffer): Generator<Buffer> {
  // `subarray` shares the memory of `bytes` instead of copying it, and clamps its end: 50,000,000
  // bytes make 762 full pieces and a last one of 61,568.
  for (let at = 0; at < bytes.length; at += 64 * 1024) yield bytes.subarray(at, at + 64 * 1024);
}

export default async function fileDownload(): Promise<BenchRow[]> {
  // Allocated before any `heapRise` starts and held throughout, so the server's copy is in both
  // the start value and each sample, and cancels out.
  const bytes = randomBytes(BYTES);
  // The server writes with backpressure, so that its own buffers do not count as the client's.
  const server = await startTestHttpsServer(['platform.localhost'], (_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(bytes.length) });
    // A client that drops the connection rejects this pipeline; with nobody awaiting it, the
    // rejection would otherwise go unhandled.
    void pipeline(Readable.from(pieces(bytes)), response).catch(() => undefined);
  });
  const dir = await mkdtemp(join(tmpdir(), 'rimla-bench-file-'));
  const http = new NodeHttpClient({ trustedCertPem: server.certPem });
  const agent = new Agent({ connect: { lookup: loopbackLookup, ca: server.certPem } });
  const origin = server.origin('platform.localhost');
  const api = new Qel2Client({ http, timers: systemTimers, auth: { authHeaders: async () => ({}) }, origin });
  const files = new NodeFiles({ tempDir: dir });
  const path = '/api/v1/files/f-1/content';
  // A rate, so higher is better, unlike the times in `inThePage`: 50 MB in 0.25 s is 200 MB/s.
  const mbPerS = (started: number) => BYTES / 1e6 / ((performance.now() - started) / 1000);
  try {
    // Serves both as the timed run and as the work inside `heapRise`, which ignores the returned
    // rate.
    const streamed = async () => {
      const started = performance.now();
      await downloadWriter(files).write('stazeny.png', (await api.streamBytes(path)).body);
      return mbPerS(started);
    };
    const plain = async () => {
      const started = performance.now();
      const response = await undiciFetch(origin + path, { dispatcher: agent });
      await pipeline(Readable.fromWeb(response.body! as WebReadableStream), createWriteStream(join(dir, 'plain.png')));
      return mbPerS(started);
    };
    await interleaved(1, streamed, plain); // warm-up
    const speed = await interleaved(ROUNDS, streamed, plain);
    // Runs after the speed rounds, so that the garbage collection forced every 10 ms does not slow
    // the timed downloads.
    const memory = await interleaved(
      3,
      () => heapRise(streamed),
      () =>
        heapRise(async () => {
          // `whole` keeps the entire body referenced while it is appended, so the samples taken
          // meanwhile see all of it.
          const whole = await api.getBytes(path);
          const writer = await files.openWrite(join(dir, 'whole.png'));
          await writer.append(whole.bytes);
          await writer.close();
        }),
    );
    // Awaited on its own after the other measurements, so the browser and second server it starts
    // do not compete with them.
    const page = await inThePage();
    return [
      page,
      {
        path: 'a 50 MB file downloaded by a tool screen: streamed into a partial file through the files port, then moved into place',
        measured: `${median(speed.measured).toFixed(0)} MB/s`,
        baseline: `Node's fetch piped into a file: ${median(speed.baseline).toFixed(0)} MB/s`,
        goal: '≥ 50 % of the plain download',
      },
      {
        path: 'memory alive while that file downloads (highest rise of heap and buffers, collected before each sample)',
        measured: `${median(memory.measured).toFixed(1)} MB`,
        baseline: `the whole body read first, then written: ${median(memory.baseline).toFixed(1)} MB`,
        goal: 'a small fraction of the file, whatever its size',
      },
    ];
  } finally {
    // `api` closes before the `http` client it was built on, both clients before the server, and
    // the folder they wrote into is removed last.
    api.close();
    await http.close();
    await agent.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
