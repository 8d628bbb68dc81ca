import { startService, type RunningService } from '../service/server';
import { FakeDeviceSpeechRecognizer, MemoryPreferences, MemoryProtectedStore, type FakeNativeChannels } from '../src/platform/fakes';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { NodeWebSockets } from '../src/platform/node/NodeWebSockets';
import type { AudioPlayer, HttpClient, PreferenceStore } from '../src/core/ports';
import { cryptoRandom, systemClock, systemTimers } from '../src/platform/standard';
import { RimlaAuth } from '../src/core/auth/RimlaAuth';
import { Channels } from '../src/core/endpoints';
import { NeuralSpeaker } from '../src/core/voice/NeuralSpeaker';
import { RealtimeSpeechInput } from '../src/core/voice/RealtimeSpeechInput';
import { RimlaChatClient } from '../src/core/voice/RimlaChatClient';
import { VoiceController } from '../src/core/voice/VoiceController';
import type { VoiceBargeIn, VoiceSpeechInput } from '../src/core/voice/voiceWorkers';

/**
 * The development service for spoken turns, its data in `dataDir`: the demo account signs in with
 * `password`, the recogniser hears `transcripts`, and the demo's pauses are `delayScale` of theirs.
 */
export function startVoiceService(dataDir: string, { password, transcripts, delayScale }: { password: string; transcripts: string; delayScale: number }): Promise<RunningService> {
  return startService({
    env: { ...process.env, RIMLA_DEMO_PASSWORD: password, RIMLA_DEMO_TRANSCRIPTS: transcripts, RIMLA_DEMO_DELAY_SCALE: String(delayScale) },
    port: 0,
    dataDir,
    log: () => {},
  });
}

export interface VoiceEngineOnServiceOptions {
  service: RunningService;
  /** The fake native side: the cookies are answered here, the microphone is the caller's to script. */
  native: FakeNativeChannels;
  player: AudioPlayer;
  /** Sits between the engine and the service's HTTPS, to note or reshape what passes. */
  http?: (service: HttpClient) => HttpClient;
  /** Sits between the engine and the real speech input, to note what it hears. */
  speechInput?: (input: RealtimeSpeechInput) => VoiceSpeechInput;
  /** The barge-in capture, if the engine should have one. */
  bargeIn?: (preferences: PreferenceStore) => VoiceBargeIn;
}

export interface VoiceEngineOnService {
  voice: VoiceController<RimlaChatClient, NeuralSpeaker, VoiceSpeechInput, VoiceBargeIn>;
  /** Not yet signed in: the caller signs in and marks it active. */
  auth: RimlaAuth;
}

/** The voice engine with its real chat, speech and recognition workers, talking to a running development service. */
export function voiceEngineOnService({ service, native, player, http: around = (http) => http, speechInput = (input) => input, bargeIn }: VoiceEngineOnServiceOptions): VoiceEngineOnService {
  native.handle(Channels.cookies, 'get', () => null).handle(Channels.cookies, 'set', () => true);
  const trust = { trustedCertPem: service.certificate.certPem };
  const http = around(new NodeHttpClient(trust));
  const preferences = new MemoryPreferences();
  const auth = new RimlaAuth({
    http,
    preferences,
    protectedStore: new MemoryProtectedStore(),
    native,
    clock: systemClock,
    timers: systemTimers,
    platformOrigin: service.origins.platform,
  });
  const routerOrigin = service.origins.router;
  const input = new RealtimeSpeechInput({
    http,
    sockets: new NodeWebSockets(trust),
    native,
    timers: systemTimers,
    auth,
    deviceSpeech: new FakeDeviceSpeechRecognizer(),
    permissions: { request: async () => true },
    routerOrigin,
  });
  const voice = new VoiceController(
    new RimlaChatClient({ http, preferences, random: cryptoRandom, timers: systemTimers, clock: systemClock, auth, routerOrigin }),
    new NeuralSpeaker({ http, timers: systemTimers, preferences, auth, player, routerOrigin }),
    speechInput(input),
    systemTimers,
    bargeIn?.(preferences) ?? null,
  );
  return { voice, auth };
}
