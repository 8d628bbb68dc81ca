// A 5 MB streamed response through the app's HTTP client in headless Chromium and the real host
// (the loopback relay, and the binding's event channel it replaced), against Node's fetch of the
// same URL; once with the app from its server and once from an installed bundle, which the host
// serves itself by intercepting the app's origin. The bytes come from a server on a thread of its
// own, as from a server elsewhere: on the host's own thread its writes would hold up the relay.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Agent, fetch as undiciFetch } from 'undici';
import { TestApp } from '../testing/hostTestApp';
import { loopbackLookup } from '../src/platform/node/loopbackLookup';
import { interleaved, median, spread, type BenchRow } from './table';

const BYTES = 5 * 1000 * 1000;
const ROUNDS = 7;

interface Read {
  firstByteMs: number;
  mbPerS: number;
}

interface Reads {
  relay: Read[];
  channel: Read[];
  node: Read[];
}

async function measure(app: TestApp, bytesOrigin: string, installed: boolean): Promise<Reads> {
  const dataDir = await mkdtemp(join(tmpdir(), 'rimla-bench-relay-'));
  if (installed) await app.installAsBundle(dataDir);
  const host = await app.launch(dataDir, { downloadsDir: join(dataDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined });
  const agent = new Agent({ connect: { lookup: loopbackLookup, ca: app.certPem } });
  const url = `${bytesOrigin}/bytes/${BYTES}`;
  try {
    const inPage = (client: 'http' | 'channelHttp') =>
      host.page.evaluate(
        async ([name, address, expected]) => {
          const started = performance.now();
          const response = await window.rimla[name].send({ method: 'GET', url: address, timeoutMs: 20_000 });
          let first = 0;
          let length = 0;
          for await (const piece of response.body) {
            if (length === 0) first = performance.now();
            length += piece.length;
          }
          if (length !== expected) throw new Error(`read ${length} of ${expected} bytes`);
          return { firstByteMs: first - started, mbPerS: expected / 1e6 / ((performance.now() - started) / 1000) };
        },
        [client, url, BYTES] as const,
      );
    const nodeFetch = async (): Promise<Read> => {
      const started = performance.now();
      const response = await undiciFetch(url, { dispatcher: agent });
      let first = 0;
      let length = 0;
      for await (const piece of response.body!) {
        if (length === 0) first = performance.now();
        length += (piece as Uint8Array).length;
      }
      return { firstByteMs: first - started, mbPerS: length / 1e6 / ((performance.now() - started) / 1000) };
    };
    await interleaved(2, () => inPage('http'), nodeFetch); // warm-up: connections, JIT
    const loopback = await interleaved(ROUNDS, () => inPage('http'), nodeFetch);
    const channel = await interleaved(2, () => inPage('channelHttp'), nodeFetch);
    return { relay: loopback.measured, channel: channel.measured, node: loopback.baseline };
  } finally {
    await host.close();
    await agent.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// `total` bytes in 64 KiB pieces as fast as the reader takes them, with the test app's certificate.
const BYTES_SERVER = `
const { createServer } = require('node:https');
const { parentPort, workerData } = require('node:worker_threads');
const piece = Buffer.alloc(64 * 1024, 0x61);
const server = createServer({ cert: workerData.cert, key: workerData.key }, async (req, res) => {
  const total = Number(req.url.slice('/bytes/'.length));
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  for (let sent = 0; sent < total && !res.destroyed; sent += piece.length) {
    if (!res.write(piece.subarray(0, Math.min(piece.length, total - sent)))) await new Promise((resolve) => res.once('drain', resolve));
  }
  res.end();
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

const show = (reads: Read[]) => `first byte ${spread(reads.map((r) => r.firstByteMs), 1, 'ms')}, ${median(reads.map((r) => r.mbPerS)).toFixed(0)} MB/s`;

export default async function httpRelay(): Promise<BenchRow[]> {
  const app = await TestApp.start();
  const bytes = new Worker(BYTES_SERVER, { eval: true, workerData: { cert: app.certPem, key: app.keyPem } });
  try {
    const [port] = (await once(bytes, 'message')) as [number];
    const bytesOrigin = `https://other.localhost:${port}`;
    const served = await measure(app, bytesOrigin, false);
    const installed = await measure(app, bytesOrigin, true);
    const goal = 'first byte within 3 ms of Node\'s, ≥ 50 % of its throughput';
    return [
      {
        path: 'a 5 MB streamed response through the app\'s HTTP client (host relay), the app from its server',
        measured: `${show(served.relay)} (through the binding: ${show(served.channel)})`,
        baseline: `Node's fetch: ${show(served.node)}`,
        goal,
      },
      {
        path: 'the same, the app from an installed bundle the host serves',
        measured: show(installed.relay),
        baseline: `Node's fetch: ${show(installed.node)}`,
        goal,
      },
    ];
  } finally {
    await bytes.terminate();
    app.close();
  }
}
