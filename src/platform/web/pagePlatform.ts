import { HostChannels } from '../host/HostChannels';
import { HostHttpClient } from '../host/HostHttpClient';
import { HostProtectedStore } from '../host/HostProtectedStore';
import type { Platform } from '../ports';
import { cryptoRandom, systemClock, systemTimers } from '../standard';
import { BrowserWebSockets } from './BrowserWebSockets';
import { LocalStoragePreferences } from './LocalStoragePreferences';

/** The platform of the app page: the desktop host for what a page cannot do, web APIs for the rest. */
export function pagePlatform(): Platform {
  const native = new HostChannels();
  return {
    http: new HostHttpClient(native),
    sockets: new BrowserWebSockets(),
    preferences: new LocalStoragePreferences(),
    protectedStore: new HostProtectedStore(native),
    native,
    timers: systemTimers,
    clock: systemClock,
    random: cryptoRandom,
  };
}
