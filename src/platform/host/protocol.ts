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
