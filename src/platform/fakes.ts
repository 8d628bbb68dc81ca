// In-memory implementations of every port, shared by the unit tests.
import type {
  ChannelListener,
  Clock,
  NativeChannels,
  PreferenceStore,
  ProtectedStore,
  SecureRandom,
  TimerHandle,
  Timers,
} from '../core/ports';
import { fromBase64 } from '../core/base64';
import { MISSING_HANDLER, PlatformException } from '../core/ports';
import type { AppFiles, AppFileWriter } from '../core/ports';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/ports';
import { HttpAbortError, HttpTimeoutError } from '../core/ports';
import type { FileChooserRequest, RuntimePermission, RuntimePermissions, SystemServices, WebView, WebViewCallbacks, WebViewFactory } from '../core/ports';
import type { AudioClip, AudioPlayer, DeviceSpeechListeners, DeviceSpeechListenOptions, DeviceSpeechLocale, DeviceSpeechRecognizer } from '../core/ports';
import type { SocketConnection, SocketHandlers, WebSocketConnector } from '../core/ports';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** Preferences that hold at most `quota` characters of values, failing a write past it as a full localStorage does. */
export class QuotaPreferences extends MemoryPreferences {
  constructor(public quota: number) {
    super();
  }
  override async setString(key: string, value: string) {
    let used = value.length;
    for (const [other, stored] of this.values) if (other !== key) used += stored.length;
    if (used > this.quota) throw new Error('QuotaExceededError');
    await super.setString(key, value);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

type MethodHandler = (args: Record<string, unknown> | undefined) => unknown;

/** Native channels answered by handlers that a test registers; unknown calls raise a missing handler. */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];
  private readonly _handlers = new Map<string, MethodHandler>();
  private readonly _listeners = new Map<string, Set<ChannelListener>>();

  handle(channel: string, method: string, handler: MethodHandler): this {
    this._handlers.set(`${channel} ${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>) {
    this.calls.push({ channel, method, ...(args ? { args } : {}) });
    const handler = this._handlers.get(`${channel} ${method}`);
    if (!handler) throw new PlatformException(MISSING_HANDLER, `No implementation found for method ${method} on channel ${channel}`);
    return await handler(args);
  }

  // Arguments of a listen are not needed by the tests that use this fake.
  listen(channel: string, listener: ChannelListener, _args?: Record<string, unknown>) {
    let set = this._listeners.get(channel);
    if (!set) this._listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers an event to every listener of `channel`. */
  emit(channel: string, event: unknown) {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  /** Delivers an error to every listener of `channel`. */
  fail(channel: string, error: PlatformException) {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onError(error);
  }

  listenerCount(channel: string) {
    return this._listeners.get(channel)?.size ?? 0;
  }
}

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 1)) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

interface PendingTimer {
  at: number;
  callback: () => void;
  every?: number;
}

/** Timers driven by {@link FakeTimers.advance}, sharing time with a {@link FakeClock}. */
export class FakeTimers implements Timers {
  private readonly _pending = new Map<number, PendingTimer>();
  private _next = 1;
  constructor(readonly clock = new FakeClock()) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._pending.set(id, { at: this.clock.now() + Math.max(0, ms), callback });
    return { timer: id };
  }
  clearTimeout(handle: TimerHandle) {
    this._pending.delete(handle.timer as number);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    const every = Math.max(1, ms);
    this._pending.set(id, { at: this.clock.now() + every, callback, every });
    return { timer: id };
  }
  clearInterval(handle: TimerHandle) {
    this._pending.delete(handle.timer as number);
  }

  get pendingCount() {
    return this._pending.size;
  }

  /** Moves time forward, running every timer that falls due in order. */
  advance(ms: number) {
    const end = this.clock.now() + ms;
    for (;;) {
      let dueId = -1;
      let due: PendingTimer | undefined;
      for (const [id, timer] of this._pending) {
        if (timer.at <= end && (!due || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (!due) break;
      this.clock.time = Math.max(this.clock.time, due.at);
      if (due.every) due.at += due.every;
      else this._pending.delete(dueId);
      due.callback();
    }
    this.clock.time = end;
  }
}

/** Deterministic "random" bytes for tests that need reproducible keys. */
export class SeededRandom implements SecureRandom {
  constructor(private _state = 1) {}
  bytes(length: number) {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      this._state = (this._state * 1103515245 + 12345) >>> 0;
      out[i] = this._state >>> 24;
    }
    return out;
  }
}

/** A response body that the test feeds piece by piece; aborting the request fails pending reads. */
export class FakeHttpBody implements AsyncIterable<Uint8Array> {
  private readonly _chunks: Uint8Array[] = [];
  private _ended = false;
  private _error: Error | null = null;
  private _wake: (() => void) | null = null;
  private _iterated = false;
  /** Set when the reader left its loop early or the request was aborted. */
  closed = false;
  /** Set when a read saw the end or the failure of the body. */
  drained = false;

  /** Queues a piece; text is sent as UTF-8. */
  push(chunk: string | Uint8Array): this {
    this._chunks.push(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    this._wakeReader();
    return this;
  }

  end(): this {
    this._ended = true;
    this._wakeReader();
    return this;
  }

  /** Breaks the connection: the pieces already queued are read, then reading fails with `error`. */
  fail(error: Error): this {
    this._error ??= error;
    this._wakeReader();
    return this;
  }

  /** Called by the client when the request's signal aborts: pending and later reads fail at once. */
  abort(): void {
    this.closed = true;
    this._chunks.length = 0;
    this.fail(new HttpAbortError());
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    if (this._iterated) throw new Error('the body can be iterated once');
    this._iterated = true;
    return {
      next: async () => {
        for (;;) {
          const chunk = this._chunks.shift();
          if (chunk) return { value: chunk, done: false };
          if (this._error) {
            this.drained = true;
            throw this._error;
          }
          if (this._ended || this.closed) {
            this.drained = true;
            return { value: undefined, done: true };
          }
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
      },
      return: async () => {
        this.closed = true;
        this._wakeReader();
        return { value: undefined, done: true };
      },
    };
  }

  private _wakeReader() {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}

/** One request seen by {@link FakeHttpClient}, answered by the test. */
export class FakeHttpExchange {
  readonly body = new FakeHttpBody();
  private _headSettled = false;
  private _headFailed = false;
  private readonly _head: Promise<HttpResponse>;
  private _resolveHead!: (response: HttpResponse) => void;
  private _rejectHead!: (error: Error) => void;

  constructor(readonly request: HttpRequest) {
    this._head = new Promise((resolve, reject) => {
      this._resolveHead = resolve;
      this._rejectHead = reject;
    });
  }

  /** The request body as text. */
  get bodyText(): string {
    const body = this.request.body;
    return typeof body === 'string' ? body : body ? new TextDecoder().decode(body) : '';
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  /** Nothing of the exchange is held any more: the head failed, or the body was read to its end, left or aborted. */
  get released(): boolean {
    return this._headFailed || this.body.closed || this.body.drained;
  }

  /** Sends the response head; feed the body through the returned {@link FakeHttpBody}. */
  respond(status: number, headers: Record<string, string> = {}): FakeHttpBody {
    const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    this._settleHead(() => this._resolveHead({ status, header: (name) => lower.get(name.toLowerCase()), body: this.body }));
    return this.body;
  }

  /** Fails the request before its head, as a network error does. */
  fail(error: Error): void {
    this._settleHead(() => {
      this._headFailed = true;
      this._rejectHead(error);
    });
  }

  /** @internal */
  _headPromise(): Promise<HttpResponse> {
    return this._head;
  }

  private _settleHead(settle: () => void) {
    if (this._headSettled) return;
    this._headSettled = true;
    settle();
  }
}

/**
 * An HttpClient whose exchanges the test answers by hand. With `timers`, a head that does not
 * arrive within the request's time-out fails with HttpTimeoutError on fake time.
 */
export class FakeHttpClient implements HttpClient {
  readonly exchanges: FakeHttpExchange[] = [];
  private readonly _waiting: ((exchange: FakeHttpExchange) => void)[] = [];
  private _handedOut = 0;

  constructor(private readonly _options: { timers?: Timers; onRequest?: (exchange: FakeHttpExchange) => void } = {}) {}

  /** A client that answers every request at once with `status`, the given body pieces and the end. */
  static replying(status: number, chunks: (string | Uint8Array)[] = [], headers: Record<string, string> = {}): FakeHttpClient {
    return new FakeHttpClient({
      onRequest: (exchange) => {
        const body = exchange.respond(status, headers);
        for (const chunk of chunks) body.push(chunk);
        body.end();
      },
    });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = new FakeHttpExchange(request);
    this.exchanges.push(exchange);
    const { signal } = request;
    if (signal?.aborted) {
      exchange.fail(new HttpAbortError());
      exchange.body.abort();
    }
    signal?.addEventListener(
      'abort',
      () => {
        exchange.fail(new HttpAbortError());
        exchange.body.abort();
      },
      { once: true },
    );
    const timers = this._options.timers;
    if (timers) {
      const timer = timers.setTimeout(() => exchange.fail(new HttpTimeoutError()), request.timeoutMs);
      void exchange._headPromise().then(
        () => timers.clearTimeout(timer),
        () => timers.clearTimeout(timer),
      );
    }
    const waiter = this._waiting.shift();
    if (waiter) {
      this._handedOut++;
      waiter(exchange);
    }
    this._options.onRequest?.(exchange);
    return exchange._headPromise();
  }

  /** How many exchanges still hold a connection: a head not answered, or a body neither read to its end nor let go. */
  get openCount(): number {
    return this.exchanges.filter((exchange) => !exchange.released).length;
  }

  /** The next exchange not yet handed out by this method, waiting for its request if needed. */
  next(): Promise<FakeHttpExchange> {
    const ready = this.exchanges[this._handedOut];
    if (ready) {
      this._handedOut++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/** Files in memory under "/"-separated paths; {@link MemoryFiles.text} shows what was written. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** When set, every append fails with this error. */
  failAppends: Error | undefined;

  constructor(readonly tempPath = '/tmp/rimla') {}

  async tempDir() {
    this.dirs.add(this.tempPath);
    return this.tempPath;
  }
  async makeDir(path: string) {
    this.dirs.add(path);
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async openWrite(path: string): Promise<AppFileWriter> {
    this.files.set(path, new Uint8Array());
    return new MemoryFileWriter(this, path);
  }
  async writeText({ path, text }: { path: string; text: string }) {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async truncate(path: string) {
    this.files.set(path, new Uint8Array());
  }
  async rename({ from, to }: { from: string; to: string }) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`${from} does not exist`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(path: string) {
    this.files.delete(path);
  }

  /** The file's content as UTF-8 text, or undefined when there is no such file. */
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

class MemoryFileWriter implements AppFileWriter {
  private _closed = false;
  // Appends run one after another, in the order they were asked for, as a stream writes them.
  private _queue: Promise<void> = Promise.resolve();
  constructor(
    private readonly _owner: MemoryFiles,
    private readonly _path: string,
  ) {}

  appendBase64(text: string) {
    return this.append(fromBase64(text));
  }

  append(bytes: Uint8Array) {
    if (this._closed) return Promise.reject(new Error(`${this._path} is closed`));
    const write = this._queue.then(() => this._write(bytes));
    this._queue = write.catch(() => undefined);
    return write;
  }

  async close() {
    this._closed = true;
    await this._queue;
  }

  private async _write(bytes: Uint8Array) {
    // A few turns of the event loop, as a disk write takes.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    if (this._owner.failAppends) throw this._owner.failAppends;
    const old = this._owner.files.get(this._path) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this._owner.files.set(this._path, joined);
  }
}

/** One connection of {@link FakeWebSocketConnector}; the test plays the far end. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  /** How often the app called close. */
  closeCalls = 0;
  private _ended = false;

  constructor(
    readonly url: string,
    private readonly _handlers: SocketHandlers,
  ) {}

  get closed(): boolean {
    return this._ended;
  }

  send(text: string): void {
    if (!this._ended) this.sent.push(text);
  }

  /** Closes from the app's side; onClose follows a moment later, as with a real socket. */
  close(): void {
    this.closeCalls++;
    if (this._ended) return;
    this._ended = true;
    queueMicrotask(() => this._handlers.onClose(1005, ''));
  }

  /** The connection opened. */
  open(): void {
    if (!this._ended) this._handlers.onOpen();
  }

  /** A text frame from the far end. */
  message(text: string): void {
    if (!this._ended) this._handlers.onMessage(text);
  }

  /** A connection error, followed by the close. */
  fail(error = new Error('socket failed')): void {
    if (this._ended) return;
    this._ended = true;
    this._handlers.onError(error);
    this._handlers.onClose(1006, '');
  }

  /** The far end closed the connection. */
  closeFromServer(code = 1000, reason = ''): void {
    if (this._ended) return;
    this._ended = true;
    this._handlers.onClose(code, reason);
  }
}

/** A WebSocket connector whose connections the test drives; with `autoOpen`, each opens at once. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly sockets: FakeSocket[] = [];
  private readonly _waiting: ((socket: FakeSocket) => void)[] = [];
  private _handedOut = 0;

  constructor(private readonly _options: { autoOpen?: boolean } = {}) {}

  /** How many connections are still open. */
  get openCount(): number {
    return this.sockets.filter((socket) => !socket.closed).length;
  }

  connect({ url, handlers }: { url: string; handlers: SocketHandlers }): SocketConnection {
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    if (this._options.autoOpen) queueMicrotask(() => socket.open());
    const waiter = this._waiting.shift();
    if (waiter) {
      this._handedOut++;
      waiter(socket);
    }
    return socket;
  }

  /** The next connection not yet handed out by this method, waiting for it if needed. */
  next(): Promise<FakeSocket> {
    const ready = this.sockets[this._handedOut];
    if (ready) {
      this._handedOut++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/** A device recogniser the test drives: results, statuses and errors go to whoever listens. */
export class FakeDeviceSpeechRecognizer implements DeviceSpeechRecognizer {
  /** What initialize reports. */
  available = true;
  /** The locale identifiers offered. */
  localeIds: string[] = ['cs-CZ'];
  /** When set, listen fails with it. */
  failListen: Error | undefined;
  readonly listens: DeviceSpeechListenOptions[] = [];
  initializeCount = 0;
  cancelCount = 0;
  private _listeners: DeviceSpeechListeners | null = null;

  async initialize(listeners: DeviceSpeechListeners): Promise<boolean> {
    this.initializeCount++;
    this._listeners = listeners;
    return this.available;
  }

  async locales(): Promise<DeviceSpeechLocale[]> {
    return this.localeIds.map((id) => ({ id }));
  }

  async listen(options: DeviceSpeechListenOptions): Promise<void> {
    if (this.failListen) throw this.failListen;
    this.listens.push(options);
  }

  async cancel(): Promise<void> {
    this.cancelCount++;
  }

  /** A result of the latest session. */
  result(words: string, isFinal: boolean): void {
    this.listens.at(-1)?.onResult({ words, isFinal });
  }

  status(status: string): void {
    this._listeners?.onStatus(status);
  }

  error(message: string): void {
    this._listeners?.onError(message);
  }
}

/** An audio player whose playback the test ends; with `finishAtOnce`, every clip ends right away. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: AudioClip[] = [];
  stopCount = 0;
  disposed = false;
  private _current: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(private readonly _options: { finishAtOnce?: boolean } = {}) {}

  get playing(): boolean {
    return this._current !== null;
  }

  play(clip: AudioClip): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the player is disposed'));
    this._end();
    this.played.push(clip);
    if (this._options.finishAtOnce) return Promise.resolve();
    return new Promise((resolve, reject) => (this._current = { resolve, reject }));
  }

  async stop(): Promise<void> {
    this.stopCount++;
    this._end();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._end();
  }

  /** The clip in progress played to its end. */
  finish(): void {
    this._end();
  }

  /** The clip in progress cannot be played. */
  failPlayback(error = new Error('cannot play')): void {
    const current = this._current;
    this._current = null;
    current?.reject(error);
  }

  private _end(): void {
    const current = this._current;
    this._current = null;
    current?.resolve();
  }
}

/** A web view without a browser: the test plays the page through {@link FakeWebView.callbacks}. */
export class FakeWebView implements WebView {
  readonly surface = { fake: 'web view' };
  /** Addresses of the main frame's history, the current one last. */
  readonly history: string[] = [];
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  background: string | null = null;
  /** What {@link userAgent} gives. */
  ownUserAgent: string | null = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0';
  /** The user agent set by the app, or null. */
  setAgent: string | null = null;
  /** When set, {@link currentUrl} fails with it. */
  failCurrentUrl: Error | undefined;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  async loadUrl(url: string) {
    this.loads.push(url);
    this.history.push(url);
  }
  async reload() {
    this.reloads++;
  }
  async canGoBack() {
    return this.history.length > 1;
  }
  async goBack() {
    this.history.pop();
  }
  async currentUrl() {
    if (this.failCurrentUrl) throw this.failCurrentUrl;
    return this.history.at(-1) ?? null;
  }
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async setBackgroundColor(color: string) {
    this.background = color;
  }
  async userAgent() {
    return this.ownUserAgent;
  }
  async setUserAgent(userAgent: string) {
    this.setAgent = userAgent;
  }
  dispose() {
    this.disposed = true;
  }

  /** The page itself went to `url`: asked first, and on "navigate" started and finished. */
  async navigate(url: string): Promise<boolean> {
    if ((await this.callbacks.onNavigationRequest(url)) !== 'navigate') return false;
    this.show(url);
    return true;
  }

  /** A page load of `url` started and finished, as after `loadUrl`. */
  show(url: string): void {
    if (this.history.at(-1) !== url) this.history.push(url);
    this.callbacks.onPageStarted(url);
    this.callbacks.onProgress(100);
    this.callbacks.onPageFinished(url);
  }
}

/** Makes {@link FakeWebView}s; with `failCreate`, creating fails. */
export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = [];
  failCreate: Error | undefined;

  async create(callbacks: WebViewCallbacks): Promise<WebView> {
    if (this.failCreate) throw this.failCreate;
    const view = new FakeWebView(callbacks);
    this.views.push(view);
    return view;
  }

  /** The latest web view made. */
  get view(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view was created');
    return view;
  }
}

/** System services that record every call and answer what the test sets. */
export class FakeSystemServices implements SystemServices {
  readonly external: string[] = [];
  readonly openedFiles: { path: string; mime?: string }[] = [];
  readonly sharedFiles: { path: string; mime?: string }[] = [];
  readonly picks: { typ: string; pripony: string[]; multiple: boolean }[] = [];
  readonly captures: { video: boolean }[] = [];
  /** What the file picker answers. */
  pickAnswer: string[] = [];
  /** What the camera answers; null is a cancelled capture. */
  captureAnswer: string | null = '/tmp/rimla/foto.jpg';
  /** When set, opening and sharing files fail with it. */
  failFiles: Error | undefined;
  /** How often the app was left by the back action. */
  leaves = 0;

  async leaveApp() {
    this.leaves++;
  }

  async openExternal(url: string) {
    this.external.push(url);
    return true;
  }
  async openFile(options: { path: string; mime?: string }) {
    if (this.failFiles) throw this.failFiles;
    this.openedFiles.push(options);
  }
  async shareFile(options: { path: string; mime?: string }) {
    if (this.failFiles) throw this.failFiles;
    this.sharedFiles.push(options);
  }
  async pickFiles(options: { typ: 'any' | 'image' | 'video' | 'media' | 'custom'; pripony: string[]; multiple: boolean }) {
    this.picks.push(options);
    return this.pickAnswer;
  }
  async capture(options: { video: boolean }) {
    this.captures.push(options);
    return this.captureAnswer;
  }
}

/** Runtime permissions granted from a set the test fills; every request is recorded. */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly requests: RuntimePermission[] = [];
  constructor(readonly granted = new Set<RuntimePermission>(['camera', 'microphone', 'storage'])) {}
  async request(permission: RuntimePermission) {
    this.requests.push(permission);
    return this.granted.has(permission);
  }
}

/** A file chooser request of a page's file input. */
export function fileChooserRequest(acceptTypes: string[], options: Partial<Omit<FileChooserRequest, 'acceptTypes'>> = {}): FileChooserRequest {
  return { capture: false, multiple: false, ...options, acceptTypes };
}
