// `npm run host`: opens the app in its desktop window. With --with-service the development
// service runs in this process first; --headless runs without a window.
import { readFile } from 'node:fs/promises';
import { settings } from '../src/core/settings';
import type { RunningService } from '../service/server';
import { certificateFile, startService } from '../service/server';
import { type ServiceLog, openServiceLog } from '../service/serviceLog';
import { readServiceSettings } from '../service/serviceSettings';
import { hasDisplay, NO_DISPLAY, readHostConfig } from './config';
import type { RunningHost } from './RimlaHost';
import { startHost } from './RimlaHost';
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
  // Playwright's connection would keep the process alive after a close.
  const { stop, shutdown } = installShutdown({
    stop: async () => {
      await host?.close();
      await service?.close();
      await serviceLog?.close();
    },
  });

  try {
    if (argv.includes('--with-service')) {
      // The terminal shows the summary and failures; every request goes to the log file.
      serviceLog = await openServiceLog(config.dataDir);
      service = await startService({ env: process.env, dataDir: config.dataDir, log: serviceLog.request, logFailure: serviceLog.failure });
    }
    const trustedCertPem = service?.certificate.certPem ?? (await readCertificate(certificateFile(config.dataDir)));
    host = await startHost({
      appOrigin: service?.origins.app ?? settings.appOrigin,
      platformOrigin: service?.origins.platform ?? settings.platformOrigin,
      routerOrigin: service?.origins.router ?? settings.routerOrigin,
      dataDir: config.dataDir,
      headless: config.headless,
      ...(config.chromiumPath ? { chromiumPath: config.chromiumPath } : {}),
      ...(config.debugPort ? { debugPort: config.debugPort } : {}),
      ...(trustedCertPem ? { trustedCertPem } : {}),
    });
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
