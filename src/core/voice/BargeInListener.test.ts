/*
 * Drives the barge-in listener through a fake native host: synthetic microphone chunks go in as
 * events, and the tests look at the onset callback, the recorded host calls and the audio handed
 * over. Each test builds its own host, preferences and listener, so nothing carries over between
 * them. Chunks carry their index in the first sample, which lets a test tell exactly which stretch
 * of audio was kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannels, MemoryPreferences } from '../../platform/fakes';
import { Channels } from '../endpoints';
import { BARGE_IN_CHUNK_MS, BargeInListener, PRE_ROLL_MS } from './BargeInListener';
import { BARGE_IN_PREFERENCE_KEY } from './BargeInPreference';

/**
 * 20 ms at 16000 samples per second make 320 samples, or 640 bytes of 16-bit audio.
 */
const CHUNK_SAMPLES = (BARGE_IN_CHUNK_MS * 16_000) / 1000;

/** One chunk as the barge-in capture delivers it: silence, or a 180 Hz voice at about -20 dBFS; its first sample tells its index. */
function chunk(index: number, voiced: boolean): Uint8Array {
  const samples = new Int16Array(CHUNK_SAMPLES);
  // The phase runs on from `index * CHUNK_SAMPLES`, so consecutive chunks join into one unbroken
  // tone. Sample 0 is skipped because the index goes there.
  if (voiced) for (let i = 1; i < samples.length; i++) samples[i] = Math.round(4600 * Math.sin((2 * Math.PI * 180 * (index * CHUNK_SAMPLES + i)) / 16_000));
  samples[0] = index;
  return new Uint8Array(samples.buffer);
}
/**
 * A piece may be a view into a larger joined buffer, so its `byteOffset` has to be respected;
 * without it every piece would show the first one's index.
 */
const firstSample = (bytes: Uint8Array) => new Int16Array(bytes.buffer, bytes.byteOffset, 1)[0];

function setup() {
  const native = new FakeNativeChannels();
  native.handle(Channels.microphone, 'start', () => undefined).handle(Channels.microphone, 'stop', () => undefined);
  const preferences = new MemoryPreferences();
  return { native, preferences, listener: new BargeInListener(native, preferences) };
}

describe('BargeInListener', () => {
  it('opens a voice capture of short chunks, calls once at the onset and hands over the audio from shortly before it in 100 ms pieces', async () => {
    const { native, listener } = setup();
    let onsets = 0;
    await listener.start(() => onsets++);
    expect(native.calls).toEqual([{ channel: Channels.microphone, method: 'start', args: { processing: 'voice', chunkMs: BARGE_IN_CHUNK_MS } }]);
    let index = 0;
    for (; index < 50; index++) native.emit(Channels.pcm, chunk(index, false));
    // The bound of 150 ends the loop after at most 100 voiced chunks, two seconds, so a missing
    // onset fails the next expectation instead of hanging.
    while (onsets === 0 && index < 150) native.emit(Channels.pcm, chunk(index++, true));
    expect(onsets).toBe(1);
    // `index` was already advanced past the chunk that raised the onset.
    const onset = index - 1;
    // Speech going on after the onset must neither call again nor shift the kept audio.
    for (let more = 0; more < 3; more++) native.emit(Channels.pcm, chunk(index++, true));
    await listener.stop();
    expect(onsets).toBe(1);
    expect(native.calls.at(-1)).toMatchObject({ method: 'stop' });
    const kept = PRE_ROLL_MS / BARGE_IN_CHUNK_MS;
    const perPiece = 100 / BARGE_IN_CHUNK_MS;
    const preRoll = listener.takePreRoll();
    expect(preRoll.map((piece) => piece.length)).toEqual(Array.from({ length: kept / perPiece }, () => 3200));
    // 600 ms are 30 chunks, cut into 6 pieces of 5 chunks. With the onset at chunk 60 the pieces
    // would begin at chunks 31, 36, 41, 46, 51 and 56, so the onset chunk itself closes the last
    // piece.
    expect(preRoll.map(firstSample)).toEqual(Array.from({ length: kept / perPiece }, (_, i) => onset - kept + 1 + i * perPiece));
    // Taking the audio empties it, so a second call cannot deliver the same words again.
    expect(listener.takePreRoll()).toEqual([]);
  });

  it('hands over nothing when no onset came', async () => {
    const { native, listener } = setup();
    await listener.start(() => undefined);
    for (let index = 0; index < 100; index++) native.emit(Channels.pcm, chunk(index, false));
    await listener.stop();
    expect(listener.takePreRoll()).toEqual([]);
  });

  it('a stop while the capture opens is sent at once and again once the start completed', async () => {
    const { native, listener } = setup();
    let open!: () => void;
    // The start stays pending until `open` is called, which holds the listener in the middle of
    // opening.
    native.handle(Channels.microphone, 'start', () => new Promise<void>((resolve) => (open = resolve)));
    const starting = listener.start(() => undefined);
    const stopping = listener.stop();
    await Promise.resolve();
    expect(native.calls.map((call) => call.method)).toEqual(['start', 'stop']);
    open();
    await Promise.all([starting, stopping]);
    // The second stop follows because the start succeeded and no newer one is wanted.
    expect(native.calls.map((call) => call.method)).toEqual(['start', 'stop', 'stop']);
  });

  it('is on by default, remembers the switch, and switching it off ends a running capture', async () => {
    const { native, preferences, listener } = setup();
    expect(await listener.isEnabled()).toBe(true);
    await listener.start(() => undefined);
    await listener.setEnabled(false);
    expect(native.calls.at(-1)).toMatchObject({ method: 'stop' });
    expect(preferences.values.get(BARGE_IN_PREFERENCE_KEY)).toBe('off');
    // A listener remembers its own answer, so only a new one over the same preferences shows that
    // the switch was really stored.
    expect(await new BargeInListener(native, preferences).isEnabled()).toBe(false);
    await listener.setEnabled(true);
    expect(await new BargeInListener(native, preferences).isEnabled()).toBe(true);
  });
});
