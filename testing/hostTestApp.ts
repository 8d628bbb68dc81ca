// A tiny HTTPS app for integration tests of the host's channels: the page-side services bundled
// into one module, a page that puts them on `window.rimla`, and a cross-origin frame beside them.
import type { ServerResponse } from 'node:http';
import { bundleTestPage } from './bundleTestPage';
import { installTestBundle } from './installTestBundle';
import { startTestHttpsServer, type TestHttpsServer } from './testHttpsServer';
import type { Channels } from '../src/core/endpoints';
import type { HostAppFiles } from '../src/platform/host/HostAppFiles';
import type { HostChannels } from '../src/platform/host/HostChannels';
import type { HostHttpClient } from '../src/platform/host/HostHttpClient';
import type { HostPreferences } from '../src/platform/host/HostPreferences';
import type { LoopbackHttpClient } from '../src/platform/host/LoopbackHttpClient';
import type { HostRuntimePermissions } from '../src/platform/host/HostRuntimePermissions';
import type { HostSystemServices } from '../src/platform/host/HostSystemServices';
import type { downloadWriter } from '../src/core/stahovani/DownloadWriter';
import type { SystemConfig } from '../host/config';
import type { RunningHost } from '../host/RimlaHost';
import { startHost } from '../host/RimlaHost';

const NAMES = ['app.localhost', 'other.localhost'];
const source = (path: string) => JSON.stringify(new URL(`../src/platform/${path}`, import.meta.url).pathname);

const entrySource = `
import { Channels } from ${JSON.stringify(new URL('../src/core/endpoints.ts', import.meta.url).pathname)};
import { HostAppFiles } from ${source('host/HostAppFiles.ts')};
import { HostChannels } from ${source('host/HostChannels.ts')};
import { HostHttpClient } from ${source('host/HostHttpClient.ts')};
import { HostPreferences } from ${source('host/HostPreferences.ts')};
import { LoopbackHttpClient } from ${source('host/LoopbackHttpClient.ts')};
import { HostRuntimePermissions } from ${source('host/HostRuntimePermissions.ts')};
import { HostSystemServices } from ${source('host/HostSystemServices.ts')};
import { downloadWriter } from ${JSON.stringify(new URL('../src/core/stahovani/DownloadWriter.ts', import.meta.url).pathname)};
const channels = new HostChannels();
const files = new HostAppFiles(channels);
const pieceFiles = new HostAppFiles(channels, () => new SharedWorker('/pieceWorker.js', { type: 'module', name: 'rimla-pieces' }).port);
const permissions = new HostRuntimePermissions(channels);
const channelHttp = new HostHttpClient(channels);
window.rimla = {
  Channels, channels, files, pieceFiles, permissions, system: new HostSystemServices(channels, files, permissions),
  channelHttp, http: new LoopbackHttpClient(channels, channelHttp), downloadWriter,
  preferences: new HostPreferences(channels, localStorage),
};
`;

/** What the test page puts on `window.rimla`. */
export interface TestPageServices {
  Channels: typeof Channels;
  channels: HostChannels;
  files: HostAppFiles;
  /** The same folder with pieces of files over the host's piece socket, as the app writes them. */
  pieceFiles: HostAppFiles;
  permissions: HostRuntimePermissions;
  system: HostSystemServices;
  /** The app's HTTP client: the loopback relay, and the binding's event channel behind it. */
  http: LoopbackHttpClient;
  channelHttp: HostHttpClient;
  /** A tool screen's download into the temporary folder. */
  downloadWriter: typeof downloadWriter;
  /** The app's preferences, with what the page's local storage held taken over at load. */
  preferences: HostPreferences;
}

declare global {
  interface Window {
    rimla: TestPageServices;
  }
}

/** The test app on an ephemeral loopback port. */
export class TestApp {
  private constructor(
    private readonly _https: TestHttpsServer,
    private readonly _code: string,
  ) {}

  get certPem(): string {
    return this._https.certPem;
  }

  get keyPem(): string {
    return this._https.keyPem;
  }

  static async start(): Promise<TestApp> {
    const code = await bundleTestPage(entrySource);
    const workerCode = await bundleTestPage(`import ${source('host/pieceWorker.ts')};`);
    let frameOrigin = '';
    const https = await startTestHttpsServer(NAMES, (req, res) => {
      const name = (req.headers.host ?? '').split(':')[0];
      if (name === 'app.localhost' && req.url === '/app.js') {
        res.setHeader('content-type', 'text/javascript');
        res.end(code);
      } else if (name === 'app.localhost' && req.url === '/pieceWorker.js') {
        res.setHeader('content-type', 'text/javascript');
        res.end(workerCode);
      } else if (name === 'app.localhost') {
        res.setHeader('content-type', 'text/html');
        res.end(appPage(frameOrigin));
      } else if (name === 'other.localhost' && req.url?.startsWith('/bytes/')) {
        streamBytes(res, Number(req.url.slice('/bytes/'.length)));
      } else if (name === 'other.localhost') {
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><title>other</title><p>a page of another site');
      } else {
        res.writeHead(404).end();
      }
    });
    frameOrigin = https.origin('other.localhost');
    return new TestApp(https, code);
  }

  origin(name: 'app.localhost' | 'other.localhost'): string {
    return this._https.origin(name);
  }

  /** Makes the same page the installed bundle of a host of `dataDir`, which then serves it itself. */
  installAsBundle(dataDir: string): Promise<void> {
    return installTestBundle(dataDir, { 'index.html': appPage(this.origin('other.localhost')), 'app.js': this._code });
  }

  /** A headless host on the app with fake camera and microphone, once the page's services are ready. */
  async launch(dataDir: string, system: SystemConfig): Promise<RunningHost> {
    const host = await startHost({
      appOrigin: this.origin('app.localhost'),
      platformOrigin: this.origin('app.localhost'),
      dataDir,
      headless: true,
      trustedCertPem: this.certPem,
      extraChromiumArgs: ['--use-fake-device-for-media-stream'],
      system,
    });
    await host.page.waitForFunction(() => Boolean(window.rimla));
    return host;
  }

  close(): void {
    this._https.close();
  }
}

function appPage(frameOrigin: string): string {
  return `<!doctype html><meta charset="utf-8"><title>app</title><script type="module" src="/app.js"></script>
<iframe allow="camera; microphone" src="${frameOrigin}/frame"></iframe>`;
}

// `total` bytes in 64 KiB pieces as fast as the reader takes them.
async function streamBytes(res: ServerResponse, total: number): Promise<void> {
  const piece = Buffer.alloc(64 * 1024, 0x61);
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  for (let sent = 0; sent < total && !res.destroyed; sent += piece.length) {
    if (!res.write(piece.subarray(0, Math.min(piece.length, total - sent)))) await new Promise((resolve) => res.once('drain', resolve));
  }
  res.end();
}
