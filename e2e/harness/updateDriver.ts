// Runs an app updater inside the app page, on the host's own channels, for the test to drive
// through page.evaluate. It listens beside the app: host events go to both.
import { AppUpdater } from '../../src/core/updates/AppUpdater';
import { HostChannels } from '../../src/platform/host/HostChannels';
import { HostHttpClient } from '../../src/platform/host/HostHttpClient';
import { HOST_BINDING, HOST_EVENT_SINK } from '../../src/platform/host/protocol';
import { systemClock, systemTimers } from '../../src/platform/standard';

/** Puts `updateDriver` on the page's window. */
export function startUpdateDriver(routerOrigin: string): void {
  const page = window as unknown as Record<string, unknown>;
  const scope: Record<string, unknown> = { [HOST_BINDING]: page[HOST_BINDING] };
  const channels = new HostChannels(scope);
  const appSink = page[HOST_EVENT_SINK] as ((text: string) => void) | undefined;
  page[HOST_EVENT_SINK] = (text: string) => {
    appSink?.(text);
    (scope[HOST_EVENT_SINK] as (text: string) => void)(text);
  };

  const updater = new AppUpdater(() => true, {
    http: new HostHttpClient(channels),
    native: channels,
    timers: systemTimers,
    clock: systemClock,
    routerOrigin,
  });
  const phases: string[] = [];
  updater.subscribe(() => {
    if (phases.at(-1) !== updater.phase) phases.push(updater.phase);
  });

  page.updateDriver = {
    check: () => updater.check({ manual: true }),
    download: () => updater.download(),
    state: () => ({ phase: updater.phase, message: updater.message, installedVersion: updater.installedVersion, release: updater.release?.versionName ?? null }),
    phases: () => phases,
    info: () => channels.invoke('io.trivemo.rimla/updates', 'info'),
  };
}
