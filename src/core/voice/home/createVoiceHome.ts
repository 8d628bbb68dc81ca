// The voice screen's model on the installed platform: a new engine from a new chat client,
// speech input, speaker and barge-in listener, the conversation store and the model preference.
import { RimlaAuth } from '../../auth/RimlaAuth';
import { BargeInListener } from '../BargeInListener';
import { platform as installedPlatform } from '../../platformRegistry';
import type { Platform } from '../../ports';
import { ConversationStore } from '../ConversationStore';
import { NeuralSpeaker } from '../NeuralSpeaker';
import { RealtimeSpeechInput } from '../RealtimeSpeechInput';
import { RimlaChatClient } from '../RimlaChatClient';
import { ModelPreference } from '../rimlaModels';
import { VoiceController } from '../VoiceController';
import { AppUpdater } from '../../updates/AppUpdater';
import { VoiceHomeModel } from './VoiceHomeModel';

// The type-check holds the parts to what the controller expects of its chat, speaker and input.
export type VoiceEngine = VoiceController<RimlaChatClient, NeuralSpeaker, RealtimeSpeechInput, BargeInListener>;

/** A new engine on the platform's workers. */
export function createVoiceEngine(platform: Platform = installedPlatform(), auth: RimlaAuth = RimlaAuth.instance): VoiceEngine {
  const chat = new RimlaChatClient({ http: platform.http, preferences: platform.preferences, random: platform.random, timers: platform.timers, clock: platform.clock, auth });
  const speaker = new NeuralSpeaker({ http: platform.http, timers: platform.timers, preferences: platform.preferences, auth, player: platform.createAudioPlayer() });
  const input = new RealtimeSpeechInput({
    http: platform.http,
    sockets: platform.sockets,
    native: platform.native,
    timers: platform.timers,
    auth,
    deviceSpeech: platform.deviceSpeech,
    permissions: platform.permissions,
  });
  return new VoiceController(chat, speaker, input, platform.timers, new BargeInListener(platform.native, platform.preferences));
}

/** The voice screen's model, with the app updater on the platform unless `createUpdater` makes another. */
export function createVoiceHome(options: {
  persist: boolean;
  platform?: Platform;
  auth?: RimlaAuth;
  /**
   * Receives the model's canInstallNow callback, just as the default updater does. A replacement
   * has to pass it on, or its installs would not wait for the conversation to be idle.
   */
  createUpdater?: (canInstallNow: () => boolean) => AppUpdater;
}): VoiceHomeModel<VoiceEngine> {
  const platform = options.platform ?? installedPlatform();
  const auth = options.auth ?? RimlaAuth.instance;
  // Passes on the platform and auth resolved above. Without the arguments the engine would fall
  // back to the installed ones, while the stores and the updater used those from the options.
  const engine = createVoiceEngine(platform, auth);
  return new VoiceHomeModel({
    engine,
    persist: options.persist,
    timers: platform.timers,
    random: platform.random,
    store: new ConversationStore(platform.preferences, platform.clock),
    modelPreference: new ModelPreference(platform.preferences),
    // Each call makes a client of its own, apart from the one inside the engine, so the caller can
    // close it without closing the engine's client.
    chat2Client: () => new RimlaChatClient({ http: platform.http, preferences: platform.preferences, random: platform.random, timers: platform.timers, clock: platform.clock, auth }),
    // A function and not a value, so the model sees a sign-in or sign-out that happens after this
    // call.
    authActive: () => auth.active,
    createUpdater:
      options.createUpdater ??
      ((canInstallNow) => new AppUpdater(canInstallNow, { http: platform.http, native: platform.native, timers: platform.timers, clock: platform.clock })),
  });
}
