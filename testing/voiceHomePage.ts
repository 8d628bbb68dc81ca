// The voice screen on fake facilities, for the browser tests' pages: each page's entry imports
// this, makes its engine and model, and renders.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../src/core/platformRegistry';
import type { AppUpdater } from '../src/core/updates/AppUpdater';
import { ConversationStore } from '../src/core/voice/ConversationStore';
import { VoiceHomeModel } from '../src/core/voice/home/VoiceHomeModel';
import { Chat2Access, ModelPreference } from '../src/core/voice/rimlaModels';
import {
  FakeAudioPlayer,
  FakeDeviceSpeechRecognizer,
  FakeHttpClient,
  FakeNativeChannels,
  FakeRuntimePermissions,
  FakeSystemServices,
  FakeWebSocketConnector,
  MemoryPreferences,
  MemoryProtectedStore,
  SeededRandom,
} from '../src/platform/fakes';
import { systemClock, systemTimers } from '../src/platform/standard';
import { RimlaNavigatorHost } from '../src/ui/navigation/Navigator';
import { rimlaTheme } from '../src/ui/theme/rimlaTheme';
import { VoiceHome, type VoiceHomeScreenModel } from '../src/ui/voice/VoiceHome';

/** Installs fake facilities for the page; the preferences and the system services are the tests' to read. */
export function installFakePlatform(): { preferences: MemoryPreferences; system: FakeSystemServices } {
  const preferences = new MemoryPreferences();
  const system = new FakeSystemServices();
  installPlatform({
    http: new FakeHttpClient(),
    sockets: new FakeWebSocketConnector(),
    preferences,
    protectedStore: new MemoryProtectedStore(),
    native: new FakeNativeChannels(),
    timers: systemTimers,
    clock: systemClock,
    random: new SeededRandom(5),
    webViews: null as never,
    files: null as never,
    system,
    permissions: new FakeRuntimePermissions(),
    deviceSpeech: new FakeDeviceSpeechRecognizer(),
    createAudioPlayer: () => new FakeAudioPlayer({ finishAtOnce: true }),
  });
  return { preferences, system };
}

/** A voice screen model over `engine`, without chat-2 access or a session. */
export function fakeVoiceHomeModel(
  engine: VoiceHomeScreenModel['engine'],
  preferences: MemoryPreferences,
  options: { persist: boolean; createUpdater?: (canInstallNow: () => boolean) => AppUpdater },
): VoiceHomeScreenModel {
  return new VoiceHomeModel({
    engine,
    persist: options.persist,
    timers: systemTimers,
    random: new SeededRandom(9),
    store: new ConversationStore(preferences),
    modelPreference: new ModelPreference(preferences),
    chat2Client: () => ({ chat2: async () => Chat2Access.closed, close() {} }),
    authActive: () => false,
    createUpdater: options.createUpdater,
  });
}

/** Renders the voice screen as the app's home and sets `window.ready` once its microphone shows. */
export function renderVoiceHome(persist: boolean, createModel: (persist: boolean) => VoiceHomeScreenModel): void {
  createRoot(document.getElementById('root')!).render(
    h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h(VoiceHome, { persist, createModel }) })),
  );
  const wait = () => (document.querySelector('[data-testid="microphone"]') ? ((window as unknown as { ready: boolean }).ready = true) : setTimeout(wait, 10));
  wait();
}
