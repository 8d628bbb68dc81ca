import { timingSafeEqual } from 'node:crypto';
import type { HttpMethod } from '../../src/core/ports';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const LF = 0x0a;
/** Longest descriptor line. */
export const MAX_RELAY_DESCRIPTOR_BYTES = 256 * 1024;

/** A request the relays send on. */
export type RelayRequest = { method: HttpMethod; url: string; headers: Record<string, string>; body?: string | Uint8Array; timeoutMs: number };

/** The request to send, or what is wrong with it. */
export function readRequest(args: Record<string, unknown> | undefined): RelayRequest | string {
  const { method, url, headers = {}, body, timeoutMs } = args ?? {};
  if (!METHODS.includes(method as HttpMethod)) return 'Unsupported HTTP method.';
  let protocol: string | undefined;
  try {
    protocol = typeof url === 'string' ? new URL(url).protocol : undefined;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'https:' && protocol !== 'http:') return 'Only http and https addresses are relayed.';
  if (typeof headers !== 'object' || headers === null || Object.values(headers).some((v) => typeof v !== 'string')) {
    return 'Header values must be texts.';
  }
  if (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array)) return 'The body must be a text or bytes.';
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) return 'The time-out must be a positive number.';
  return {
    method: method as HttpMethod,
    url: url as string,
    headers: headers as Record<string, string>,
    timeoutMs,
    ...(body !== undefined ? { body } : {}),
  };
}

/**
 * The request of one loopback relay post: its descriptor line, then the request's body (none
 * when empty), or what is wrong with it.
 */
export function readRelayRequest(posted: Buffer): RelayRequest | string {
  const end = posted.indexOf(LF);
  if (end < 0 || end > MAX_RELAY_DESCRIPTOR_BYTES) return 'The relay request has no descriptor line.';
  let descriptor: unknown;
  try {
    descriptor = JSON.parse(posted.subarray(0, end).toString('utf8'));
  } catch {
    return 'The relay descriptor is not JSON.';
  }
  if (typeof descriptor !== 'object' || descriptor === null || Array.isArray(descriptor)) return 'The relay descriptor is not an object.';
  const { body: _ignored, ...fields } = descriptor as Record<string, unknown>;
  const body = posted.subarray(end + 1);
  return readRequest({ ...fields, ...(body.length > 0 ? { body: new Uint8Array(body.buffer, body.byteOffset, body.length) } : {}) });
}

/** What a request with a missing or wrong secret is told. */
export const FORBIDDEN_SECRET = 'The relay secret is missing or wrong.';

/** Whether `given` is the secret, in a time that does not depend on where they differ. */
export function isSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
