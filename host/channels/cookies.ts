import type { BrowserContext } from 'playwright-core';
import { Channels } from '../../src/core/endpoints';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { parseSetCookie } from './setCookie';

/** Code of the exception for an address the cookies channel does not serve. */
export const COOKIE_URL_REFUSED = 'invalid-url';

/**
 * The web view's cookie store, which is the browser context's. Only HTTPS addresses of the
 * platform server are served: the app hands over its login there and nowhere else, and the
 * store holds HttpOnly cookies of every site the web view visited.
 */
export function registerCookies(bridge: HostBridge, context: BrowserContext, platformOrigin: string): void {
  const allowedUrl = (args: Record<string, unknown> | undefined): URL => {
    const text = args?.url;
    let url: URL | undefined;
    try {
      url = typeof text === 'string' ? new URL(text) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || url.origin !== platformOrigin) {
      throw new PlatformException(COOKIE_URL_REFUSED, 'Cookies are served only for the platform server over HTTPS.');
    }
    return url;
  };

  bridge.handleMethod(Channels.cookies, 'get', async (args) => {
    const url = allowedUrl(args);
    const cookies = await context.cookies(url.href);
    if (!cookies.length) return null;
    // Longer paths first, as a browser orders its Cookie header.
    const ordered = [...cookies].sort((a, b) => b.path.length - a.path.length);
    return ordered.map((c) => `${c.name}=${c.value}`).join('; ');
  });

  bridge.handleMethod(Channels.cookies, 'set', async (args) => {
    const url = allowedUrl(args);
    const value = args?.value;
    if (typeof value !== 'string') return false;
    const cookie = parseSetCookie(value, url, Date.now());
    if (!cookie) return false;
    const { name, domain, path } = cookie;
    try {
      if (cookie.remove) {
        await context.clearCookies({ name, domain, path });
      } else {
        await context.addCookies([
          {
            name,
            value: cookie.value,
            domain,
            path,
            secure: cookie.secure,
            httpOnly: cookie.httpOnly,
            ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
            ...(cookie.expires !== undefined ? { expires: cookie.expires } : {}),
          },
        ]);
      }
      return true;
    } catch {
      // The browser refused the cookie (a bad prefix, say).
      return false;
    }
  });
}
