// Tells when the user starts speaking over the assistant, from the 16 kHz, 16-bit little-endian
// mono PCM the microphone delivers. Speech is judged by frames of 20 ms: loud enough above the
// background and above an absolute floor, voiced (few zero crossings, which rules out hisses and
// most of a cough) and spread over the frame (no single spike, which rules out clicks and taps).
// An onset is a stretch of about 250 ms that begins with a voiced frame, is voiced for at least
// half of it and has no quiet gap longer than 120 ms, so the pauses between syllables and words
// do not reset it. Loud frames that are not voiced (the consonants s, š, č, a breath) neither
// count as voice nor break the stretch.

/** Samples per second of the microphone's PCM. */
export const ONSET_SAMPLE_RATE = 16_000;
/** Length of one judged frame. */
export const ONSET_FRAME_MS = 20;
/** The stretch of speech that makes an onset, from the start of its first voiced frame. */
export const ONSET_SPEECH_MS = 240;
/** How much of that stretch must be voiced. */
export const ONSET_VOICED_MS = 120;
/** The longest gap between voiced frames that still counts as the same speech. */
export const ONSET_GAP_MS = 120;
/** No frame quieter than this is speech, whatever the background. */
export const ONSET_MIN_LEVEL_DBFS = -42;
/** How far above the background a frame must be to be speech. */
export const ONSET_ABOVE_BACKGROUND_DB = 10;
/** Voiced frames cross zero at most this often per sample (white noise about 0.5, vowels below 0.15). */
export const ONSET_MAX_ZERO_CROSSINGS = 0.25;

/** A frame whose peak stands higher than this over its mean level is a click, not a voice (a vowel is about 2 to 4). */
export const ONSET_MAX_CREST_FACTOR = 5;

const FRAME_SAMPLES = (ONSET_SAMPLE_RATE * ONSET_FRAME_MS) / 1000;
const FRAMES_FOR_ONSET = Math.ceil(ONSET_SPEECH_MS / ONSET_FRAME_MS);
const VOICED_FRAMES_FOR_ONSET = Math.ceil(ONSET_VOICED_MS / ONSET_FRAME_MS);
const GAP_FRAMES = Math.floor(ONSET_GAP_MS / ONSET_FRAME_MS);
// The background follows quiet frames at once and loud ones slowly (about 3 dB a second), so a
// steady noise becomes the background and a voice does not.
const BACKGROUND_RISE_DB_PER_FRAME = 0.06;
const SILENCE_DBFS = -100;

/** Judges PCM chunk by chunk; {@link feed} answers true once, for the chunk in which speech began. */
export class SpeechOnsetDetector {
  private readonly _frame = new Int16Array(FRAME_SAMPLES);
  private _filled = 0;
  private _oddByte: number | null = null;
  private _background: number | null = null;
  /** Frames of the current stretch, 0 when none runs. */
  private _stretchFrames = 0;
  private _voicedFrames = 0;
  private _quietFrames = 0;
  private _detected = false;

  /** Takes the next chunk; true when it completed an onset (only the first time). */
  feed(chunk: Uint8Array): boolean {
    if (this._detected) return false;
    let index = 0;
    if (this._oddByte !== null && chunk.length > 0) {
      this._push(this._oddByte | (chunk[0]! << 8));
      this._oddByte = null;
      index = 1;
    }
    for (; index + 1 < chunk.length; index += 2) {
      if (this._push(chunk[index]! | (chunk[index + 1]! << 8))) return true;
    }
    if (index < chunk.length) this._oddByte = chunk[index]!;
    return this._detected;
  }

  /** Forgets what was heard, for a new phase of listening. */
  reset(): void {
    this._filled = 0;
    this._oddByte = null;
    this._background = null;
    this._stretchFrames = 0;
    this._voicedFrames = 0;
    this._quietFrames = 0;
    this._detected = false;
  }

  /** Adds one unsigned 16-bit sample; true when it completed an onset. */
  private _push(unsigned: number): boolean {
    this._frame[this._filled++] = (unsigned << 16) >> 16;
    if (this._filled < FRAME_SAMPLES) return false;
    this._filled = 0;
    return this._judge();
  }

  private _judge(): boolean {
    const { level, crossings, crest } = measure(this._frame);
    const background = this._background ?? level;
    const loud = level >= ONSET_MIN_LEVEL_DBFS && level >= background + ONSET_ABOVE_BACKGROUND_DB;
    const voiced = loud && crossings <= ONSET_MAX_ZERO_CROSSINGS && crest <= ONSET_MAX_CREST_FACTOR;
    this._background = level < background ? level : background + BACKGROUND_RISE_DB_PER_FRAME;
    if (this._stretchFrames === 0 && !voiced) return false;
    this._stretchFrames++;
    if (voiced) this._voicedFrames++;
    this._quietFrames = loud ? 0 : this._quietFrames + 1;
    if (this._quietFrames > GAP_FRAMES) {
      this._stretchFrames = 0;
      this._voicedFrames = 0;
      this._quietFrames = 0;
      return false;
    }
    // Judged at voiced frames only, so that the quiet after a short burst does not lengthen it.
    if (!voiced || this._stretchFrames < FRAMES_FOR_ONSET || this._voicedFrames < VOICED_FRAMES_FOR_ONSET) return false;
    this._detected = true;
    return true;
  }
}

/** The frame's level in dB of full scale, its zero crossings per sample and its peak over its mean level. */
function measure(frame: Int16Array): { level: number; crossings: number; crest: number } {
  let energy = 0;
  let crossings = 0;
  let peak = 0;
  let previous = frame[0]!;
  for (let index = 0; index < frame.length; index++) {
    const sample = frame[index]!;
    energy += sample * sample;
    peak = Math.max(peak, Math.abs(sample));
    if ((sample >= 0) !== (previous >= 0)) crossings++;
    previous = sample;
  }
  const rms = Math.sqrt(energy / frame.length);
  if (rms === 0) return { level: SILENCE_DBFS, crossings: 0, crest: 0 };
  return { level: Math.max(SILENCE_DBFS, 20 * Math.log10(rms / 32768)), crossings: crossings / frame.length, crest: peak / rms };
}
