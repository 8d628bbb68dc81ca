import type { HostHttpEvent } from '../../src/platform/host/protocol';
import { HOST_HTTP_CHANNEL, HttpErrorCode } from '../../src/platform/host/protocol';
import type { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { HttpAbortError, HttpTimeoutError } from '../../src/platform/ports';
import type { Page } from 'playwright-core';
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
export async function registerHttp(bridge: HostBridge, client: NodeHttpClient, page: Page, appOrigin: string): Promise<() => Promise<void>> {
  const relay = await HttpRelay.start(client, appOrigin);
  await allowLoopback(page, appOrigin);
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

// Chromium lets a page reach loopback only with the user's leave unless the page itself came
// from loopback; the app served from an installed bundle has no address of its own. The app's
// origin gets the leave, for its top frame: frames inside it would need it delegated as well.
// The session stays open: Chromium forgets what a DevTools session granted once it detaches.
async function allowLoopback(page: Page, appOrigin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserContextId = targetInfo.browserContextId;
  // The permission's name changed between versions of Chromium; unknown names are refused.
  for (const name of LOOPBACK_PERMISSIONS) {
    await cdp
      .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: appOrigin, ...(browserContextId ? { browserContextId } : {}) })
      .catch(() => undefined);
  }
}

const LOOPBACK_PERMISSIONS = ['loopback-network', 'local-network-access'];
