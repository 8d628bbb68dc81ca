// The voice engine's one door to the assistant: the streamed reply, the inbox of results
// finished in the background, chat-2 access and the install identifier.
import type { Clock, HttpClient, HttpResponse, PreferenceStore, SecureRandom, Timers } from '../ports';
import { HttpTimeoutError } from '../ports';
import { RouterPaths } from '../endpoints';
import { exchange } from '../net/exchange';
import { settings } from '../settings';
import { toHex } from './hex';
import { isJsonObject } from '../api/json';
import { LineSplitter } from './lineSplitter';
import { Chat2Access, effectiveModel, isChat2Model, streamIdleTimeout } from './rimlaModels';
import { Utf8StreamDecoder } from '../net/utf8StreamDecoder';
import { VoiceFailure, VoiceFailures } from './VoiceFailure';
import type { VoiceMessage } from './VoiceMessage';
import { withinTime } from '../net/withinTime';
import { IdleLimit } from './IdleLimit';

/** Preference key of the install identifier. */
export const INSTALL_ID_KEY = 'voice_install_id';
export const INSTALL_ID_PREFIX = 'rimla_';
export const INSTALL_ID_BYTES = 16;
/** Longest wait for the head of the reply stream. */
export const REPLY_HEAD_TIMEOUT_MS = 12_000;
/** Most reply text accepted, in UTF-16 code units. */
export const REPLY_MAX_CHARS = 24_000;
/** How many of the latest messages go with a request as history. */
export const HISTORY_LIMIT = 12;
/** Longest time for reading the body of a failed reply request. */
export const SERVER_ERROR_READ_TIMEOUT_MS = 5_000;
/** Only the start of a failed reply's body is looked at. */
export const SERVER_ERROR_BODY_MAX_CHARS = 4_000;
/** The longest server error text shown. */
export const SERVER_ERROR_TEXT_MAX_CHARS = 240;
export const INBOX_TIMEOUT_MS = 20_000;
export const CHAT2_TIMEOUT_MS = 8_000;

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The account session as the chat client needs it. */
export interface AuthHeaders {
  /** "Authorization" with the bearer token, or no header when the user is not signed in. */
  authHeaders(): Promise<Record<string, string>>;
}

export interface RimlaChatClientDeps {
  http: HttpClient;
  preferences: PreferenceStore;
  random: SecureRandom;
  timers: Timers;
  /** Measures the silence between reply lines. */
  clock: Clock;
  auth: AuthHeaders;
  /** Defaults to the build's router origin. */
  routerOrigin?: string;
  /** Longest line silence of a reply stream in milliseconds; defaults to {@link streamIdleTimeout}. */
  streamIdleTimeout?: (agent: string | null, model: string | null) => number;
}

/** Sends a user message with its recent history to the router and streams the reply back. */
export class RimlaChatClient {
  /** Told each status text of the running reply. */
  onStatus: ((text: string) => void) | null = null;
  /** Told when the server moved the work to the background; the result comes through the inbox. */
  onBackground: (() => void) | null = null;
  /** The active category id, such as "pravnik". */
  agent: string | null = null;
  /** The server conversation to continue. */
  conversation: string | null = null;
  /** The model label the user chose. */
  model: string | null = null;

  private readonly _http: HttpClient;
  private readonly _preferences: PreferenceStore;
  private readonly _random: SecureRandom;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _auth: AuthHeaders;
  private readonly _routerOrigin: string;
  private readonly _idleTimeout: (agent: string | null, model: string | null) => number;
  // Aborting a controller forces its connection shut: one per running reply, one for the rest.
  private readonly _shared = new AbortController();
  private readonly _activeStreams = new Set<AbortController>();
  private _installId: string | null = null;
  private _installIdPending: Promise<string> | null = null;

  constructor(deps: RimlaChatClientDeps) {
    this._http = deps.http;
    this._preferences = deps.preferences;
    this._random = deps.random;
    this._timers = deps.timers;
    this._clock = deps.clock;
    this._auth = deps.auth;
    this._routerOrigin = deps.routerOrigin ?? settings.routerOrigin;
    this._idleTimeout = deps.streamIdleTimeout ?? streamIdleTimeout;
  }

  /** The label that is actually sent. */
  private get _model(): string {
    return effectiveModel(this.model, this.agent);
  }

  /**
   * The reply to `message` as it is being written. Failures arrive as {@link VoiceFailure};
   * after {@link cancel} the stream ends quietly.
   */
  replyStream(message: string, history: readonly VoiceMessage[], voice: boolean): AsyncIterable<string> {
    // Registered now, so that a cancel before the first read already reaches this call.
    const call = new AbortController();
    this._activeStreams.add(call);
    return this._reply(call, message, history, voice);
  }

  private async *_reply(call: AbortController, message: string, history: readonly VoiceMessage[], voice: boolean): AsyncGenerator<string, void, undefined> {
    const isActive = () => this._activeStreams.has(call);
    let idle: IdleLimit | null = null;
    try {
      const headers = { 'Content-Type': JSON_UTF8, ...(await this._auth.authHeaders()) };
      const userId = await this.identity();
      // Read once, so that the body and the idle time-out agree about the model.
      const { agent, model, conversation } = this;
      const sentModel = this._model;
      const body: Record<string, unknown> = { message, user_id: userId, voice, model: sentModel };
      if (isChat2Model(sentModel)) body.chat2 = true;
      if (agent !== null) body.agent = agent;
      if (conversation !== null) body.conversation = conversation;
      body.history = history.slice(-HISTORY_LIMIT).map((entry) => entry.toJson());
      if (!isActive()) return;

      const response = await this._http.send({
        method: 'POST',
        url: this._routerOrigin + RouterPaths.chatStream,
        headers,
        body: JSON.stringify(body),
        timeoutMs: REPLY_HEAD_TIMEOUT_MS,
        signal: call.signal,
      });
      if (!isActive()) return;
      if (response.status !== 200) {
        const text = await this._serverError(response);
        if (!isActive()) return;
        throw text !== null ? new VoiceFailure(text) : VoiceFailures.busy;
      }

      // Silence between lines aborts the call; the pending read then fails like a broken connection.
      idle = new IdleLimit(this._timers, this._clock, this._idleTimeout(agent, model), () => call.abort());

      let total = 0;
      let done = false;
      // The pieces are read here rather than through a generator of lines, which costs a promise per piece.
      const pieces = response.body[Symbol.asyncIterator]();
      const decoder = new Utf8StreamDecoder();
      const splitter = new LineSplitter();
      // The body may have more pieces: not while one is awaited, nor once it ended or failed.
      let open = true;
      try {
        while (open && !done) {
          open = false;
          const piece = await pieces.next();
          open = piece.done !== true;
          const lines = piece.done === true ? [...splitter.push(decoder.end()), ...splitter.end()] : splitter.push(decoder.decode(piece.value));
          // Time passes only while a piece is awaited or a delta is out: the limit is noted there.
          if (lines.length > 0) idle.touch();
          for (const line of lines) {
            if (!isActive()) return;
            if (line === '') continue;
            const event: unknown = JSON.parse(line);
            if (!isJsonObject(event)) throw new TypeError('a reply line is not a JSON object');
            if (typeof event.error === 'string') throw new VoiceFailure(event.error);
            if (typeof event.status === 'string') {
              this.onStatus?.(event.status);
              continue;
            }
            if (event.background === true) {
              this.onBackground?.();
              continue;
            }
            if (typeof event.delta === 'string') {
              total += event.delta.length;
              if (total > REPLY_MAX_CHARS) throw VoiceFailures.replyTooLong;
              yield event.delta;
              idle.touch();
            }
            if (event.done === true) {
              done = true;
              break;
            }
          }
        }
      } finally {
        // Leaving before the end lets go of the body, as a for-await loop does; that it fails says nothing of the reply.
        if (open) await Promise.resolve(pieces.return?.()).catch(() => undefined);
      }
      if (!isActive()) return;
      if (!done || total === 0) throw VoiceFailures.replyInterrupted;
    } catch (error) {
      if (error instanceof VoiceFailure) throw error;
      if (isActive()) throw VoiceFailures.connectionLost;
    } finally {
      idle?.stop();
      this._activeStreams.delete(call);
      call.abort();
    }
  }

  /** Results the server finished in the background; an empty list on any problem. */
  async inbox(): Promise<string[]> {
    try {
      const headers = { 'Content-Type': JSON_UTF8, ...(await this._auth.authHeaders()) };
      const response = await exchange(this._http, this._timers, {
        method: 'POST',
        url: this._routerOrigin + RouterPaths.inbox,
        headers,
        body: JSON.stringify({ user_id: await this.identity() }),
        timeoutMs: INBOX_TIMEOUT_MS,
        signal: this._shared.signal,
      });
      if (response.status !== 200) return [];
      const json: unknown = JSON.parse(response.text);
      if (!isJsonObject(json) || !Array.isArray(json.items)) return [];
      const results: string[] = [];
      for (const item of json.items) {
        if (!isJsonObject(item) || typeof item.text !== 'string') continue;
        const text = item.text.trim();
        if (text !== '') results.push(text);
      }
      return results;
    } catch {
      return [];
    }
  }

  /** Which chat-2 models the user may use; the closed default on any problem. */
  async chat2(): Promise<Chat2Access> {
    try {
      const headers = await this._auth.authHeaders();
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')) return Chat2Access.closed;
      const response = await exchange(this._http, this._timers, {
        method: 'GET',
        url: this._routerOrigin + RouterPaths.chat2Models,
        headers,
        timeoutMs: CHAT2_TIMEOUT_MS,
        signal: this._shared.signal,
      });
      if (response.status !== 200) return Chat2Access.closed;
      return Chat2Access.fromJson(JSON.parse(response.text));
    } catch {
      return Chat2Access.closed;
    }
  }

  /** Aborts every running reply stream at once; each ends quietly. */
  cancel(): void {
    const calls = [...this._activeStreams];
    // Emptied first: a stream woken by its abort must already find itself cancelled.
    this._activeStreams.clear();
    for (const call of calls) call.abort();
  }

  /** Cancels the replies and aborts the inbox and chat-2 requests; the client is not used afterwards. */
  close(): void {
    this.cancel();
    this._shared.abort();
  }

  /** The identifier the router tells this installation by, made once and kept. */
  identity(): Promise<string> {
    if (this._installId !== null) return Promise.resolve(this._installId);
    // Shared, so that two first requests cannot make two identifiers.
    this._installIdPending ??= this._loadOrCreateIdentity().catch((error: unknown) => {
      this._installIdPending = null;
      throw error;
    });
    return this._installIdPending;
  }

  private async _loadOrCreateIdentity(): Promise<string> {
    const stored = await this._preferences.getString(INSTALL_ID_KEY);
    if (stored !== null) return (this._installId = stored);
    const made = INSTALL_ID_PREFIX + toHex(this._random.bytes(INSTALL_ID_BYTES));
    this._installId = made;
    try {
      await this._preferences.setString(INSTALL_ID_KEY, made);
    } catch {
      // The identifier still serves this run; a later run makes a new one.
    }
    return made;
  }

  /** The trimmed "error" text of a failed reply's body, or null. */
  private async _serverError(response: HttpResponse): Promise<string | null> {
    try {
      const text = await withinTime(this._timers, SERVER_ERROR_READ_TIMEOUT_MS, readStart(response.body, SERVER_ERROR_BODY_MAX_CHARS), () => new HttpTimeoutError());
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || typeof json.error !== 'string') return null;
      const error = json.error.trim();
      return error === '' ? null : error.slice(0, SERVER_ERROR_TEXT_MAX_CHARS);
    } catch {
      return null;
    }
  }
}

/** At most the first `maxChars` of a body as strict UTF-8; reading stops once they are in. */
async function readStart(body: AsyncIterable<Uint8Array>, maxChars: number): Promise<string> {
  const decoder = new Utf8StreamDecoder();
  let text = '';
  for await (const chunk of body) {
    text += decoder.decode(chunk);
    if (text.length >= maxChars) return text.slice(0, maxChars);
  }
  return (text + decoder.end()).slice(0, maxChars);
}
