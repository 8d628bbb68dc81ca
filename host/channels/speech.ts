import { Channels } from '../../src/core/endpoints';
import type { HostBridge } from '../bridge';

/**
 * "settings" on the speech channel: a phone opens its speech-recognition settings here. The
 * desktop browser has none to open, so the call answers false; the app ignores the result.
 */
export function registerSpeech(bridge: HostBridge): void {
  bridge.handleMethod(Channels.speech, 'settings', () => false);
}
