import { HostAppFiles } from '../host/HostAppFiles';
import type { HostChannels } from '../host/HostChannels';
import { HostRuntimePermissions } from '../host/HostRuntimePermissions';
import { HostSystemServices } from '../host/HostSystemServices';
import { HostWebViewFactory } from '../host/HostWebView';
import { settings } from '../../core/settings';
import { Channels } from '../../core/endpoints';
import type { LaterPlatform } from '../../core/platformRegistry';
import { RoutedChannels } from '../routedChannels';
import { BrowserSpeechRecognizer } from './BrowserSpeechRecognizer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { PageMicrophone } from './PageMicrophone';

/** The page's facilities past the sign-in path; the microphone channels are served by the page itself. */
export function pageDevices(host: HostChannels): LaterPlatform {
  const microphone = new PageMicrophone();
  const files = new HostAppFiles(
    host,
    // Where the page has no shared workers, pieces go over the channel.
    typeof SharedWorker === 'function' ? () => new SharedWorker(new URL('../host/pieceWorker.ts', import.meta.url), { type: 'module', name: 'rimla-pieces' }).port : undefined,
  );
  const permissions = new HostRuntimePermissions(host);
  return {
    native: new RoutedChannels(
      host,
      new Map([
        [Channels.microphone, microphone],
        [Channels.pcm, microphone],
      ]),
    ),
    deviceSpeech: new BrowserSpeechRecognizer(),
    createAudioPlayer: () => new HtmlAudioPlayer(),
    files,
    permissions,
    system: new HostSystemServices(host, files, permissions),
    // Pages of the router server never get the camera or the microphone.
    webViews: new HostWebViewFactory(host, settings.platformOrigin),
  };
}
