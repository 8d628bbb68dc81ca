// `npm run host`: opens the app in its desktop window. With --with-service the development
// service runs in this process too; --headless runs without a window.
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { readFile } from 'node:fs/promises';
import { readSettings } from '../src/core/settings';
import type { RunningService } from '../service/server';
import { type ServiceLog, openServiceLog } from '../service/serviceLog';
import { readServiceSettings } from '../service/serviceSettings';
import { releaseKeyFile } from '../service/releaseKey';
import { certificateFile } from '../service/tls';
import { hasDisplay, NO_DISPLAY, readHostConfig } from './config';
import type { HostOptions, PreparedHost, RunningHost } from './RimlaHost';
import { launchHostBrowser, prepareHost } from './RimlaHost';
import { installShutdown } from './shutdown';
import { releaseStartupMemory } from './startupMemory';
import { startupSummary } from './startupSummary';

async function main(argv: readonly string[]): Promise<void> {
  const config = readHostConfig(process.env, argv);
  if (!config.headless && !hasDisplay()) {
    console.error(NO_DISPLAY);
    process.exitCode = 1;
    return;
  }

  let service: RunningService | undefined;
  let serviceLog: ServiceLog | undefined;
  let host: RunningHost | undefined;
  let preparing: Promise<PreparedHost> | undefined;
  // Playwright's connection would keep the process alive after a close.
  const { stop, shutdown } = installShutdown({
    stop: async () => {
      if (host) await host.close();
      else await preparing?.then((prepared) => prepared.close()).catch(() => undefined);
      await service?.close();
      await serviceLog?.close();
    },
  });

  const options = (origins: { app: string; platform: string; router: string }, trustedCertPem: string | undefined): HostOptions => ({
    appOrigin: origins.app,
    platformOrigin: origins.platform,
    routerOrigin: origins.router,
    dataDir: config.dataDir,
    headless: config.headless,
    ...(config.chromiumPath ? { chromiumPath: config.chromiumPath } : {}),
    ...(config.debugPort ? { debugPort: config.debugPort } : {}),
    ...(trustedCertPem ? { trustedCertPem } : {}),
  });

  try {
    // With a certificate and a release key made before, Chromium starts and the host gets ready
    // while the service starts, on the origins, certificate and key the service will have; should
    // any of them change now, the host starts again.
    const withService = argv.includes('--with-service');
    const settings = readSettings(process.env);
    const expected = { app: settings.appOrigin, platform: settings.platformOrigin, router: settings.routerOrigin };
    const [storedCertPem, storedReleaseKeyPem] = await Promise.all([readStored(certificateFile(config.dataDir)), readStored(releaseKeyFile(config.dataDir))]);
    const prepare = (hostOptions: HostOptions, releaseKeyPem: string | undefined) => {
      preparing = prepareHost({ ...hostOptions, ...(releaseKeyPem ? { releaseKeyPem } : {}) }, launchHostBrowser(hostOptions));
      preparing.catch(() => undefined); // awaited below; a failure must not go unhandled meanwhile
      return preparing;
    };
    let prepared: Promise<PreparedHost>;
    if (!withService) prepared = prepare(options(expected, storedCertPem), storedReleaseKeyPem);
    else {
      const early = storedCertPem && storedReleaseKeyPem ? prepare(options(expected, storedCertPem), storedReleaseKeyPem) : undefined;
      // Loading the service's modules holds this thread for a while: Chromium is started first,
      // so that its own start runs meanwhile. (Playwright starts it only after a few awaits.)
      if (early) await Promise.race([nextChildProcess(), early.catch(() => undefined)]);
      const { startService } = await import('../service/server');
      // The terminal shows the summary and failures; every request goes to the log file.
      serviceLog = await openServiceLog(config.dataDir);
      service = await startService({ env: process.env, dataDir: config.dataDir, log: serviceLog.request, logFailure: serviceLog.failure });
      const { origins, certificate, releaseKeyPem } = service;
      const same =
        origins.app === expected.app && origins.platform === expected.platform && origins.router === expected.router && certificate.certPem === storedCertPem && releaseKeyPem === storedReleaseKeyPem;
      if (early && same) prepared = early;
      else {
        await early?.then((stale) => stale.close()).catch(() => undefined);
        prepared = prepare(options(origins, certificate.certPem), releaseKeyPem);
      }
    }
    host = await (await prepared).open();
  } catch (error) {
    await stop();
    throw error;
  }
  // Closing the window ends the program.
  host.context.on('close', shutdown);
  host.page.on('close', shutdown);
  releaseStartupMemory();
  const { demoUser, demoPassword } = readServiceSettings(process.env);
  console.log(
    startupSummary({
      appAddress: host.page.url(),
      headless: config.headless,
      sandbox: host.sandbox,
      dataDir: config.dataDir,
      ...(config.debugPort ? { debugPort: config.debugPort } : {}),
      ...(service && serviceLog ? { service: { origins: service.origins, demoUser, demoPassword, requestLog: serviceLog.path } } : {}),
    }),
  );
}

/** Resolves when this process next starts a child process, as Playwright starts Chromium. */
function nextChildProcess(): Promise<void> {
  return new Promise((resolve) => {
    const started = () => {
      unsubscribe('child_process', started);
      resolve();
    };
    subscribe('child_process', started);
  });
}

async function readStored(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
