import type { HostHttpEvent } from '../../src/platform/host/protocol';
import { HOST_HTTP_CHANNEL, HttpErrorCode } from '../../src/platform/host/protocol';
import type { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { HttpAbortError, HttpTimeoutError } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { HttpRelay } from './httpRelay';
import { readRequest } from './relayRequest';

/** Code of a relay request that cannot be sent as it stands. */
export const HTTP_BAD_REQUEST = 'bad-request';

/**
 * Relays the page's HTTP requests, with the headers a page may not send, and streams each
 * response back: through the loopback relay, whose address and secret "relay" gives, or as
 * events of the channel, each delivery awaited, which paces the read to the page's speed.
 * Headers and bodies are never logged. Resolves to the relay's stop.
 */
export async function registerHttp(bridge: HostBridge, client: NodeHttpClient, appOrigin: string): Promise<() => Promise<void>> {
  const relay = await HttpRelay.start(client, appOrigin);
  bridge.handleMethod(HOST_HTTP_CHANNEL, 'relay', () => ({ ...relay.endpoint }));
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
  return () => relay.close();
}
