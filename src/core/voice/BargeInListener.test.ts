import { describe, expect, it } from 'vitest';
import { FakeNativeChannels, MemoryPreferences } from '../../platform/fakes';
import { Channels } from '../endpoints';
import { BargeInListener, PRE_ROLL_MS } from './BargeInListener';
import { BARGE_IN_PREFERENCE_KEY } from './BargeInPreference';

const CHUNK_MS = 100;

/** 100 ms of 16 kHz PCM: silence, or a 180 Hz voice at about -20 dBFS; each chunk's first sample tells its index. */
function chunk(index: number, voiced: boolean): Uint8Array {
  const samples = new Int16Array(1600);
  if (voiced) for (let i = 0; i < samples.length; i++) samples[i] = Math.round(4600 * Math.sin((2 * Math.PI * 180 * (index * 1600 + i)) / 16_000));
  samples[0] = index;
  return new Uint8Array(samples.buffer);
}
const indexOf = (bytes: Uint8Array) => new Int16Array(bytes.buffer, bytes.byteOffset, 1)[0];

function setup() {
  const native = new FakeNativeChannels();
  native.handle(Channels.microphone, 'start', () => undefined).handle(Channels.microphone, 'stop', () => undefined);
  const preferences = new MemoryPreferences();
  return { native, preferences, listener: new BargeInListener(native, preferences) };
}

describe('BargeInListener', () => {
  it('opens a voice capture, calls once at the onset and hands over the audio from shortly before it until the stop', async () => {
    const { native, listener } = setup();
    let onsets = 0;
    await listener.start(() => onsets++);
    expect(native.calls).toEqual([{ channel: Channels.microphone, method: 'start', args: { processing: 'voice' } }]);
    let index = 0;
    for (; index < 10; index++) native.emit(Channels.pcm, chunk(index, false));
    while (onsets === 0 && index < 30) native.emit(Channels.pcm, chunk(index++, true));
    expect(onsets).toBe(1);
    const onset = index - 1;
    for (let more = 0; more < 3; more++) native.emit(Channels.pcm, chunk(index++, true));
    await listener.stop();
    native.emit(Channels.pcm, chunk(index, true));
    expect(onsets).toBe(1);
    expect(native.calls.at(-1)).toMatchObject({ method: 'stop' });
    const kept = PRE_ROLL_MS / CHUNK_MS;
    expect(listener.takePreRoll().map(indexOf)).toEqual(Array.from({ length: kept + 3 }, (_, i) => onset - kept + 1 + i));
    expect(listener.takePreRoll()).toEqual([]);
  });

  it('hands over nothing when no onset came', async () => {
    const { native, listener } = setup();
    await listener.start(() => undefined);
    for (let index = 0; index < 20; index++) native.emit(Channels.pcm, chunk(index, false));
    await listener.stop();
    expect(listener.takePreRoll()).toEqual([]);
  });

  it('a stop while the capture opens is sent at once and again once the start completed', async () => {
    const { native, listener } = setup();
    let open!: () => void;
    native.handle(Channels.microphone, 'start', () => new Promise<void>((resolve) => (open = resolve)));
    const starting = listener.start(() => undefined);
    const stopping = listener.stop();
    await Promise.resolve();
    expect(native.calls.map((call) => call.method)).toEqual(['start', 'stop']);
    open();
    await Promise.all([starting, stopping]);
    expect(native.calls.map((call) => call.method)).toEqual(['start', 'stop', 'stop']);
  });

  it('is on by default, remembers the switch, and switching it off ends a running capture', async () => {
    const { native, preferences, listener } = setup();
    expect(await listener.isEnabled()).toBe(true);
    await listener.start(() => undefined);
    await listener.setEnabled(false);
    expect(native.calls.at(-1)).toMatchObject({ method: 'stop' });
    expect(preferences.values.get(BARGE_IN_PREFERENCE_KEY)).toBe('off');
    expect(await new BargeInListener(native, preferences).isEnabled()).toBe(false);
    await listener.setEnabled(true);
    expect(await new BargeInListener(native, preferences).isEnabled()).toBe(true);
  });
});
