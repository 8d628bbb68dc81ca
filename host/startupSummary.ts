import type { ServiceOrigins } from '../service/hostAreas';
import type { ChromiumSandbox } from './chromium';
import { DEMO_PASSWORD_DEFAULT } from '../service/serviceSettings';

/** The port the start-up summary suggests for watching a headless run. */
export const SUGGESTED_DEBUG_PORT = 9222;

/** What a person starting the app needs to know, and nothing more. */
export interface StartupFacts {
  /** The app page the host opened. */
  appAddress: string;
  headless: boolean;
  /** Whether Chromium runs with its sandbox, and why not. */
  sandbox: ChromiumSandbox;
  /** The host's data folder: browser profile, credentials, temporary folder. */
  dataDir: string;
  /** Chromium's DevTools port, when RIMLA_DEBUG_PORT set one. */
  debugPort?: number;
  /** When the development service runs in this process. */
  service?: {
    origins: ServiceOrigins;
    demoUser: string;
    /** Shown only when it is the documented default: a password of one's own stays off the screen. */
    demoPassword: string;
    requestLog: string;
  };
}

const SANDBOX: Record<ChromiumSandbox, string> = {
  on: "on (Chromium's own sandbox)",
  'off-as-root': 'off: running as root, where Chromium starts only without it; start as a normal user to have it',
  'off-unavailable': 'off: Chromium could not start its sandbox on this machine (user namespaces or its set-uid helper missing)',
};

/** The few lines `npm start` prints once the app is open. */
export function startupSummary(facts: StartupFacts): string {
  const lines = [`RIMLA is open at ${facts.appAddress}${facts.headless ? ' (headless; Ctrl+C ends it)' : ' (closing the window or Ctrl+C ends it)'}`];
  const row = (label: string, value: string) => lines.push(`  ${`${label}:`.padEnd(13)}${value}`);
  const { service } = facts;
  if (service) {
    row('app', service.origins.app);
    row('platform', service.origins.platform);
    row('router', service.origins.router);
    row('sign in as', service.demoPassword === DEMO_PASSWORD_DEFAULT ? `${service.demoUser}, password ${service.demoPassword}` : `${service.demoUser} (password from RIMLA_DEMO_PASSWORD)`);
  }
  row('sandbox', SANDBOX[facts.sandbox]);
  row('data', `${facts.dataDir} (browser profile, credentials, certificate; delete it to start afresh)`);
  if (service) row('request log', service.requestLog);
  if (facts.debugPort !== undefined) {
    row('DevTools', `open chrome://inspect in a Chromium on this machine and add 127.0.0.1:${facts.debugPort} under "Configure…"`);
  } else if (facts.headless) {
    row('to watch it', `start with RIMLA_DEBUG_PORT=${SUGGESTED_DEBUG_PORT}, then open chrome://inspect in a Chromium on this machine (add 127.0.0.1:${SUGGESTED_DEBUG_PORT} under "Configure…")`);
  }
  return lines.join('\n');
}
