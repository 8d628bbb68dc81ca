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
  /**
   * One event; byte arrays arrive as Uint8Array. A listener that returns a promise holds the
   * host's next delivery on this channel until it settles: it paces the stream.
   */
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
  /** Web views showing the service's web application. */
  webViews: WebViewFactory;
  /** The app's temporary folder, where received files and documents are written. */
  files: AppFiles;
  /** Links, file opener, share sheet, file picker and camera. */
  system: SystemServices;
  /** The phone's run-time permissions. */
  permissions: RuntimePermissions;
  /** The on-device speech recogniser, for listening when the service's recogniser cannot be reached. */
  deviceSpeech: DeviceSpeechRecognizer;
  /** A new player of synthesised speech, owned (and disposed) by the screen that speaks. */
  createAudioPlayer(): AudioPlayer;
}

// ---------------------------------------------------------------------------------------
// App files: the app's own temporary folder, where received files and documents are
// written before they are copied, shared or opened.

/**
 * An open file being written from its start, as a stream: pieces land in the order they are
 * appended, also when the next is appended before the one before it settled.
 */
export interface AppFileWriter {
  /** Appends the bytes after everything appended before; rejects when this write fails. */
  append(bytes: Uint8Array): Promise<void>;
  /**
   * Appends the bytes of standard Base64 text that the caller has checked: a host decodes it
   * with its own codec, so bytes that arrived as Base64 are never decoded and encoded again.
   */
  appendBase64(text: string): Promise<void>;
  /** Waits for the appends before it, flushes and closes the file; later appends reject. Closing twice is harmless. */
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
  /** Moves the file to `to` in one step, replacing a file of that name. */
  rename(options: { from: string; to: string }): Promise<void>;
  /** Removes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Web view: a browser surface the app controls, showing the service's web application.

/** The app's answer to one navigation the page itself started. */
export type NavigationVerdict = 'navigate' | 'prevent';

/** A page's file input asking for files. */
export interface FileChooserRequest {
  /** The input asks to capture with the camera. */
  capture: boolean;
  /** The input's accepted types as given ("image/*", ".pdf"), split at commas and trimmed. */
  acceptTypes: string[];
  /** Several files may be picked. */
  multiple: boolean;
}

/** What a web view reports to its controller. Every callback may be called at any time after `create`. */
export interface WebViewCallbacks {
  /** Asked before every navigation the page starts in its main frame (not before `loadUrl`). */
  onNavigationRequest(url: string): Promise<NavigationVerdict>;
  onPageStarted(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** A load failed without an HTTP answer (connection refused, name not found, …). */
  onResourceError(error: { isForMainFrame: boolean; description: string }): void;
  /** An HTTP answer of 400 or more, for the page or any of its resources. */
  onHttpError(error: { status: number; url: string }): void;
  /**
   * One text posted by the page to its "RimlaApp" channel. The page is told its message was
   * taken when a returned promise settles, so that a page sending a file waits for the app.
   */
  onChannelMessage(text: string): void | Promise<void>;
  /** Resolves with the chosen files' addresses ("file://" + path); empty means cancelled. */
  onFileChooser(request: FileChooserRequest): Promise<string[]>;
  /** Resolves true to grant the page's camera or microphone request as a whole. */
  onPermissionRequest(request: { resources: string[] }): Promise<boolean>;
  /** The page shows an element full screen; calling `exit` ends it (then `onHideFullscreen` follows). */
  onShowFullscreen(exit: () => void): void;
  onHideFullscreen(): void;
}

/** One web view and its controls. */
export interface WebView {
  /** An opaque handle the UI layer of the same platform knows how to show. */
  readonly surface: unknown;
  /** Loads an address on the app's behalf (no navigation request is asked). */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address of the main frame's document, or null before the first load. */
  currentUrl(): Promise<string | null>;
  /** Runs a script in the main frame's page; rejects when it throws. */
  runJavaScript(script: string): Promise<void>;
  /** CSS colour shown behind the page. */
  setBackgroundColor(color: string): Promise<void>;
  /** The web view's own user agent, or null when it gives none. */
  userAgent(): Promise<string | null>;
  setUserAgent(userAgent: string): Promise<void>;
  /** Ends the web view; later calls reject. */
  dispose(): void;
}

/** Creates web views; JavaScript, media without a gesture and cross-site cookies are on. */
export interface WebViewFactory {
  create(callbacks: WebViewCallbacks): Promise<WebView>;
}

// ---------------------------------------------------------------------------------------
// System services around files and links.

/** Phone permissions the app asks for at run time. */
export type RuntimePermission = 'camera' | 'microphone' | 'storage';

export interface RuntimePermissions {
  /** Asks for the permission when needed; resolves whether it is granted. */
  request(permission: RuntimePermission): Promise<boolean>;
  /** Opens the app's own settings, where the user grants what was refused; absent where there are none. */
  openAppSettings?(): Promise<void>;
}

export interface SystemServices {
  /** Hands an address to the system's default app for it (browser, mail, dialler); resolves whether one took it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a file of the app with the system's opener; without `mime` the system guesses. */
  openFile(options: { path: string; mime?: string }): Promise<void>;
  /** Offers one file of the app in the system's share sheet. */
  shareFile(options: { path: string; mime?: string }): Promise<void>;
  /**
   * The system file picker, limited to a kind and, for "custom", to extensions (without dot).
   * Resolves with the chosen files' local paths in the order chosen; empty when cancelled.
   */
  pickFiles(options: { typ: 'any' | 'image' | 'video' | 'media' | 'custom'; pripony: string[]; multiple: boolean }): Promise<string[]>;
  /** The system camera, rear camera preferred; resolves with the captured file's path, or null when cancelled. */
  capture(options: { video: boolean }): Promise<string | null>;
  /**
   * Leaves the app as the system's back action does on its last page: the phone closes the app's
   * window, the desktop minimises it. Nothing in the app is lost; a failure changes nothing.
   */
  leaveApp(): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Voice: the on-device speech recogniser and the player for synthesised speech.

/** One recognition locale the device offers. */
export interface DeviceSpeechLocale {
  /** The locale's identifier, such as "cs_CZ" or "cs-CZ". */
  id: string;
}

/** One recognition result. */
export interface DeviceSpeechResult {
  /** The words recognised so far in this session. */
  words: string;
  /** True for the session's final result, false for a partial one. */
  isFinal: boolean;
}

/** Listeners that hear about the recogniser for as long as it lives. */
export interface DeviceSpeechListeners {
  /** A recognition error, as the platform words it (for example "error_no_match", "error_network"). */
  onError(message: string): void;
  /** A status change: "listening", "notListening", "done" or the platform's own. */
  onStatus(status: string): void;
}

/** How the recogniser listens. */
export interface DeviceSpeechListenOptions {
  /** The locale to recognise, one of {@link DeviceSpeechRecognizer.locales}. */
  localeId: string;
  /** Whether partial results are reported while the user speaks. */
  partialResults: boolean;
  /** The recogniser's mode; dictation suits free speech. */
  mode: 'dictation' | 'search' | 'confirmation';
  /** Whether recognition must stay on the device. */
  onDeviceOnly: boolean;
  /** Audio sample rate in Hz; the recogniser's default when absent. */
  sampleRate?: number;
  /** Whether the device vibrates when listening starts and ends. */
  hapticFeedback: boolean;
  /** Whether the recogniser adds punctuation by itself. */
  autoPunctuation: boolean;
  /** Silence in milliseconds after which the session ends. */
  pauseForMs: number;
  /** The longest session in milliseconds. */
  listenForMs: number;
  /** Each result of the session. */
  onResult(result: DeviceSpeechResult): void;
}

/** The platform's own speech recogniser, used when the service's recogniser cannot be reached. */
export interface DeviceSpeechRecognizer {
  /** Prepares the recogniser and registers its listeners; resolves with whether recognition is available. */
  initialize(listeners: DeviceSpeechListeners): Promise<boolean>;
  /** The locales the recogniser offers; empty when it cannot tell. */
  locales(): Promise<DeviceSpeechLocale[]>;
  /** Starts one recognition session; resolves once it listens, rejects when it cannot start. */
  listen(options: DeviceSpeechListenOptions): Promise<void>;
  /** Cancels the running session without a result; harmless when none runs. */
  cancel(): Promise<void>;
}

/** What a player is asked to play. */
export interface AudioClip {
  /** The encoded audio, held in memory. */
  bytes: Uint8Array;
  /** Its MIME type, such as "audio/mpeg". */
  mime: string;
}

/** A player for short encoded audio held in memory; one clip at a time. */
export interface AudioPlayer {
  /**
   * Plays the clip; resolves when playback reached its end or was ended by {@link stop} (or by a
   * newer play), rejects when the clip cannot be decoded or played.
   */
  play(clip: AudioClip): Promise<void>;
  /** Ends the playback in progress, whose play then resolves normally; harmless when nothing plays. */
  stop(): Promise<void>;
  /** Stops and releases the player for good; later plays reject. */
  dispose(): Promise<void>;
}
