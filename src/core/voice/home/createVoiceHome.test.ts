/*
 * Checks that a voice engine created after an earlier one was disposed can still speak. Both
 * engines share one fake platform, and the players it hands out are kept in order of creation, so
 * the test can see which engine used which player.
 */
import { expect, it } from 'vitest';
import {
  FakeAudioPlayer,
  FakeDeviceSpeechRecognizer,
  FakeHttpClient,
  FakeNativeChannels,
  FakeRuntimePermissions,
  FakeTimers,
  FakeWebSocketConnector,
  MemoryPreferences,
  MemoryProtectedStore,
  SeededRandom,
  FakeClock,
} from '../../../platform/fakes';
import type { Platform } from '../../ports';
import type { RimlaAuth } from '../../auth/RimlaAuth';
import { createVoiceEngine } from './createVoiceHome';

const MP3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64]);

it('speaks on a voice screen opened again after the first one was closed', async () => {
  const timers = new FakeTimers();
  const players: FakeAudioPlayer[] = [];
  const http = FakeHttpClient.replying(200, [MP3], { 'content-type': 'audio/mpeg' });
  // The cast allows a partial platform: `createVoiceEngine` doesn't read the parts set to null
  // here.
  const platform = {
    http,
    sockets: new FakeWebSocketConnector(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    native: new FakeNativeChannels(),
    timers,
    clock: new FakeClock(),
    random: new SeededRandom(1),
    webViews: null,
    files: null,
    system: null,
    permissions: new FakeRuntimePermissions(),
    deviceSpeech: new FakeDeviceSpeechRecognizer(),
    // Returns a new player per call. If both engines shared one, disposing the first would take
    // the player from the second.
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer({ finishAtOnce: true });
      players.push(player);
      return player;
    },
  } as unknown as Platform;
  const auth = { authHeaders: async () => ({}) } as unknown as RimlaAuth;

  const first = createVoiceEngine(platform, auth);
  await first.speaker.speak('První obrazovka mluví.');
  first.dispose();
  // Uses the real `setTimeout`, not the fake timers, so promise work left over from `dispose` runs
  // before the second engine is built.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const second = createVoiceEngine(platform, auth);
  await expect(second.speaker.speak('Druhá obrazovka mluví taky.')).resolves.toBeUndefined();
  expect(players.map((player) => player.played.length)).toEqual([1, 1]);
  // Disposing an engine disposes its own player and leaves the other's alone.
  expect(players.map((player) => player.disposed)).toEqual([true, false]);
});
