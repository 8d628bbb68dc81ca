import { fromBase64, toBase64 } from '../../core/base64';

// The wire format between the app page and the desktop host. The host exposes one binding,
// HOST_BINDING, to the app's top frame, and pushes events back by calling HOST_EVENT_SINK in
// that frame. Messages are JSON texts; byte arrays travel as {"$bytes": base64}.

/** Name of the binding the host exposes; only the app's own top frame gets answers. */
export const HOST_BINDING = '__rimlaHost';
/** Name of the function in the app page that receives the host's events. */
export const HOST_EVENT_SINK = '__rimlaHostEvent';

/** Host-internal channel: HTTP requests with the headers a page may not send (listen, args = HostHttpRequest). */
export const HOST_HTTP_CHANNEL = 'rimla.host/http';
/** Host-internal channel: the protected credential store ("read", "write", "delete"). */
export const HOST_PROTECTED_CHANNEL = 'rimla.host/protected';
/**
 * Host-internal channel: the app's preferences in the host's data folder ("read", "write",
 * "remove" with `key` and `value`; "takeOver" with `values`, what the page's local storage held).
 */
export const HOST_PREFERENCES_CHANNEL = 'rimla.host/preferences';

/** A request from the page to the host. */
export type HostRequest =
  | { kind: 'invoke'; channel: string; method: string; args?: unknown }
  | { kind: 'listen'; channel: string; id: string; args?: unknown }
  | { kind: 'cancel'; id: string };

/** The host's answer to one request. */
export type HostReply = { ok: true; result?: unknown } | { ok: false; code: string; message: string };

/** An event the host pushes to one listener. */
export type HostEvent =
  | { id: string; event: unknown }
  | { id: string; error: { code: string; message: string } }
  | { id: string; done: true };

/** Arguments of a listen on HOST_HTTP_CHANNEL. */
export interface HostHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

/** Events of a listen on HOST_HTTP_CHANNEL: first the head, then body pieces, then done. */
export type HostHttpEvent = { head: { status: number; headers: [string, string][] } } | { chunk: unknown };

/** Error codes of HOST_HTTP_CHANNEL. */
export const HttpErrorCode = { timeout: 'timeout', aborted: 'aborted', network: 'network' } as const;

/** Replaces byte arrays with {"$bytes": base64} so that a value survives JSON. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

/** The inverse of {@link encodeValue}. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.$bytes === 'string' && Object.keys(record).length === 1) return fromBase64(record.$bytes);
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

/**
 * Host-internal channel: the app's temporary folder ("tempDir", "makeDir", "exists", "openWrite"
 * giving a handle, "append" with `handle` and `bytes`, "appendBase64" with `handle` and the
 * Base64 text `d`, "pieces" giving the {@link LoopbackPieces} socket, "close", "writeText",
 * "truncate"). Every
 * path must lie inside the folder; anything else fails with FORBIDDEN_PATH.
 */
export const HOST_FILES_CHANNEL = 'rimla.host/files';
/** Code of the exception for a path outside the app's temporary folder or through a symbolic link. */
export const FORBIDDEN_PATH = 'forbidden-path';

/**
 * The host's loopback socket for pieces of files, the fast path of "append" and "appendBase64": "pieces" on
 * HOST_FILES_CHANNEL gives its address and secret. The app's first text frame is
 * {"secret": …}; each later one is a binary frame with a piece: a {@link LoopbackPieceRequest} as
 * JSON, a line feed, then the bytes. The host answers every piece by its id once it is written, or
 * with the exception code and message that refused it ({@link LoopbackPieceAnswer}).
 */
/** Where the app's piece socket is, and the secret it must give first. */
export type LoopbackPieces = LoopbackEndpoint;
export interface LoopbackPieceRequest {
  id: number;
  handle: string;
}
export interface LoopbackPieceAnswer {
  id: number;
  code?: string;
  message?: string;
}

/** Host-internal channel: links, the file opener and the file picker ("openExternal", "openFile", "pickFiles"). */
export const HOST_SYSTEM_CHANNEL = 'rimla.host/system';
/** Attribute of the app page's file input that names its "pickFiles" request, so the host can match the chooser to it. */
export const PICK_ATTRIBUTE = 'data-rimla-pick';
/** Answer of "pickFiles" (args `{ id }`): the picked files' copies in the temporary folder. */
export interface HostPickResult {
  paths: string[];
  /** True when this host has no way to pick files (nothing was asked). */
  unavailable: boolean;
}

/** Host-internal channel: the run-time permissions ("state" with `permission`, "answer" with `permission` and `granted`). */
export const HOST_PERMISSIONS_CHANNEL = 'rimla.host/permissions';
/** What "state" answers: a known answer, or "ask" when the user must be asked first. */
export type HostPermissionState = 'granted' | 'denied' | 'ask';

/**
 * Host-internal channel of the web views. Every method takes `view`, the name of the web view's
 * iframe (see {@link WebViewMethod}); a listen with `{ view }` carries that web view's
 * {@link WebViewHostEvent}s for as long as it lives.
 */
export const HOST_WEBVIEW_CHANNEL = 'rimla.host/webview';
/** Start of a web view iframe's name; random hex follows. */
export const WEBVIEW_NAME_PREFIX = 'rimla-webview-';
/** Whether a text is a web view name as the page side makes them. */
export function isWebViewName(name: unknown): name is string {
  return typeof name === 'string' && /^rimla-webview-[0-9a-f]{16,64}$/.test(name);
}
/**
 * The web view iframe's permissions policy. Camera and microphone only for documents of
 * `mediaOrigin` (the platform server's, whose pages alone may ask): a page of any other origin,
 * and every frame it embeds, cannot reach them whatever the app holds; the host still asks the
 * app before a page of that origin gets them. "*" elsewhere because the frame has no src (the
 * host loads it), and a bare feature name would allow only the src attribute's origin.
 */
export function webViewFrameAllow(mediaOrigin: string): string {
  return `camera ${mediaOrigin}; microphone ${mediaOrigin}; fullscreen *; autoplay *; clipboard-write *`;
}
/** The web view iframe's sandbox: everything a web application needs, but never navigating the app page itself. */
export const WEBVIEW_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';
/** Code of the exception for a web view that was disposed, or that the host does not know. */
export const WEBVIEW_GONE = 'webview-gone';

/** Methods of {@link HOST_WEBVIEW_CHANNEL}; each takes `view` besides the arguments named. */
export const WebViewMethod = {
  /** Registers the web view before its iframe is in the page. */
  create: 'create',
  /** `url`: loads it without asking the app. */
  load: 'load',
  /** Loads the current page again without asking the app. */
  reload: 'reload',
  /** Answers a boolean. */
  canGoBack: 'canGoBack',
  goBack: 'goBack',
  /** Answers the main frame's address, or null before the first load. */
  currentUrl: 'currentUrl',
  /** `script`: runs it in the main frame; fails when it throws. */
  runJavaScript: 'runJavaScript',
  /** Answers the browser's own user agent. */
  userAgent: 'userAgent',
  /** `userAgent`: used for the web view's requests and its pages' navigator from now on. */
  setUserAgent: 'setUserAgent',
  /** `requestId`, `verdict` ("navigate" or "prevent"): the answer to a navigationRequest. */
  decide: 'decide',
  /** `requestId`, `files` (file addresses; empty cancels): the answer to a fileChooser. */
  fileChooserResult: 'fileChooserResult',
  /** `requestId`, `granted`: the answer to a permissionRequest. */
  permissionResult: 'permissionResult',
  /** Ends the page's full-screen element. */
  exitFullscreen: 'exitFullscreen',
  /** Forgets the web view; open requests are answered with a refusal. */
  dispose: 'dispose',
} as const;

/**
 * The web view's "RimlaApp" channel runs beside the host, straight between the frames: the page's
 * document offers the app page a MessagePort by posting this text with the port to its parent
 * (at the app origin only). Each channel message then travels over the port as one text, and the
 * app answers each message it took with one message back, in order.
 */
export const WEBVIEW_CHANNEL_OFFER = 'rimla.webview/channel';
/** Messages a page has on their way before it waits for the app to take one. */
export const WEBVIEW_CHANNEL_WINDOW = 2;

/** Events of one web view's stream on {@link HOST_WEBVIEW_CHANNEL}. */
export type WebViewHostEvent =
  /** The host found the iframe in the page; loads can start. */
  | { type: 'attached' }
  /** The page wants to navigate its main frame; answer with "decide". */
  | { type: 'navigationRequest'; requestId: string; url: string }
  | { type: 'pageStarted'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'pageFinished'; url: string }
  | { type: 'resourceError'; isForMainFrame: boolean; description: string }
  | { type: 'httpError'; status: number; url: string }
  /** A file input of the page was clicked; answer with "fileChooserResult". */
  | { type: 'fileChooser'; requestId: string; capture: boolean; acceptTypes: string[]; multiple: boolean }
  /** The page asks for the camera or microphone; answer with "permissionResult". */
  | { type: 'permissionRequest'; requestId: string; resources: string[] }
  | { type: 'showFullscreen' }
  | { type: 'hideFullscreen' };

/**
 * The host's loopback relay, the fast path of HOST_HTTP_CHANNEL: "relay" on that channel gives
 * its address and secret. The app posts the secret in RELAY_SECRET_HEADER (checked before any of
 * the body is read) and one text/plain body: a {@link LoopbackRelayRequest} as JSON, a line feed,
 * then the request's own body. A response carries the relayed head in
 * RELAY_HEAD_HEADER (Base64 of UTF-8 JSON, {@link LoopbackRelayHead}) and the relayed body as
 * its own; a failure before the head carries one of {@link HttpErrorCode} (or "bad-request",
 * "forbidden") in RELAY_ERROR_HEADER and the message as its body.
 */
/** A loopback endpoint of the host, and the secret only the app's top frame gets for it. */
export interface LoopbackEndpoint {
  url: string;
  secret: string;
}
/** Where the app's HTTP relay is, and its secret. */
export type LoopbackRelay = LoopbackEndpoint;
export interface LoopbackRelayRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}
export interface LoopbackRelayHead {
  status: number;
  headers: [string, string][];
}
export const RELAY_SECRET_HEADER = 'x-rimla-secret';
export const RELAY_HEAD_HEADER = 'x-rimla-head';
export const RELAY_ERROR_HEADER = 'x-rimla-error';
