// The host's verified download of a release package (streamed to disk, counted and hashed as it
// arrives, synced, then moved into place) against Node's fetch of the same bytes written
// straight to a file; and the installer's check of a signed package against hashing its bytes.
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { Agent, fetch as undiciFetch } from 'undici';
import { downloadRelease } from '../host/updates/releaseDownload';
import { buildAppPackage, readAppPackage } from '../shared/appPackage/appPackage';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { loopbackLookup } from '../src/platform/node/loopbackLookup';
import { startTestHttpsServer } from '../testing/testHttpsServer';
import { interleaved, median, type BenchRow } from './table';

/**
 * Decimal megabytes, matching the division by 1e6 in the rates below.
 */
const BYTES = 50 * 1000 * 1000;
const ROUNDS = 5;

export default async function releaseDownload(): Promise<BenchRow[]> {
  const bytes = randomBytes(BYTES);
  // Hashed once, outside the timed part, from the same buffer the server sends, so the digest and
  // size expected by the download agree with what arrives.
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // The handler ignores the request and answers any path from memory, so reading a file on the
  // server's side is no part of either rate.
  const server = await startTestHttpsServer(['router.localhost'], (_request, response) => {
    response.writeHead(200, { 'content-length': String(bytes.length) });
    response.end(bytes);
  });
  const dir = await mkdtemp(join(tmpdir(), 'rimla-bench-release-'));
  const http = new NodeHttpClient({ trustedCertPem: server.certPem });
  // The plain client needs the same two things for the test server: a lookup for its localhost
  // name and the server's certificate as authority.
  const agent = new Agent({ connect: { lookup: loopbackLookup, ca: server.certPem } });
  const url = `${server.origin('router.localhost')}/rimla.apk`;
  // Turns a start time into a rate: 50 MB in 250 ms gives 50 / 0.25 = 200 MB/s. Higher is better
  // here, unlike the milliseconds of the second row.
  const mbPerS = (started: number) => BYTES / 1e6 / ((performance.now() - started) / 1000);
  try {
    // Each run writes to the same target again, and the plain download has a file of its own, so
    // the two don't touch each other's output.
    const verified = async () => {
      const started = performance.now();
      await downloadRelease({ http, url, target: join(dir, 'verified.package'), expected: { versionCode: 2, size: BYTES, sha256 } });
      return mbPerS(started);
    };
    const plain = async () => {
      const started = performance.now();
      const response = await undiciFetch(url, { dispatcher: agent });
      // The pipeline resolves once the file stream has finished and rejects if either side fails.
      // The time therefore covers writing the whole body, but no sync to disk.
      await pipeline(Readable.fromWeb(response.body! as WebReadableStream), createWriteStream(join(dir, 'plain.package')));
      return mbPerS(started);
    };
    // The rates of this round are dropped, which keeps first-use costs such as opening connections
    // out of the medians.
    await interleaved(1, verified, plain); // warm-up
    const download = await interleaved(ROUNDS, verified, plain);

    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    // Packs the built app from dist/app, so that folder has to be there first. The key pair is
    // made afresh for each run, and its public half is what the check below is given.
    const archive = await buildAppPackage(new URL('../dist/app', import.meta.url).pathname, { versionName: 'bench', versionCode: 2 }, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
    const publisher = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // Awaiting the result suits both uses: the package check returns a promise, while the plain
    // hash is done by the time the call returns.
    const timed = async (work: () => unknown) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    // Both sides work on the archive already in memory, so the ratio compares processing alone,
    // with no file reads.
    const check = await interleaved(
      ROUNDS,
      () => timed(() => readAppPackage(archive, publisher)),
      () => timed(() => createHash('sha256').update(archive).digest()),
    );
    return [
      {
        path: 'a 50 MB release package downloaded by the host, size and SHA-256 checked while streaming',
        measured: `${median(download.measured).toFixed(0)} MB/s`,
        baseline: `Node's fetch into a file: ${median(download.baseline).toFixed(0)} MB/s`,
        goal: '≥ 50 % of the plain download',
      },
      {
        path: `the installer's check of the built app's signed package (${(archive.length / 1e6).toFixed(1)} MB: ZIP, names, Ed25519 over every file's SHA-256)`,
        measured: `${median(check.measured).toFixed(1)} ms`,
        baseline: `one SHA-256 of the package: ${median(check.baseline).toFixed(1)} ms`,
        goal: 'within 3× of one hash',
      },
    ];
  } finally {
    // Runs after a failure too. The clients close before the server they are connected to, and the
    // folder with the downloaded files goes last.
    await http.close();
    await agent.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
