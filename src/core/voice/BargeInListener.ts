// Listens for the user's own voice while the assistant thinks or speaks, so that speaking over a
// reply interrupts it. The capture asks the host for echo cancellation and noise suppression, so
// that the reply leaking back from the speaker is not taken for the user.
import type { NativeChannels, PreferenceStore } from '../ports';
import { AndroidMicrophonePcm } from './AndroidMicrophonePcm';
import { BargeInPreference } from './BargeInPreference';
import { SpeechOnsetDetector } from './SpeechOnsetDetector';
import type { VoiceBargeIn } from './voiceWorkers';

/** Audio kept from before the onset, so that the recogniser hears the user's first words. */
export const PRE_ROLL_MS = 600;
/** Short chunks, so that an onset is known soon after the frame that completes it. */
export const BARGE_IN_CHUNK_MS = 20;
/** The pre-roll goes to the recogniser in pieces as long as the microphone's usual chunks. */
const PRE_ROLL_PIECE_MS = 100;
const BYTES_PER_MS = 32;

/** The speech onset detector on a capture of its own, with the user's switch. */
export class BargeInListener implements VoiceBargeIn {
  private readonly _microphone: AndroidMicrophonePcm;
  private readonly _preference: BargeInPreference;
  private readonly _detector = new SpeechOnsetDetector();
  private _enabled: Promise<boolean> | null = null;
  private _subscription: (() => void) | null = null;
  /** Counts the starts; chunks and late starts of an older one are ignored. */
  private _starts = 0;
  /** The start whose capture is wanted, 0 when none is. */
  private _wanted = 0;
  private _starting: Promise<void> | null = null;
  private _recent: Uint8Array[] = [];
  /** The audio up to the onset, once one came. */
  private _heard: Uint8Array[] | null = null;

  constructor(native: NativeChannels, preferences: PreferenceStore) {
    this._microphone = new AndroidMicrophonePcm(native);
    this._preference = new BargeInPreference(preferences);
  }

  isEnabled(): Promise<boolean> {
    this._enabled ??= this._preference.load();
    return this._enabled;
  }

  async setEnabled(on: boolean): Promise<void> {
    this._enabled = Promise.resolve(on);
    if (!on && this._wanted !== 0) await this.stop();
    await this._preference.save(on);
  }

  async start(onOnset: () => void): Promise<void> {
    const id = ++this._starts;
    this._wanted = id;
    this._subscription?.();
    this._detector.reset();
    this._recent = [];
    this._heard = null;
    this._subscription = this._microphone.chunks({
      onChunk: (chunk) => {
        if (this._wanted === id && this._take(chunk)) onOnset();
      },
      // A broken capture only means that this reply cannot be interrupted by speaking.
      onError: () => undefined,
    });
    const starting = (this._starting = this._microphone.start({ processing: 'voice', chunkMs: BARGE_IN_CHUNK_MS }));
    try {
      await starting;
    } finally {
      if (this._starting === starting) this._starting = null;
    }
  }

  async stop(): Promise<void> {
    this._wanted = 0;
    this._subscription?.();
    this._subscription = null;
    const starting = this._starting;
    await this._microphone.stop().catch(() => undefined);
    if (starting === null) return;
    // A host may miss a stop while it starts; once that start has completed it is told again.
    const started = await starting.then(
      () => true,
      () => false,
    );
    if (started && this._wanted === 0) await this._microphone.stop().catch(() => undefined);
  }

  takePreRoll(): Uint8Array[] {
    const heard = this._heard ?? [];
    this._heard = null;
    return pieces(heard, PRE_ROLL_PIECE_MS * BYTES_PER_MS);
  }

  /** Keeps the chunk and judges it; true when the user's speech began with it. */
  private _take(chunk: Uint8Array): boolean {
    if (this._heard !== null) return false;
    this._recent.push(chunk);
    while (this._recent.length > 1 && byteLength(this._recent) > PRE_ROLL_MS * BYTES_PER_MS) this._recent.shift();
    if (!this._detector.feed(chunk)) return false;
    this._heard = this._recent;
    this._recent = [];
    return true;
  }
}

/** The chunks joined and cut again into pieces of `size` bytes (the last may be shorter). */
function pieces(chunks: readonly Uint8Array[], size: number): Uint8Array[] {
  const joined = new Uint8Array(byteLength(chunks));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  const cut: Uint8Array[] = [];
  for (let start = 0; start < joined.length; start += size) cut.push(joined.subarray(start, start + size));
  return cut;
}

function byteLength(chunks: readonly Uint8Array[]): number {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  return total;
}
