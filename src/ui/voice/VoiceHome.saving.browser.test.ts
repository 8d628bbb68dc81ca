// The voice screen keeping its conversation when the page goes away, as Chromium runs it.
import { describe, expect, it } from 'vitest';
import { useComponentPage } from '../../../testing/componentPageHooks';

const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { rimlaTheme } from ${src('../theme/rimlaTheme.ts')};
import { RimlaNavigatorHost } from ${src('../navigation/Navigator.tsx')};
import { installPlatform } from ${src('../../core/platformRegistry.ts')};
import {
  FakeHttpClient, FakeNativeChannels, FakeRuntimePermissions, FakeSystemServices, FakeWebSocketConnector,
  MemoryPreferences, MemoryProtectedStore, SeededRandom, FakeAudioPlayer, FakeDeviceSpeechRecognizer,
} from ${src('../../platform/fakes.ts')};
import { systemTimers, systemClock } from ${src('../../platform/standard.ts')};
import { ConversationStore } from ${src('../../core/voice/ConversationStore.ts')};
import { ModelPreference, Chat2Access } from ${src('../../core/voice/rimlaModels.ts')};
import { VoiceHomeModel } from ${src('../../core/voice/home/VoiceHomeModel.ts')};
import { fakeVoiceEngine } from ${src('../../core/voice/voiceEngineFakes.ts')};
import { VoiceHome } from ${src('./VoiceHome.tsx')};

const preferences = new MemoryPreferences();
installPlatform({
  http: new FakeHttpClient(), sockets: new FakeWebSocketConnector(), preferences, protectedStore: new MemoryProtectedStore(),
  native: new FakeNativeChannels(), timers: systemTimers, clock: systemClock, random: new SeededRandom(5),
  webViews: null, files: null, system: new FakeSystemServices(), permissions: new FakeRuntimePermissions(),
  deviceSpeech: new FakeDeviceSpeechRecognizer(), audio: new FakeAudioPlayer({ finishAtOnce: true }),
});
const engine = fakeVoiceEngine(systemTimers);
window.rig = { ...engine, preferences };
const createModel = () => new VoiceHomeModel({
  engine: engine.voice, persist: true, timers: systemTimers, random: new SeededRandom(9),
  store: new ConversationStore(preferences), modelPreference: new ModelPreference(preferences),
  chat2Client: () => ({ chat2: async () => Chat2Access.closed, close() {} }), authActive: () => false,
});
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme: rimlaTheme() }, h(CssBaseline), h(RimlaNavigatorHost, { home: h(VoiceHome, { persist: true, createModel }) })),
);
const wait = () => document.querySelector('[data-testid="microphone"]') ? (window.ready = true) : setTimeout(wait, 10);
wait();
`;

type Rig = {
  rig: {
    voice: { submitText(text: string, speak: boolean): Promise<void> };
    chat: { reply: { push(...pieces: string[]): void } };
    preferences: { values: Map<string, string> };
  };
};

const { page } = useComponentPage(entrySource, { reducedMotion: 'reduce' });

describe('leaving the page', () => {
  it('writes a question whose reply is still streaming before the page goes, with the reply as far as it arrived', async () => {
    const stored = await page().evaluate(async () => {
      const { rig } = window as unknown as Rig;
      void rig.voice.submitText('Jaké bude počasí?', false);
      await new Promise((resolve) => setTimeout(resolve, 20));
      rig.chat.reply.push('Zítra bude ');
      await new Promise((resolve) => setTimeout(resolve, 20));
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      // Only what runs before the page is gone: the tasks queued by the event itself, no timer.
      for (let step = 0; step < 20; step++) await Promise.resolve();
      return rig.preferences.values.get('rimla_conversation_current') ?? null;
    });
    expect(stored).not.toBeNull();
    expect((JSON.parse(stored!) as { messages: unknown[] }).messages).toEqual([
      { role: 'user', content: 'Jaké bude počasí?' },
      { role: 'assistant', content: 'Zítra bude ' },
    ]);
  });
});
