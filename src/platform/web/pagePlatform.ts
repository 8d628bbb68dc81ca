import { HostAppFiles } from '../host/HostAppFiles';
import { HostChannels } from '../host/HostChannels';
import { HostHttpClient } from '../host/HostHttpClient';
import { HostProtectedStore } from '../host/HostProtectedStore';
import { HostRuntimePermissions } from '../host/HostRuntimePermissions';
import { HostSystemServices } from '../host/HostSystemServices';
import { HostWebViewFactory } from '../host/HostWebView';
import { Channels } from '../../core/endpoints';
import type { Platform } from '../ports';
import { RoutedChannels } from '../routedChannels';
import { cryptoRandom, systemClock, systemTimers } from '../standard';
import { BrowserSpeechRecognizer } from './BrowserSpeechRecognizer';
import { BrowserWebSockets } from './BrowserWebSockets';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { PageMicrophone } from './PageMicrophone';

/** The platform of the app page: the desktop host for what a page cannot do, web APIs for the rest. */
export function pagePlatform(): Platform {
  const host = new HostChannels();
  const microphone = new PageMicrophone();
  const native = new RoutedChannels(
    host,
    new Map([
      [Channels.microphone, microphone],
      [Channels.pcm, microphone],
    ]),
  );
  const files = new HostAppFiles(host);
  const permissions = new HostRuntimePermissions(host);
  return {
    http: new HostHttpClient(host),
    sockets: new BrowserWebSockets(),
    preferences: new LocalStoragePreferences(),
    protectedStore: new HostProtectedStore(host),
    native,
    timers: systemTimers,
    clock: systemClock,
    random: cryptoRandom,
    deviceSpeech: new BrowserSpeechRecognizer(),
    audio: new HtmlAudioPlayer(),
    files,
    permissions,
    system: new HostSystemServices(host, files, permissions),
    webViews: new HostWebViewFactory(host),
  };
}
