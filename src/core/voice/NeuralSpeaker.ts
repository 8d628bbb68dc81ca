// Reads the assistant's replies aloud with a neural voice synthesised by the router server,
// one piece after another, each played to its end before the next is requested.
import type { AudioPlayer, HttpClient, HttpResponse, PreferenceStore, Timers } from '../ports';
import { RouterPaths } from '../endpoints';
import { exchange } from '../net/exchange';
import { settings } from '../settings';
import { AndroidSpeaker } from './AndroidSpeaker';
import { readBodyBytes } from '../net/bodyBytes';
import { DeviceVoiceAudio } from './DeviceVoiceAudio';
import { isJsonObject } from '../api/json';
import type { AuthHeaders } from './RimlaChatClient';
import { VoiceFailure } from './VoiceFailure';
import { withinTime } from '../net/withinTime';

/** Preference key of the selected voice. */
export const VOICE_PREFERENCE_KEY = 'rimla_voice';
/** The server's standard Czech voice, always offered. */
export const VLASTA_VOICE_ID = 'cs-CZ-VlastaNeural';
/** The default voice, "Elise". */
export const defaultVoiceId = settings.voiceElise;
/** The voices, identifier → display name, in the order they are offered. */
export const voiceNames: ReadonlyMap<string, string> = new Map([
  [VLASTA_VOICE_ID, 'Vlasta'],
  [defaultVoiceId, 'Elise'],
  [settings.voiceEva, 'Eva'],
]);

/** Longest synthesis request, from sending to the last byte of audio. */
export const SYNTHESIS_TIMEOUT_MS = 35_000;
/** Longest playback of one piece. */
export const PLAYBACK_TIMEOUT_MS = 480_000;
/** Longest wait for the voice list. */
export const VOICES_TIMEOUT_MS = 8_000;
/** The most audio bytes accepted for one piece. */
export const SPEECH_AUDIO_MAX_BYTES = 3_000_000;
/** Only the start of a failed synthesis body is looked at for its error text. */
export const SYNTHESIS_ERROR_BODY_MAX_BYTES = 16_384;

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The fixed failures of speaking. */
export const SpeakerFailures = {
  unavailable: new VoiceFailure('Hlas teď není dostupný. Odpověď zůstává v chatu.'),
  badAudio: new VoiceFailure('Hlas teď není dostupný. Odpověď si můžeš přečíst v chatu.'),
  playbackFailed: new VoiceFailure('Hlas se nepodařilo přehrát. Zkontroluj internet; odpověď zůstává v chatu.'),
} as const;

export interface NeuralSpeakerDeps {
  http: HttpClient;
  timers: Timers;
  preferences: PreferenceStore;
  auth: AuthHeaders;
  /** The player the speaker's own audio is built on. */
  player: AudioPlayer;
  /** Defaults to the build's router origin. */
  routerOrigin?: string;
}

/** Speaks text with the selected neural voice; a newer turn or a stop silences the running one. */
export class NeuralSpeaker {
  private readonly _audio: DeviceVoiceAudio;
  private readonly _http: HttpClient;
  private readonly _timers: Timers;
  private readonly _preferences: PreferenceStore;
  private readonly _auth: AuthHeaders;
  private readonly _routerOrigin: string;
  private _request: AbortController | null = null;
  private _turn = 0;
  private _disposed = false;
  private _voice = defaultVoiceId;
  private _voiceLoading: Promise<void> | null = null;

  constructor(deps: NeuralSpeakerDeps) {
    this._audio = new DeviceVoiceAudio(deps.player);
    this._http = deps.http;
    this._timers = deps.timers;
    this._preferences = deps.preferences;
    this._auth = deps.auth;
    this._routerOrigin = deps.routerOrigin ?? settings.routerOrigin;
  }

  /** Identifier of the selected voice. */
  get voice(): string {
    return this._voice;
  }

  /** Speaks `text` as a turn of its own. */
  speak(text: string): Promise<void> {
    return this.speakChunks(single(text));
  }

  /**
   * Speaks the pieces in order, each to its end before the next is requested. Completes when
   * all are spoken or the turn was superseded; fails with a {@link VoiceFailure}.
   */
  async speakChunks(pieces: AsyncIterable<string>): Promise<void> {
    const turn = ++this._turn;
    this._closeRequest();
    await this._audio.stop();
    await this.loadVoice();
    if (!this._isCurrent(turn)) return;
    // Leaving the loop, also by a failure, stops listening to the stream.
    for await (const piece of pieces) {
      if (!this._isCurrent(turn)) return;
      await this._speakChunk(piece, turn);
      if (!this._isCurrent(turn)) return;
    }
  }

  /** Ends the running turn and silences the player. */
  async stop(): Promise<void> {
    this._turn++;
    this._closeRequest();
    await this._audio.stop();
  }

  /** Stops and releases the player for good; nothing plays afterwards. */
  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stop();
    await this._audio.dispose();
  }

  /** Reads the saved voice; only the first call does anything. */
  loadVoice(): Promise<void> {
    this._voiceLoading ??= this._readSavedVoice();
    return this._voiceLoading;
  }

  /** Selects and saves a voice of {@link voiceNames}; other identifiers are ignored. */
  async selectVoice(id: string): Promise<void> {
    if (!voiceNames.has(id)) return;
    await this.stop();
    await this.loadVoice();
    this._voice = id;
    try {
      await this._preferences.setString(VOICE_PREFERENCE_KEY, id);
    } catch {
      // The choice still holds for this run.
    }
  }

  /** The voices of {@link voiceNames} that the server offers now; only Vlasta when the list cannot be read. */
  async availableVoices(): Promise<Set<string>> {
    const client = new AbortController();
    try {
      const response = await exchange(this._http, this._timers, {
        method: 'GET',
        url: this._routerOrigin + RouterPaths.voices,
        timeoutMs: VOICES_TIMEOUT_MS,
        signal: client.signal,
      });
      if (response.status !== 200) throw new Error(`the voice list answered ${response.status}`);
      const json: unknown = JSON.parse(response.text);
      if (!isJsonObject(json) || !Array.isArray(json.voices)) throw new Error('the voice list is malformed');
      const offered = new Set<string>();
      for (const entry of json.voices) {
        if (!isJsonObject(entry) || entry.available !== true) continue;
        if (typeof entry.id !== 'string') throw new Error('a voice without an identifier');
        if (voiceNames.has(entry.id)) offered.add(entry.id);
      }
      return offered;
    } catch {
      return new Set([VLASTA_VOICE_ID]);
    } finally {
      client.abort();
    }
  }

  private _isCurrent(turn: number): boolean {
    return !this._disposed && turn === this._turn;
  }

  private _closeRequest(): void {
    this._request?.abort();
    this._request = null;
  }

  private async _readSavedVoice(): Promise<void> {
    try {
      const saved = await this._preferences.getString(VOICE_PREFERENCE_KEY);
      if (saved !== null && voiceNames.has(saved)) this._voice = saved;
    } catch {
      // An unreadable choice counts as none.
    }
  }

  /** Speaks one piece and waits until it has been played to the end. */
  private async _speakChunk(piece: string, turn: number): Promise<void> {
    const text = AndroidSpeaker.spokenText(piece);
    if (text === '') return;
    const client = new AbortController();
    this._request = client;
    // The limit covers the whole exchange: a server that stalls mid-body must not hold the turn.
    const deadline = this._timers.setTimeout(() => client.abort(), SYNTHESIS_TIMEOUT_MS);
    try {
      const headers = { 'Content-Type': JSON_UTF8, ...(await this._auth.authHeaders()) };
      const response = await this._http.send({
        method: 'POST',
        url: this._routerOrigin + RouterPaths.speech,
        headers,
        body: JSON.stringify({ text, voice: this._voice }),
        timeoutMs: SYNTHESIS_TIMEOUT_MS,
        signal: client.signal,
      });
      if (!this._isCurrent(turn)) return;
      if (response.status !== 200) {
        const serverText = await synthesisErrorText(response);
        if (!this._isCurrent(turn)) return;
        throw serverText !== null ? new VoiceFailure(serverText) : SpeakerFailures.unavailable;
      }
      if (!(response.header('content-type') ?? '').startsWith('audio/mpeg')) throw SpeakerFailures.badAudio;
      const audio = await readBodyBytes(response.body, SPEECH_AUDIO_MAX_BYTES);
      if (!this._isCurrent(turn)) return;
      if (audio === null || audio.length === 0) throw SpeakerFailures.badAudio;
      this._timers.clearTimeout(deadline);
      await withinTime(this._timers, PLAYBACK_TIMEOUT_MS, this._audio.play(audio));
    } catch (error) {
      if (!this._isCurrent(turn)) return;
      if (error instanceof VoiceFailure) throw error;
      await this._audio.stop();
      throw SpeakerFailures.playbackFailed;
    } finally {
      this._timers.clearTimeout(deadline);
      client.abort();
      if (this._request === client) this._request = null;
    }
  }
}

async function* single(text: string): AsyncGenerator<string, void, undefined> {
  yield text;
}

/** The "error" text of a failed synthesis body that is UTF-8 JSON, or null. */
async function synthesisErrorText(response: HttpResponse): Promise<string | null> {
  try {
    const bytes = await readBodyBytes(response.body, SYNTHESIS_ERROR_BODY_MAX_BYTES);
    if (bytes === null) return null;
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(json) || typeof json.error !== 'string' || json.error.trim() === '') return null;
    return json.error;
  } catch {
    return null;
  }
}
