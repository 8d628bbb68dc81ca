import { HostChannels } from '../host/HostChannels';
import { HostHttpClient } from '../host/HostHttpClient';
import { HostPreferences } from '../host/HostPreferences';
import { HostProtectedStore } from '../host/HostProtectedStore';
import { HOST_BINDING } from '../host/protocol';
import { LoopbackHttpClient } from '../host/LoopbackHttpClient';
import type { FirstScreenPlatform, LaterPlatform } from '../../core/platformRegistry';
import { cryptoRandom, systemClock, systemTimers } from '../standard';
import { BrowserWebSockets } from './BrowserWebSockets';
import { LocalStoragePreferences } from './LocalStoragePreferences';

/**
 * The platform of the app page: the desktop host for what a page cannot do, web APIs for the
 * rest. The sign-in path's facilities come at once; the others (web views, microphone, audio,
 * pickers) with the first screen past it.
 */
export function pagePlatform(): { first: FirstScreenPlatform; rest: () => Promise<LaterPlatform> } {
  const host = new HostChannels();
  return {
    first: {
      http: new LoopbackHttpClient(host, new HostHttpClient(host)),
      sockets: new BrowserWebSockets(),
      // Without the host (a plain browser) the page keeps its preferences itself.
      preferences: HOST_BINDING in window ? new HostPreferences(host, window.localStorage) : new LocalStoragePreferences(),
      protectedStore: new HostProtectedStore(host),
      native: host,
      timers: systemTimers,
      clock: systemClock,
      random: cryptoRandom,
    },
    rest: async () => (await import('./pageDevices')).pageDevices(host),
  };
}
