import type { BrowserContext, Page } from 'playwright-core';
import { HOST_SYSTEM_CHANNEL } from '../../src/platform/host/protocol';
import type { HostBridge } from '../bridge';

/**
 * "leaveApp": what the phone's back action does on an app's last page, as far as a desktop
 * allows: the app's window is minimised, and everything in it stays as it was.
 */
export function registerAppWindow(bridge: HostBridge, context: BrowserContext, page: Page): void {
  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'leaveApp', async () => {
    const session = await context.newCDPSession(page);
    try {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    } finally {
      await session.detach().catch(() => undefined);
    }
    return null;
  });
}
