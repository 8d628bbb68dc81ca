// Listens for the user's own voice while the assistant thinks or speaks, so that speaking over a
// reply interrupts it. The capture asks the host for echo cancellation and noise suppression, so
// that the reply leaking back from the speaker is not taken for the user.
import type { NativeChannels, PreferenceStore } from '../../platform/ports';
import { AndroidMicrophonePcm } from './AndroidMicrophonePcm';
import { BargeInPreference } from './BargeInPreference';
import { SpeechOnsetDetector } from './SpeechOnsetDetector';
import type { VoiceBargeIn } from './voiceWorkers';

/** Audio kept from before the onset, so that the recogniser hears the user's first words. */
export const PRE_ROLL_MS = 600;
/** The most audio kept from the onset until the capture closes. */
export const HEARD_MAX_MS = 3_000;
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
  /** From the onset on: the audio before it and what followed. */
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
    const starting = (this._starting = this._microphone.start('voice'));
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
    return heard;
  }

  /** Keeps the chunk and judges it; true when the user's speech began with it. */
  private _take(chunk: Uint8Array): boolean {
    if (this._heard !== null) {
      if (byteLength(this._heard) + chunk.length <= HEARD_MAX_MS * BYTES_PER_MS) this._heard.push(chunk);
      return false;
    }
    this._recent.push(chunk);
    while (this._recent.length > 1 && byteLength(this._recent) > PRE_ROLL_MS * BYTES_PER_MS) this._recent.shift();
    if (!this._detector.feed(chunk)) return false;
    this._heard = this._recent;
    this._recent = [];
    return true;
  }
}

function byteLength(chunks: readonly Uint8Array[]): number {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  return total;
}
