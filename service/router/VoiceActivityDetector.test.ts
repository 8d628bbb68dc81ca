/*
 * Feeds synthetic tones and silences to the detector and compares the events that come back. Each
 * case builds its audio from whole 20 ms frames, so the durations in the expectations can be
 * counted by hand against the settings below. The first tests look only at where speech starts and
 * ends; the later ones also check the voiced time and that chunk boundaries make no difference.
 */
import { describe, expect, it } from 'vitest';

import type { VadEvent, VadSettings } from './VoiceActivityDetector';
import { VoiceActivityDetector } from './VoiceActivityDetector';

/**
 * At this rate a frame is 320 samples. The 150 ms limits are not multiples of 20 ms, so they are
 * reached at the eighth frame, at 160 ms; 900 ms is exactly 45 frames.
 */
const SETTINGS: VadSettings = { sampleRate: 16_000, silenceThresholdMs: 900, minSpeechMs: 150, minSilenceMs: 150 };

/** `ms` of a 440 Hz tone at `level` of full scale (0 is silence), as 16-bit little-endian PCM. */
function pcm(ms: number, level: number): Uint8Array {
  const samples = (SETTINGS.sampleRate * ms) / 1000;
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(Math.round(level * 32767 * Math.sin((2 * Math.PI * 440 * i) / SETTINGS.sampleRate)), i * 2);
  return bytes;
}

/**
 * A sine's RMS is its peak divided by √2, so this gives about 0.21, far above the 0.016 threshold,
 * while the hum at 0.01 gives about 0.007 and stays below it.
 */
const LOUD = 0.3;
const join = (...parts: Uint8Array[]) => Buffer.concat(parts);
const kinds = (events: VadEvent[]) => events.filter((event) => event.kind !== 'speaking').map((event) => event.kind);

describe('VoiceActivityDetector', () => {
  // Silence of 900 ms reaches the limit exactly and ends the utterance. With 800 ms it stays open,
  // because push does not close speech when the audio runs out.
  it.each([
    ['silence', join(pcm(3_000, 0)), []],
    // Also catches samples read as unsigned: the hum's negative half would be near full scale.
    ['a quiet hum', join(pcm(3_000, 0.01)), []],
    ['a click shorter than the shortest speech', join(pcm(100, LOUD), pcm(2_000, 0)), []],
    ['speech followed by a long enough silence', join(pcm(500, LOUD), pcm(900, 0)), ['speechStarted', 'speechEnded']],
    ['speech whose silence is still too short', join(pcm(500, LOUD), pcm(800, 0)), ['speechStarted']],
    ['two utterances', join(pcm(500, LOUD), pcm(1_000, 0), pcm(300, LOUD), pcm(1_000, 0)), ['speechStarted', 'speechEnded', 'speechStarted', 'speechEnded']],
    ['a pause within speech', join(pcm(400, LOUD), pcm(600, 0), pcm(400, LOUD), pcm(1_000, 0)), ['speechStarted', 'speechEnded']],
  ])('hears %s', (_case, audio, expected) => {
    expect(kinds(new VoiceActivityDetector(SETTINGS).push(audio))).toEqual(expected);
  });

  it('joins sounds with short gaps into speech, but drops them after a long enough gap', () => {
    const burst = pcm(100, LOUD);
    expect(kinds(new VoiceActivityDetector(SETTINGS).push(join(burst, pcm(100, 0), burst)))).toEqual(['speechStarted']);
    // The gap counter reaches 160 ms in the 200 ms pause, which discards the first 100 ms; the
    // second burst alone is too short. In the 100 ms pause above it stops at 100, so the bursts
    // add up.
    expect(kinds(new VoiceActivityDetector(SETTINGS).push(join(burst, pcm(200, 0), burst)))).toEqual([]);
  });

  it('reports the voiced time while speech lasts and when it ends', () => {
    const events = new VoiceActivityDetector(SETTINGS).push(join(pcm(600, LOUD), pcm(1_000, 0)));
    const speaking = events.filter((event) => event.kind === 'speaking').map((event) => event.speechMs);
    // Seven frames make 140 ms, still under 150, so the first report comes with the eighth.
    expect(speaking[0]).toBe(160);
    expect(speaking.at(-1)).toBe(600);
    // The silence that closes the utterance is not counted in its voiced time.
    expect(events.at(-1)).toEqual({ kind: 'speechEnded', speechMs: 600 });
  });

  it('gives the same events however the audio is cut into chunks, odd sizes included', () => {
    const audio = join(pcm(700, LOUD), pcm(1_000, 0), pcm(300, LOUD), pcm(1_000, 0));
    const whole = new VoiceActivityDetector(SETTINGS).push(audio);
    const detector = new VoiceActivityDetector(SETTINGS);
    const pieces: VadEvent[] = [];
    // An odd chunk length splits 16-bit samples between two pushes, so the detector has to carry
    // the leftover byte over.
    for (let at = 0; at < audio.length; at += 333) pieces.push(...detector.push(audio.subarray(at, at + 333)));
    expect(pieces).toEqual(whole);
  });
});
