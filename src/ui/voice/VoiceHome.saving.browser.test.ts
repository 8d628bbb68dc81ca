// The voice screen keeping its conversation when the page goes away, as Chromium runs it.
import { describe, expect, it } from 'vitest';
import { useComponentPage } from '../../../testing/componentPageHooks';

const src = (path: string) => JSON.stringify(new URL(path, import.meta.url).pathname);

const entrySource = `
import { installFakePlatform, fakeVoiceHomeModel, renderVoiceHome } from ${src('../../../testing/voiceHomePage.ts')};
import { systemTimers } from ${src('../../platform/standard.ts')};
import { fakeVoiceEngine } from ${src('../../core/voice/voiceEngineFakes.ts')};

const { preferences } = installFakePlatform();
const engine = fakeVoiceEngine(systemTimers);
window.rig = { ...engine, preferences };
renderVoiceHome(true, () => fakeVoiceHomeModel(engine.voice, preferences, { persist: true }));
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
      // Marked as not finished: should the page never come back, the reply reads as cut.
      { role: 'assistant', content: 'Zítra bude ', interrupted: true },
    ]);
  });
});
