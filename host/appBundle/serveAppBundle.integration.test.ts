/*
 * Starts the host with an installed bundle and checks that the app's page comes from that bundle
 * while another origin's requests go out to the network as usual. A local HTTPS server answers for
 * both origins and records each request, so the test can tell what did and did not reach it. The
 * server must be up first, as its origins and certificate are passed to the host, and the bundle
 * must be in the data folder before the host starts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../RimlaHost';
import { startHost } from '../RimlaHost';
import { startTestHttpsServer, type TestHttpsServer } from '../../testing/testHttpsServer';
import { installTestBundle } from '../../testing/installTestBundle';

describe('the installed bundle in the host', () => {
  let server: TestHttpsServer;
  let dataDir: string;
  let host: RunningHost;
  const hits: string[] = [];

  beforeAll(async () => {
    server = await startTestHttpsServer(['app.localhost', 'other.localhost'], (req, res) => {
      hits.push(`${(req.headers.host ?? '').split(':')[0]}${req.url}`);
      // The lifetime of 600 seconds lets the browser answer a repeated request from its cache.
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'max-age=600' }).end('kept');
    });
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-bundle-'));
    await installTestBundle(dataDir, { 'index.html': '<!doctype html><title>balíček</title><p id="zdroj">z balíčku</p>' });
    host = await startHost({
      appOrigin: server.origin('app.localhost'),
      platformOrigin: server.origin('app.localhost'),
      dataDir,
      headless: true,
      trustedCertPem: server.certPem,
      system: { downloadsDir: join(dataDir, 'downloads'), pickFiles: undefined, permissions: new Map(), opener: undefined },
    });
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when the setup failed before these were assigned.
    await host?.close();
    server?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('is the app, and leaves the requests of other origins to the browser, its cache included', async () => {
    expect(await host.page.locator('#zdroj').textContent()).toBe('z balíčku');
    expect(hits.filter((hit) => hit.startsWith('app.localhost'))).toEqual([]);
    const address = `${server.origin('other.localhost')}/cached`;
    // The rounds run one after the other, so the second can use what the first cached. The
    // response is dropped because evaluate can only return serializable values.
    for (let round = 0; round < 2; round++) await host.page.evaluate((url) => fetch(url, { mode: 'no-cors' }).then(() => undefined), address);
    expect(hits.filter((hit) => hit === 'other.localhost/cached')).toHaveLength(1);
  });
});
