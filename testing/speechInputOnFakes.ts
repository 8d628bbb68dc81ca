import { FakeDeviceSpeechRecognizer, FakeHttpClient, FakeNativeChannels, FakeTimers, FakeWebSocketConnector } from '../src/platform/fakes';
import { RealtimeSpeechInput } from '../src/core/voice/RealtimeSpeechInput';

/** Where the fake router answers the speech input. */
export const SPEECH_ROUTER_ORIGIN = 'https://router.test';
/** The signed-in user's header on every request of the speech input. */
export const SPEECH_AUTHORIZATION = 'Bearer access-1';

/**
 * The realtime speech input on fake timers, HTTP, sockets and device recogniser, for a signed-in
 * user who grants the microphone unless `granted` is false. The microphone channel of `native` is
 * the caller's to answer.
 */
export function speechInputOnFakes({ granted = true }: { granted?: boolean } = {}) {
  const timers = new FakeTimers();
  const native = new FakeNativeChannels();
  const http = new FakeHttpClient({ timers });
  const sockets = new FakeWebSocketConnector();
  const device = new FakeDeviceSpeechRecognizer();
  const input = new RealtimeSpeechInput({
    http,
    sockets,
    native,
    timers,
    auth: { authHeaders: async () => ({ Authorization: SPEECH_AUTHORIZATION }) },
    deviceSpeech: device,
    permissions: { request: async (permission) => permission === 'microphone' && granted },
    routerOrigin: SPEECH_ROUTER_ORIGIN,
  });
  return { timers, native, http, sockets, device, input };
}
