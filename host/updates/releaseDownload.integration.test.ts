/*
 * Downloads packages with the real HTTP client from an HTTPS server on loopback, then checks the
 * files left in the folder and the text of the failure. One server and one client serve the whole
 * suite, while each test gets a new folder and a `serve` that sends the good package. A test
 * changes the server's answer by assigning `serve` before it starts the download.
 */
import type { ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { PlatformException } from '../../src/core/ports';
import { startTestHttpsServer, type TestHttpsServer } from '../../testing/testHttpsServer';
import { DownloadTexts, downloadRelease, isVerifiedPackage } from './releaseDownload';

const PACKAGE = Buffer.alloc(300_000, 7);
/**
 * Size and digest come from the same bytes, so a case that spreads GOOD and changes one field
 * fails for that field alone.
 */
const GOOD = { versionCode: 4, size: PACKAGE.length, sha256: createHash('sha256').update(PACKAGE).digest('hex') };

describe('downloadRelease against a package server on loopback', () => {
  let server: TestHttpsServer;
  let http: NodeHttpClient;
  let dir: string;
  let serve: (response: ServerResponse) => void;

  beforeAll(async () => {
    // `serve` is looked up at each request, since it has no value yet here and tests replace it
    // later.
    server = await startTestHttpsServer(['router.localhost'], (_request, response) => serve(response));
    http = new NodeHttpClient({ trustedCertPem: server.certPem });
  });
  afterAll(async () => {
    await http.close();
    server.close();
  });
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rimla-download-'));
    serve = (response) => response.end(PACKAGE);
    // Vitest runs the returned function after each test.
    return () => rm(dir, { recursive: true, force: true });
  });

  const download = (expected = GOOD) =>
    downloadRelease({ http, url: `${server.origin('router.localhost')}/rimla.apk`, target: join(dir, 'rimla-4.package'), expected });
  // A download that succeeds gives null and a foreign error gives itself, so neither can pass for
  // an expected text.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => (error instanceof PlatformException ? error.message : error),
    );

  it('stores a package of the announced size and digest', async () => {
    await download();
    expect((await readFile(join(dir, 'rimla-4.package'))).equals(PACKAGE)).toBe(true);
    expect(await isVerifiedPackage(join(dir, 'rimla-4.package'), GOOD)).toBe(true);
    expect(await readdir(dir)).toEqual(['rimla-4.package']);
  });

  // The server sends 300000 bytes in the size cases. With 300001 announced, the shortfall shows
  // only after the body has ended; with 299999, the piece that passes the limit stops the
  // transfer.
  it.each<[string, () => void, typeof GOOD, string]>([
    ['a wrong digest', () => undefined, { ...GOOD, sha256: 'f'.repeat(64) }, DownloadTexts.wrongDigest],
    ['a shorter package', () => undefined, { ...GOOD, size: GOOD.size + 1 }, DownloadTexts.wrongSize],
    ['a longer package', () => undefined, { ...GOOD, size: GOOD.size - 1 }, DownloadTexts.wrongSize],
    ['a missing package', () => (serve = (response) => response.writeHead(404).end()), GOOD, DownloadTexts.notOffered(404)],
    [
      'a broken transfer',
      () =>
        (serve = (response) => {
          response.writeHead(200, { 'content-length': String(PACKAGE.length) });
          // Destroying in the write callback cuts the connection after 1000 of the 300000 promised
          // bytes, while the body is being read.
          response.write(PACKAGE.subarray(0, 1000), () => response.destroy());
        }),
      GOOD,
      DownloadTexts.broken,
    ],
  ])('fails %s with its Czech text and keeps the good package already there', async (_name, arrange, expected, text) => {
    await writeFile(join(dir, 'rimla-4.package'), PACKAGE);
    arrange();
    expect(await failureOf(download(expected))).toBe(text);
    expect((await readFile(join(dir, 'rimla-4.package'))).equals(PACKAGE)).toBe(true);
    expect(await readdir(dir)).toEqual(['rimla-4.package']);
  });

  it('leaves nothing behind when there was no package before', async () => {
    // The digest is compared after the last byte is written, so a complete partial file has to be
    // removed here.
    expect(await failureOf(download({ ...GOOD, sha256: '0'.repeat(64) }))).toBe(DownloadTexts.wrongDigest);
    expect(await readdir(dir)).toEqual([]);
  });

  it('fails an unreachable server with the broken-transfer text', async () => {
    const result = await failureOf(downloadRelease({ http, url: 'https://127.0.0.1:1/rimla.apk', target: join(dir, 'x.package'), expected: GOOD }));
    expect(result).toBe(DownloadTexts.broken);
  });
});
