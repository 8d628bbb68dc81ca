// Speech to text while the user speaks: microphone audio streams to the router's recogniser
// over a socket; when that chain cannot start, the same turn goes on on the phone's own
// recogniser so that the user can still speak.
import type { DeviceSpeechRecognizer, HttpClient, NativeChannels, RuntimePermissions, Timers, WebSocketConnector } from '../ports';
import { RouterPaths } from '../endpoints';
import { exchange } from '../net/exchange';
import { settings } from '../settings';
import { AndroidMicrophonePcm } from './AndroidMicrophonePcm';
import { AndroidSpeechInput } from './AndroidSpeechInput';
import { Completion } from './completion';
import { audioMessage, readSpeechFrame, readSpeechToken, speechSocketUrl } from './realtimeSpeechProtocol';
import type { AuthHeaders } from './RimlaChatClient';
import { VoiceFailure, VoiceFailures } from './VoiceFailure';
import { WebSpeechSocket } from './WebSpeechSocket';
import { TimeLimitError, withinTime } from '../net/withinTime';

/** Time from the start of a listening attempt until the recogniser must have started its session. */
export const SPEECH_READY_TIMEOUT_MS = 8_000;
/** Longest wait for the speech token. */
export const SPEECH_TOKEN_TIMEOUT_MS = 8_000;
/** Longest wait for the recogniser's socket to open. */
export const SPEECH_CONNECT_TIMEOUT_MS = 8_000;
/** Chunks of early speech kept while the socket opens; later ones are dropped. */
export const PCM_BUFFER_MAX_CHUNKS = 100;

/** The failure of a listening turn that neither recogniser can serve. */
export const SpeechInputFailures = {
  unavailable: new VoiceFailure('Poslech není dostupný. Zprávu můžeš napsat.'),
} as const;

export interface RealtimeSpeechInputDeps {
  http: HttpClient;
  sockets: WebSocketConnector;
  native: NativeChannels;
  timers: Timers;
  auth: AuthHeaders;
  /** The platform's recogniser, used when streaming cannot start. */
  deviceSpeech: DeviceSpeechRecognizer;
  /** The phone's run-time permissions; the microphone is asked for. */
  permissions: RuntimePermissions;
  /** Defaults to the build's router origin. */
  routerOrigin?: string;
}

/** The state of one listening attempt. */
interface Attempt {
  readonly id: number;
  /** Early chunks, waiting for the session to start. */
  readonly buffer: Uint8Array[];
  /** The buffer went out; chunks go straight to the socket. */
  streaming: boolean;
  /** Cleared once the attempt has fallen over to the device: a late socket is not wanted. */
  wanted: boolean;
  /** The recogniser reported "session_started". */
  sessionStarted: boolean;
  readonly ready: Completion;
  /** Fails when a cancel or a newer listen gives the attempt up, so that a waiting step wakes at once. */
  readonly abandoned: Completion;
  tokenClient: AbortController | null;
}

/** Listens to the user's Czech speech and reports what it hears. */
export class RealtimeSpeechInput {
  private readonly _microphone: AndroidMicrophonePcm;
  private readonly _device: AndroidSpeechInput;
  private readonly _http: HttpClient;
  private readonly _sockets: WebSocketConnector;
  private readonly _timers: Timers;
  private readonly _auth: AuthHeaders;
  private readonly _permissions: RuntimePermissions;
  private readonly _routerOrigin: string;
  private _onDone: (() => void) | null = null;
  private _onError: ((text: string) => void) | null = null;
  private _onResult: ((text: string, isFinal: boolean) => void) | null = null;
  private _pcmSubscription: (() => void) | null = null;
  private _socketSubscription: (() => void) | null = null;
  private _socket: WebSpeechSocket | null = null;
  private _tokenClient: AbortController | null = null;
  private _releasing: Promise<void> | null = null;
  /** The attempt that is still starting; its ready signal is the one a cancel completes. */
  private _running: Attempt | null = null;
  private _deviceReady = false;
  private _usingFallback = false;
  private _attempt = 0;
  /** Counts the microphone starts; a late start is stopped only while no newer one was made. */
  private _microphoneStarts = 0;

  constructor(deps: RealtimeSpeechInputDeps) {
    this._microphone = new AndroidMicrophonePcm(deps.native);
    this._device = new AndroidSpeechInput({ recognizer: deps.deviceSpeech, permissions: deps.permissions });
    this._http = deps.http;
    this._sockets = deps.sockets;
    this._timers = deps.timers;
    this._auth = deps.auth;
    this._permissions = deps.permissions;
    this._routerOrigin = deps.routerOrigin ?? settings.routerOrigin;
  }

  /** Whether the current attempt runs on the device recogniser. */
  get usingFallback(): boolean {
    return this._usingFallback;
  }

  /**
   * Keeps the engine's callbacks and asks for the microphone; true when granted. A refused
   * permission throws the microphone failure.
   */
  async initialize(onDone: () => void, onError: (text: string) => void, onResult: (text: string, isFinal: boolean) => void): Promise<boolean> {
    this._onDone = onDone;
    this._onError = onError;
    this._onResult = onResult;
    if (!(await this._permissions.request('microphone'))) throw VoiceFailures.microphoneDenied;
    return true;
  }

  /**
   * Starts one listening attempt; resolves once listening runs. Throws only when the device
   * fallback fails too. `preRoll` goes to the recogniser ahead of the microphone's chunks (the
   * device recogniser, which has its own microphone, does without it).
   */
  async listen(preRoll: readonly Uint8Array[] = []): Promise<void> {
    const id = ++this._attempt;
    this._abandonRunning();
    // Resources still held by an attempt that was never cancelled are released too.
    if (this._releasing || this._holdsResources()) await this._release();
    if (id !== this._attempt) return;
    this._usingFallback = false;
    const attempt: Attempt = {
      id,
      buffer: preRoll.slice(0, PCM_BUFFER_MAX_CHUNKS),
      streaming: false,
      wanted: true,
      sessionStarted: false,
      ready: new Completion(),
      abandoned: new Completion(),
      tokenClient: null,
    };
    this._running = attempt;
    const deadline = this._timers.setTimeout(() => attempt.ready.fail(new TimeLimitError(SPEECH_READY_TIMEOUT_MS)), SPEECH_READY_TIMEOUT_MS);
    try {
      await this._stream(attempt);
    } catch {
      // Why streaming could not start is never shown: the device recogniser takes over.
      await this._fallBack(attempt);
    } finally {
      this._timers.clearTimeout(deadline);
      attempt.ready.complete();
      if (this._running === attempt) this._running = null;
      this._closeTokenClient(attempt);
    }
  }

  /** Ends the current attempt and releases everything. */
  async cancel(): Promise<void> {
    this._attempt++;
    // A listen waiting for the session wakes up and finds itself superseded.
    this._running?.ready.complete();
    this._abandonRunning();
    const wasFallback = this._usingFallback;
    this._usingFallback = false;
    await this._release();
    if (!wasFallback) return;
    try {
      await this._device.cancel();
    } catch {
      // The recogniser is gone either way.
    }
  }

  private _isCurrent(attempt: Attempt): boolean {
    return attempt.id === this._attempt;
  }

  private _abandonRunning(): void {
    this._running?.abandoned.fail(new Error('the listening attempt was given up'));
    this._running = null;
  }

  private _holdsResources(): boolean {
    return this._pcmSubscription !== null || this._socketSubscription !== null || this._socket !== null || this._tokenClient !== null;
  }

  private async _stream(attempt: Attempt): Promise<void> {
    // Every step gives up as soon as the ready signal fails (the deadline covers them all) or
    // the attempt is given up.
    const step = <T>(work: Promise<T>): Promise<T> => Promise.race([work, attempt.ready.failure, attempt.abandoned.failure]);

    // Subscribed before the start, so that the first words are kept while the socket opens.
    this._pcmSubscription = this._microphone.chunks({
      onChunk: (chunk) => this._onChunk(attempt, chunk),
      onError: () => this._onStreamFailure(attempt, 'microphone'),
    });
    await step(this._startMicrophone(attempt));
    if (!this._isCurrent(attempt)) return;

    const tokenClient = new AbortController();
    attempt.tokenClient = tokenClient;
    this._tokenClient = tokenClient;
    const headers = { 'Content-Type': 'application/json', ...(await step(this._auth.authHeaders())) };
    const response = await step(
      exchange(this._http, this._timers, {
        method: 'POST',
        url: this._routerOrigin + RouterPaths.speechToken,
        headers,
        body: '{}',
        timeoutMs: SPEECH_TOKEN_TIMEOUT_MS,
        signal: tokenClient.signal,
      }),
    );
    if (!this._isCurrent(attempt)) return;
    if (response.status !== 200) throw new Error(`speech token answered ${response.status}`);
    const token = readSpeechToken(response.text);
    if (token === null) throw new Error('the speech token response holds no token');

    // A connection given up while it opens is closed, so no attempt lingers behind the fallback.
    const opening = new AbortController();
    const connecting = WebSpeechSocket.connect(this._sockets, speechSocketUrl(this._routerOrigin, token), opening.signal);
    // However late the socket arrives, it is closed at once when nobody wants it any more.
    connecting.then(
      (socket) => {
        if (!this._isCurrent(attempt) || !attempt.wanted) socket.close();
      },
      () => undefined,
    );
    const socket = await step(withinTime(this._timers, SPEECH_CONNECT_TIMEOUT_MS, connecting)).catch((error: unknown) => {
      opening.abort();
      throw error;
    });
    if (!this._isCurrent(attempt)) {
      socket.close();
      return;
    }
    this._socket = socket;
    this._socketSubscription = socket.listen({
      onMessage: (text) => this._onFrame(attempt, text),
      onError: () => this._onStreamFailure(attempt, 'network'),
      onClose: () => this._onFarEndClosed(attempt),
    });

    await attempt.ready.promise;
    if (!this._isCurrent(attempt)) return;
    for (const chunk of attempt.buffer.splice(0)) socket.send(audioMessage(chunk));
    attempt.streaming = true;
  }

  /**
   * The release stops the microphone at once, even while it is still starting; a host may miss
   * that stop, so a start that completes after its attempt was given up is stopped once more.
   */
  private _startMicrophone(attempt: Attempt): Promise<void> {
    const start = ++this._microphoneStarts;
    const starting = this._microphone.start();
    starting.then(
      () => {
        if ((this._isCurrent(attempt) && attempt.wanted) || start !== this._microphoneStarts) return;
        this._microphone.stop().catch(() => undefined);
      },
      () => undefined,
    );
    return starting;
  }

  private async _fallBack(attempt: Attempt): Promise<void> {
    attempt.wanted = false;
    if (!this._isCurrent(attempt)) return;
    await this._release();
    if (!this._isCurrent(attempt)) return;
    this._usingFallback = true;
    if (!this._deviceReady) {
      this._deviceReady = await this._device.initialize(
        () => {
          if (this._usingFallback) this._onDone?.();
        },
        (text) => {
          if (this._usingFallback) this._onError?.(text);
        },
        (text, isFinal) => {
          if (this._usingFallback) this._onResult?.(text, isFinal);
        },
      );
    }
    if (!this._isCurrent(attempt)) return;
    if (!this._deviceReady) throw SpeechInputFailures.unavailable;
    await this._device.listen();
  }

  private _onChunk(attempt: Attempt, chunk: Uint8Array): void {
    if (!this._isCurrent(attempt)) return;
    if (!attempt.streaming) {
      if (attempt.buffer.length < PCM_BUFFER_MAX_CHUNKS) attempt.buffer.push(chunk);
      return;
    }
    const socket = this._socket;
    if (!socket) return;
    try {
      socket.send(audioMessage(chunk));
    } catch {
      this._onError?.('network');
    }
  }

  private _onFrame(attempt: Attempt, text: string): void {
    if (!this._isCurrent(attempt)) return;
    const frame = readSpeechFrame(text);
    if (frame.kind === 'started') {
      attempt.sessionStarted = true;
      attempt.ready.complete();
    } else if (frame.kind === 'transcript') {
      this._onResult?.(frame.text, frame.isFinal);
    } else if (frame.kind === 'error') {
      this._onStreamFailure(attempt, 'network');
    }
  }

  /** Before the session started the attempt falls over to the device; afterwards the engine hears `reason`. */
  private _onStreamFailure(attempt: Attempt, reason: 'network' | 'microphone'): void {
    if (!this._isCurrent(attempt)) return;
    if (attempt.sessionStarted) this._onError?.(reason);
    else attempt.ready.fail(new Error(`the speech stream failed (${reason})`));
  }

  private _onFarEndClosed(attempt: Attempt): void {
    if (!this._isCurrent(attempt)) return;
    if (attempt.sessionStarted) this._onDone?.();
    else attempt.ready.fail(new Error('the recogniser closed the socket before the session started'));
  }

  private _closeTokenClient(attempt: Attempt): void {
    attempt.tokenClient?.abort();
    if (this._tokenClient === attempt.tokenClient) this._tokenClient = null;
  }

  /** Releases the resources of the attempt; a release in progress is shared by everyone who asks. */
  private _release(): Promise<void> {
    this._releasing ??= this._runRelease().finally(() => {
      this._releasing = null;
    });
    return this._releasing;
  }

  private async _runRelease(): Promise<void> {
    this._tokenClient?.abort();
    this._tokenClient = null;
    const pcmSubscription = this._pcmSubscription;
    const socketSubscription = this._socketSubscription;
    const socket = this._socket;
    this._pcmSubscription = null;
    this._socketSubscription = null;
    this._socket = null;
    pcmSubscription?.();
    socketSubscription?.();
    try {
      await this._microphone.stop();
    } catch {
      // Capture that cannot be stopped has ended or never ran; nothing else is left to do.
    }
    try {
      socket?.close();
    } catch {
      // Closing is best effort.
    }
  }
}
