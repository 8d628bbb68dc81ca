// An energy-based voice-activity detector for 16-bit little-endian mono PCM: loud enough frames
// are speech. Crude next to a trained model, but it needs nothing and behaves predictably.

/** Length of one analysed frame. */
export const VAD_FRAME_MS = 20;
/** RMS level, as a fraction of full scale, from which a frame counts as voiced (about −36 dBFS). */
export const VAD_ENERGY_THRESHOLD = 0.016;

export interface VadSettings {
  sampleRate: number;
  /** Silence after speech that ends the utterance. */
  silenceThresholdMs: number;
  /** Voiced time needed before speech counts as started. */
  minSpeechMs: number;
  /** A pause at least this long before speech has started discards what was heard so far. */
  minSilenceMs: number;
  energyThreshold?: number;
}

export type VadEvent =
  | { kind: 'speechStarted' }
  /** Another voiced frame of the utterance; `speechMs` is its voiced time so far. */
  | { kind: 'speaking'; speechMs: number }
  | { kind: 'speechEnded'; speechMs: number };

/** Feeds on PCM as it arrives, in chunks of any size, and reports where speech begins and ends. */
export class VoiceActivityDetector {
  private readonly _frame: Int16Array;
  private _filled = 0;
  private _oddByte: number | null = null;
  private readonly _threshold: number;
  private _speaking = false;
  private _candidateMs = 0;
  private _gapMs = 0;
  private _speechMs = 0;
  private _silenceMs = 0;

  constructor(private readonly _settings: VadSettings) {
    this._frame = new Int16Array(Math.round((_settings.sampleRate * VAD_FRAME_MS) / 1000));
    this._threshold = _settings.energyThreshold ?? VAD_ENERGY_THRESHOLD;
  }

  /** Takes the next bytes of audio; gives what they completed. */
  push(pcm: Uint8Array): VadEvent[] {
    const events: VadEvent[] = [];
    let at = 0;
    if (this._oddByte !== null && pcm.length > 0) {
      this._addSample(this._oddByte | (pcm[0]! << 8), events);
      this._oddByte = null;
      at = 1;
    }
    for (; at + 1 < pcm.length; at += 2) this._addSample(pcm[at]! | (pcm[at + 1]! << 8), events);
    if (at < pcm.length) this._oddByte = pcm[at]!;
    return events;
  }

  private _addSample(unsigned: number, events: VadEvent[]): void {
    this._frame[this._filled++] = unsigned >= 0x8000 ? unsigned - 0x10000 : unsigned;
    if (this._filled < this._frame.length) return;
    this._filled = 0;
    this._onFrame(frameLevel(this._frame) >= this._threshold, events);
  }

  private _onFrame(voiced: boolean, events: VadEvent[]): void {
    const { minSpeechMs, minSilenceMs, silenceThresholdMs } = this._settings;
    if (!this._speaking) {
      if (voiced) {
        this._candidateMs += VAD_FRAME_MS;
        this._gapMs = 0;
        if (this._candidateMs >= minSpeechMs) {
          this._speaking = true;
          this._speechMs = this._candidateMs;
          this._silenceMs = 0;
          events.push({ kind: 'speechStarted' }, { kind: 'speaking', speechMs: this._speechMs });
        }
      } else if (this._candidateMs > 0) {
        this._gapMs += VAD_FRAME_MS;
        if (this._gapMs >= minSilenceMs) this._candidateMs = this._gapMs = 0;
      }
      return;
    }
    if (voiced) {
      this._silenceMs = 0;
      this._speechMs += VAD_FRAME_MS;
      events.push({ kind: 'speaking', speechMs: this._speechMs });
      return;
    }
    this._silenceMs += VAD_FRAME_MS;
    if (this._silenceMs >= silenceThresholdMs) {
      events.push({ kind: 'speechEnded', speechMs: this._speechMs });
      this._speaking = false;
      this._candidateMs = this._gapMs = this._speechMs = this._silenceMs = 0;
    }
  }
}

/** Root mean square of the frame as a fraction of full scale. */
function frameLevel(frame: Int16Array): number {
  let sum = 0;
  for (const sample of frame) sum += sample * sample;
  return Math.sqrt(sum / frame.length) / 32768;
}
