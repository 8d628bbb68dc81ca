import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSystemConfig } from '../../host/config';
import { startHost, type RunningHost } from '../../host/RimlaHost';
import { readUpdateConfig } from '../../host/updates/updateConfig';
import { startService, type RunningService } from '../../service/server';

/** A development service on an ephemeral port, with a log the test can read. */
export interface ServiceRig {
  service: RunningService;
  /** The service's data folder, with its certificate and key in "tls". */
  serviceDataDir: string;
  log: string[];
  /** Log lines of requests to `path` since the rig started. */
  requestsTo(path: string): string[];
  /**
   * A new host with its own browser profile (or the given one, to reopen the app) and its own
   * Downloads folder. `env` adds host settings; outside links and files are never really opened,
   * unless `opener` names a program that stands in for the system's opener.
   */
  openApp(options?: { dataDir?: string; env?: Record<string, string>; chromiumArgs?: string[]; opener?: string }): Promise<{
    host: RunningHost;
    dataDir: string;
    downloadsDir: string;
  }>;
  /** Closes the hosts still open, the service running on. */
  closeHosts(): Promise<void>;
  close(): Promise<void>;
}

/** What a host needs to know of the service it opens the app from. */
export interface ServiceTarget {
  origins: { app: string; platform: string; router: string };
  certPem: string;
  releaseKeyPem: string;
}

/** A host in this process, headless, with the given data and Downloads folders and host settings. */
export function startTestHost(
  target: ServiceTarget,
  { dataDir, downloadsDir, env = {}, chromiumArgs = [], opener }: { dataDir: string; downloadsDir: string; env?: Record<string, string>; chromiumArgs?: string[]; opener?: string },
): Promise<RunningHost> {
  return startHost({
    system: { ...readSystemConfig({ ...process.env, RIMLA_DOWNLOADS_DIR: downloadsDir, ...env }), opener },
    extraChromiumArgs: chromiumArgs,
    updates: readUpdateConfig({ ...process.env, ...env }),
    appOrigin: target.origins.app,
    platformOrigin: target.origins.platform,
    routerOrigin: target.origins.router,
    dataDir,
    headless: true,
    trustedCertPem: target.certPem,
    releaseKeyPem: target.releaseKeyPem,
  });
}

/** `now` is the service's clock (token expiry, rotation grace), to let time pass in a test. */
export async function startRig(env: Record<string, string> = {}, { now }: { now?: () => number } = {}): Promise<ServiceRig> {
  const root = mkdtempSync(join(tmpdir(), 'rimla-e2e-'));
  const log: string[] = [];
  const serviceDataDir = join(root, 'service');
  const service = await startService({
    env: { ...process.env, ...env },
    port: 0,
    dataDir: serviceDataDir,
    log: (line) => log.push(line),
    ...(now ? { now } : {}),
  });
  const hosts = new Set<RunningHost>();
  let profiles = 0;
  const closeHosts = async () => {
    for (const host of [...hosts]) await host.close();
  };
  return {
    service,
    serviceDataDir,
    log,
    requestsTo: (path) => log.filter((line) => line.includes(` ${path} `)),
    async openApp({ dataDir = join(root, `host-${++profiles}`), env: hostEnv = {}, chromiumArgs = [], opener } = {}) {
      const downloadsDir = join(dataDir, 'Downloads', 'RIMLA');
      const host = await startTestHost(
        { origins: service.origins, certPem: service.certificate.certPem, releaseKeyPem: service.releaseKeyPem },
        { dataDir, downloadsDir, env: hostEnv, chromiumArgs, ...(opener ? { opener } : {}) },
      );
      hosts.add(host);
      const close = host.close.bind(host);
      host.close = async () => {
        hosts.delete(host);
        await close();
      };
      return { host, dataDir, downloadsDir };
    },
    closeHosts,
    async close() {
      await closeHosts();
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
