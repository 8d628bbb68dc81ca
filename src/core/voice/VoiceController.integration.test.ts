import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningService } from '../../../service/server';
import { FakeAudioPlayer, FakeNativeChannels } from '../../platform/fakes';
import { startVoiceService, voiceEngineOnService } from '../../../testing/voiceEngineOnService';
import type { HttpClient, HttpResponse } from '../ports';
import { Channels } from '../endpoints';
import { VoicePhase } from './VoicePhase';

// One spoken turn with the real workers against the development service: a fake microphone
// speaks, the service's recogniser answers a scripted transcript, the reply streams in and is
// spoken, and the engine listens again.
const SPOKEN = 'Jaké bude zítra počasí v Brně?';
const PASSWORD = 'hlasove-heslo';

let root: string;
let service: RunningService;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-voice-'));
  service = await startVoiceService(join(root, 'service'), { password: PASSWORD, transcripts: SPOKEN, delayScale: 0.2 });
});
afterAll(async () => {
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A microphone that "speaks" a loud tone for a while, then stays silent, in 100 ms chunks. */
function speakingMicrophone(native: FakeNativeChannels) {
  let timer: ReturnType<typeof setInterval> | undefined;
  const chunk = (loud: boolean, index: number) => {
    // 1600 samples at 16,000 per second are 100 ms, matching the interval at which chunks are
    // sent.
    const samples = new Int16Array(1600);
    // The sample number runs on across chunks, so the 220 Hz tone has no jump at a chunk border.
    if (loud) for (let i = 0; i < samples.length; i++) samples[i] = Math.round(9000 * Math.sin((2 * Math.PI * 220 * (index * 1600 + i)) / 16_000));
    return new Uint8Array(samples.buffer);
  };
  native.handle(Channels.microphone, 'start', () => {
    // Starts from zero at each start, so the second listening begins with the tone again.
    let sent = 0;
    timer = setInterval(() => {
      // Bounded: a turn that never ends stops feeding after 30 s of audio.
      if (sent >= 300) return clearInterval(timer);
      // The first 12 chunks are loud, which is 1.2 s of tone; the silence after them lets the
      // recogniser find the end of speech.
      native.emit(Channels.pcm, chunk(sent < 12, sent));
      sent++;
    }, 100);
  });
  native.handle(Channels.microphone, 'stop', () => clearInterval(timer));
  // Lets the test end the feed itself when the engine never got as far as stopping the microphone.
  return () => clearInterval(timer);
}

/** Notes in `events` when the chat reply's body ends and when each speech request leaves. */
function timeline(events: string[]) {
  return (http: HttpClient): HttpClient => ({
    async send(request) {
      if (request.url.endsWith('/rimla/speech')) events.push('speech request');
      const response = await http.send(request);
      if (!request.url.endsWith('/rimla/chat/stream')) return response;
      return {
        status: response.status,
        header: (name) => response.header(name),
        body: (async function* () {
          try {
            yield* response.body;
          } finally {
            // Reached at the body's end or when the client stops reading after "done".
            events.push('reply ended');
          }
        })(),
      } satisfies HttpResponse;
    },
  });
}

it('listens, sends, speaks the first phrase before the reply ends, and listens again', async () => {
  const events: string[] = [];
  const native = new FakeNativeChannels();
  const stopMicrophone = speakingMicrophone(native);
  const player = new FakeAudioPlayer({ finishAtOnce: true });
  const { voice, auth } = voiceEngineOnService({ service, native, player, http: timeline(events) });
  expect(await auth.login('demo@rimla.localhost', PASSWORD)).toBeNull();
  auth.active = true;

  const phases: VoicePhase[] = [];
  voice.subscribe(() => {
    if (phases.at(-1) !== voice.phase) phases.push(voice.phase);
  });

  try {
    await voice.toggle();
    await expect.poll(() => phases.filter((phase) => phase === VoicePhase.listening).length, { timeout: 30_000, interval: 50 }).toBeGreaterThanOrEqual(2);
    expect(voice.failure).toBeNull();
    expect(voice.messages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(voice.messages[0]!.content).toBe(SPOKEN);
    expect(voice.messages[1]!.content.length).toBeGreaterThan(40);
    expect(phases.slice(0, 7)).toEqual([
      VoicePhase.preparing,
      VoicePhase.listening,
      VoicePhase.thinking,
      VoicePhase.speaking,
      VoicePhase.idle,
      VoicePhase.preparing,
      VoicePhase.listening,
    ]);
    // The first phrase went to the synthesiser while the reply was still arriving.
    expect(events.indexOf('speech request')).toBeLessThan(events.indexOf('reply ended'));
    expect(events.filter((event) => event === 'speech request').length).toBeGreaterThanOrEqual(2);
    expect(player.played.every((clip) => clip.bytes.byteLength > 0)).toBe(true);
  } finally {
    await voice.stop();
    voice.dispose();
    stopMicrophone();
  }
});
