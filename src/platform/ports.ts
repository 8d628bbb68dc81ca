// The facilities the core needs from the outside world. Each is implemented once per
// runtime: in the page (./web, ./host), in Node (./node) and in memory for tests (./fakes).
// Nothing here may depend on the DOM or on Node.

/** HTTP methods the app uses. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One HTTP request. */
export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address. */
  url: string;
  /** Request headers; "Cookie" and "Origin" are sent as given. */
  headers?: Record<string, string>;
  /** Text is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Longest wait for the response head in milliseconds; then the request fails with {@link HttpTimeoutError}. */
  timeoutMs: number;
  /** Aborting cancels the request or, after the head, the body; pending reads fail with {@link HttpAbortError}. */
  signal?: AbortSignal;
}

/** A response whose head has arrived; the body streams. */
export interface HttpResponse {
  status: number;
  /**
   * The value of a header, looked up without regard to case, or undefined. Repeated headers
   * (several "set-cookie" among them) come joined with ", ".
   */
  header(name: string): string | undefined;
  /**
   * The body in pieces as they arrive. It can be iterated once; leaving the loop early
   * closes the connection.
   */
  body: AsyncIterable<Uint8Array>;
}

/** HTTP with per-request time-out, streamed body and abort. */
export interface HttpClient {
  /** Sends the request and resolves once the response head has arrived. Network failures reject. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The response head did not arrive within the request's time-out. */
export class HttpTimeoutError extends Error {
  constructor(message = 'HTTP time-out') {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

/** The request was aborted by its caller. */
export class HttpAbortError extends Error {
  constructor(message = 'HTTP request aborted') {
    super(message);
    this.name = 'HttpAbortError';
  }
}

/** Callbacks of one WebSocket connection. */
export interface SocketHandlers {
  onOpen(): void;
  /** One text frame. */
  onMessage(text: string): void;
  onError(error: Error): void;
  /** Called once, last, whatever ended the connection. */
  onClose(code: number, reason: string): void;
}

/** An open or opening WebSocket connection. */
export interface SocketConnection {
  /** Sends one text frame; ignored once the connection is closing. */
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** WebSocket client for text frames. */
export interface WebSocketConnector {
  connect(options: { url: string; handlers: SocketHandlers }): SocketConnection;
}

/** The key-value preference store; values are texts (JSON where structured). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected credential storage, for secrets such as the refresh token. */
export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A platform error from the native host: a missing handler or a failure of the host side. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

/** Code of the exception raised when the host has no handler for a call. */
export const MISSING_HANDLER = 'missing-plugin';

/** Listener of one event channel. */
export interface ChannelListener {
  /** One event; byte arrays arrive as Uint8Array. */
  onEvent(event: unknown): void;
  onError(error: PlatformException): void;
  /** The host ended the stream. */
  onDone?(): void;
}

/** Named method and event channels to the native host. */
export interface NativeChannels {
  /** Calls a method; resolves with its result or rejects with a {@link PlatformException}. */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Starts listening on an event channel, with optional arguments; the returned function stops it. */
  listen(channel: string, listener: ChannelListener, args?: Record<string, unknown>): () => void;
}

/** Opaque handle of a pending timer. */
export type TimerHandle = { readonly timer: unknown };

/** Timers, so that time-based rules can be driven by fake time in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Wall clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** Cryptographically secure random source. */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

/** Everything the core reaches the outside through. */
export interface Platform {
  http: HttpClient;
  sockets: WebSocketConnector;
  preferences: PreferenceStore;
  protectedStore: ProtectedStore;
  native: NativeChannels;
  timers: Timers;
  clock: Clock;
  random: SecureRandom;
}

// ---------------------------------------------------------------------------------------
// App files: the app's own temporary folder, where received files and documents are
// written before they are copied, shared or opened.

/** An open file being written from its start; pieces land in the order they are appended. */
export interface AppFileWriter {
  /** Appends the bytes at the end of what was written so far; rejects when the write fails. */
  append(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes the file; later appends reject. Closing twice is harmless. */
  close(): Promise<void>;
}

/** The app's temporary folder and plain file writing in it. Paths are absolute, "/"-separated. */
export interface AppFiles {
  /** The app's temporary folder, created when missing; without a trailing "/". */
  tempDir(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** Whether anything (file or folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the file, or empties an existing one, and opens it for writing. */
  openWrite(path: string): Promise<AppFileWriter>;
  /** Writes the whole text as UTF-8, replacing the file's content, and flushes it. */
  writeText(options: { path: string; text: string }): Promise<void>;
  /** Empties the file, creating it when missing, so that nothing of its old content is left. */
  truncate(path: string): Promise<void>;
}
