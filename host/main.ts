// `npm run host`: opens the app in its desktop window. With --with-service the development
// service runs in this process too; --headless runs without a window.
import { readFile } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';
import { readSettings } from '../src/core/settings';
import type { RunningService } from '../service/server';
import { type ServiceLog, openServiceLog } from '../service/serviceLog';
import { readServiceSettings } from '../service/serviceSettings';
import { releaseKeyFile } from '../service/releaseKey';
import { certificateFile } from '../service/tls';
import { hasDisplay, NO_DISPLAY, readHostConfig } from './config';
import type { HostOptions, RunningHost } from './RimlaHost';
import { launchHostBrowser, startHost } from './RimlaHost';
import { installShutdown } from './shutdown';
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
  let launching: Promise<BrowserContext> | undefined;
  // Playwright's connection would keep the process alive after a close.
  const { stop, shutdown } = installShutdown({
    stop: async () => {
      if (host) await host.close();
      else await launching?.then((context) => context.close()).catch(() => undefined);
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
    // With a certificate made before, Chromium starts while the service starts, on the origins
    // and the certificate the service will have; should either change now, it starts again.
    const withService = argv.includes('--with-service');
    const settings = readSettings(process.env);
    const expected = { app: settings.appOrigin, platform: settings.platformOrigin, router: settings.routerOrigin };
    const storedCertPem = await readCertificate(certificateFile(config.dataDir));
    let hostOptions = options(expected, storedCertPem);
    if (storedCertPem || !withService) {
      launching = launchHostBrowser(hostOptions);
      launching.catch(() => undefined); // awaited below; a failure must not go unhandled meanwhile
    }
    if (withService) {
      const { startService } = await import('../service/server');
      // The terminal shows the summary and failures; every request goes to the log file.
      serviceLog = await openServiceLog(config.dataDir);
      service = await startService({ env: process.env, dataDir: config.dataDir, log: serviceLog.request, logFailure: serviceLog.failure });
      if (service.origins.app !== expected.app || service.origins.platform !== expected.platform || service.origins.router !== expected.router || service.certificate.certPem !== storedCertPem) {
        await launching?.then((context) => context.close()).catch(() => undefined);
        hostOptions = options(service.origins, service.certificate.certPem);
        launching = launchHostBrowser(hostOptions);
      }
    }
    const releaseKeyPem = service?.releaseKeyPem ?? (await readCertificate(releaseKeyFile(config.dataDir)));
    host = await startHost({ ...hostOptions, ...(releaseKeyPem ? { releaseKeyPem } : {}) }, launching);
  } catch (error) {
    await stop();
    throw error;
  }
  // Closing the window ends the program.
  host.context.on('close', shutdown);
  host.page.on('close', shutdown);
  const { demoUser, demoPassword } = readServiceSettings(process.env);
  console.log(
    startupSummary({
      appAddress: host.page.url(),
      headless: config.headless,
      dataDir: config.dataDir,
      ...(config.debugPort ? { debugPort: config.debugPort } : {}),
      ...(service && serviceLog ? { service: { origins: service.origins, demoUser, demoPassword, requestLog: serviceLog.path } } : {}),
    }),
  );
}

async function readCertificate(path: string): Promise<string | undefined> {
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
