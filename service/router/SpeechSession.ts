/*
 * Runs one speech recognition session over a WebSocket. Each JSON message with a Base64 audio
 * chunk is checked and fed to the voice detector, whose events drive the partial and committed
 * transcripts sent back. Bad input is answered with an error and the session goes on. Two timers
 * bound its life: one restarts with each message, the other runs from the start.
 */
import { randomUUID } from 'node:crypto';

import type { RawData, WebSocket } from 'ws';

import { RECOGNITION_SAMPLE_RATE } from './recognitionQuery';
import type { TranscriptSequence } from './TranscriptSequence';
import type { VadEvent, VadSettings } from './VoiceActivityDetector';
import { VoiceActivityDetector } from './VoiceActivityDetector';

/** A session that hears nothing for this long is closed. */
export const SESSION_IDLE_MS = 15_000;
/** No session lasts longer; the app listens for at most 50 s a turn. */
export const SESSION_MAX_MS = 120_000;
/** The partial transcript shows one more word per this much voiced time. */
export const PARTIAL_WORD_MS = 200;

export const SessionTexts = {
  notJson: 'Zpráva musí být objekt JSON.',
  binary: 'Zprávy jsou text JSON, ne binární data.',
  unknownType: 'Neznámý typ zprávy, posílej „input_audio_chunk“.',
  badAudio: 'Zvuk „audio_base_64“ musí být PCM v kódování Base64.',
  sampleRate: `Vzorkovací frekvence „sample_rate“ musí být ${RECOGNITION_SAMPLE_RATE}.`,
  ended: 'Relace rozpoznávání skončila.',
} as const;

/**
 * Checked up front because Buffer.from skips characters that aren't Base64 instead of failing.
 * Padding is required: 'AAA=' passes, 'AAA' doesn't, and an empty string does.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * One recognition socket. With no Czech recogniser on this machine the words are demo texts:
 * detected speech gets the next text of the sequence, shown word by word while it lasts and
 * committed when the speaker falls silent.
 */
export class SpeechSession {
  private readonly _vad: VoiceActivityDetector;
  /**
   * The words of the utterance in progress; null between utterances, when speaking and ended
   * events are ignored.
   */
  private _transcript: string[] | null = null;
  /**
   * How many words the client has already been shown, so the same partial text isn't sent twice.
   */
  private _shownWords = 0;
  private _idleTimer: NodeJS.Timeout | null = null;
  private readonly _endTimer: NodeJS.Timeout;

  constructor(
    private readonly _socket: WebSocket,
    settings: Omit<VadSettings, 'energyThreshold'>,
    private readonly _transcripts: TranscriptSequence,
  ) {
    this._vad = new VoiceActivityDetector(settings);
    // Set once and not restarted, so steady audio can't stretch the session past the limit.
    this._endTimer = setTimeout(() => this._end(), SESSION_MAX_MS);
    this._restartIdle();
    _socket.on('message', (data, isBinary) => this._onMessage(data, isBinary));
    // Without this the pending timers would outlive a socket the client closed.
    _socket.on('close', () => this._stopTimers());
    // A broken socket only ends its session.
    _socket.on('error', () => _socket.terminate());
    // Tells the client which settings the detector runs with; the silence threshold is turned from
    // milliseconds into seconds, so 1500 becomes 1.5.
    this._send({
      message_type: 'session_started',
      session_id: randomUUID(),
      config: {
        audio_format: 'pcm_16000',
        language_code: 'cs',
        commit_strategy: 'vad',
        vad_silence_threshold_secs: settings.silenceThresholdMs / 1000,
        min_speech_duration_ms: settings.minSpeechMs,
        min_silence_duration_ms: settings.minSilenceMs,
      },
    });
  }

  private _onMessage(data: RawData, isBinary: boolean): void {
    // Comes before the checks, so a refused message also counts as activity.
    this._restartIdle();
    if (isBinary) return this._inputError(SessionTexts.binary);
    let message: unknown;
    try {
      message = JSON.parse(rawText(data));
    } catch {
      return this._inputError(SessionTexts.notJson);
    }
    // Arrays and null need their own tests because typeof calls both 'object'.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return this._inputError(SessionTexts.notJson);
    const { message_type: type, audio_base_64: audio, sample_rate: sampleRate } = message as Record<string, unknown>;
    if (type !== 'input_audio_chunk') return this._inputError(SessionTexts.unknownType);
    if (typeof audio !== 'string' || !BASE64.test(audio)) return this._inputError(SessionTexts.badAudio);
    if (sampleRate !== RECOGNITION_SAMPLE_RATE) return this._inputError(SessionTexts.sampleRate);
    // One chunk can yield several events, handled in the order the detector gives them.
    for (const event of this._vad.push(Buffer.from(audio, 'base64'))) this._onVoice(event);
  }

  private _onVoice(event: VadEvent): void {
    if (event.kind === 'speechStarted') {
      // The text is taken when speech starts, so the partials and the commit of one utterance come
      // from the same text.
      this._transcript = this._transcripts.next().split(' ');
      this._shownWords = 0;
    } else if (event.kind === 'speaking' && this._transcript) {
      // The first word shows at once: 0 ms gives 1 word and 450 ms gives 1 + 2 = 3. The minimum
      // stops the count at the length of the text.
      const words = Math.min(this._transcript.length, 1 + Math.floor(event.speechMs / PARTIAL_WORD_MS));
      if (words > this._shownWords) {
        this._shownWords = words;
        this._send({ message_type: 'partial_transcript', text: this._transcript.slice(0, words).join(' ') });
      }
    } else if (event.kind === 'speechEnded' && this._transcript) {
      // Commits the whole text, even if the speech was too short for the partials to reach its
      // last word.
      this._send({ message_type: 'committed_transcript', text: this._transcript.join(' ') });
      this._transcript = null;
    }
  }

  private _inputError(error: string): void {
    this._send({ message_type: 'input_error', error });
  }

  private _send(message: object): void {
    // A timer or a late message can find the socket closing; the message is then dropped.
    if (this._socket.readyState === this._socket.OPEN) this._socket.send(JSON.stringify(message));
  }

  private _restartIdle(): void {
    if (this._idleTimer) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => this._end(), SESSION_IDLE_MS);
  }

  /**
   * Shared by both timers, so the other one is cleared here too. Code 1000 marks a normal closure.
   */
  private _end(): void {
    this._stopTimers();
    this._socket.close(1000, SessionTexts.ended);
  }

  /**
   * May run twice, first from _end and then on the close event; clearing a timer again does
   * nothing.
   */
  private _stopTimers(): void {
    if (this._idleTimer) clearTimeout(this._idleTimer);
    clearTimeout(this._endTimer);
  }
}

function rawText(data: RawData): string {
  // Fragments are joined before decoding, since a multi-byte character may be split between two of
  // them.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}
