import type { HostHttpEvent } from '../../src/platform/host/protocol';
import { HOST_HTTP_CHANNEL, HttpErrorCode } from '../../src/platform/host/protocol';
import type { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import type { HttpMethod } from '../../src/platform/ports';
import { HttpAbortError, HttpTimeoutError } from '../../src/platform/ports';
import type { HostBridge } from '../bridge';

/** Code of a relay request that cannot be sent as it stands. */
export const HTTP_BAD_REQUEST = 'bad-request';

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Relays the page's HTTP requests, with the headers a page may not send, and streams each
 * response back. Waiting for every delivery paces the read to the page's speed. Headers and
 * bodies are never logged.
 */
export function registerHttp(bridge: HostBridge, client: NodeHttpClient): void {
  bridge.handleEvents(HOST_HTTP_CHANNEL, async (args, sink, signal) => {
    const request = readRequest(args);
    if (typeof request === 'string') {
      await sink.error(HTTP_BAD_REQUEST, request);
      await sink.done();
      return;
    }
    try {
      const response = await client.send({ ...request, signal });
      const head: HostHttpEvent = { head: { status: response.status, headers: response.headers } };
      await sink.event(head);
      for await (const chunk of response.body) {
        if (signal.aborted) break;
        await sink.event({ chunk } satisfies HostHttpEvent);
      }
    } catch (error) {
      const code =
        error instanceof HttpTimeoutError ? HttpErrorCode.timeout : error instanceof HttpAbortError ? HttpErrorCode.aborted : HttpErrorCode.network;
      await sink.error(code, error instanceof Error ? error.message : String(error));
    }
    await sink.done();
  });
}

type RelayRequest = { method: HttpMethod; url: string; headers: Record<string, string>; body?: string | Uint8Array; timeoutMs: number };

// The request to send, or what is wrong with it.
function readRequest(args: Record<string, unknown> | undefined): RelayRequest | string {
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
