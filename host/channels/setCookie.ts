// Reads one cookie in Set-Cookie form the way a browser stores it for the address it came from.

/** Latest expiry the browser context accepts, in seconds since the epoch. */
export const MAX_COOKIE_EXPIRES = 253402300799;

export interface ParsedCookie {
  name: string;
  value: string;
  /** The host for a host-only cookie, "." + domain for a domain cookie. */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Seconds since the epoch; absent for a session cookie. */
  expires?: number;
  /** Max-Age of zero or less, or an Expires in the past: the cookie is to be removed. */
  remove: boolean;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Control characters other than tab are not allowed anywhere in a cookie line.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** The cookie that `header` sets for `url`, or undefined when a browser would refuse it. */
export function parseSetCookie(header: string, url: URL, nowMs: number): ParsedCookie | undefined {
  if (CONTROL.test(header)) return undefined;
  const [pair = '', ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals < 0) return undefined;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!TOKEN.test(name)) return undefined;

  const host = url.hostname.toLowerCase();
  let domain = host;
  let path = defaultPath(url.pathname);
  let secure = false;
  let httpOnly = false;
  let sameSite: ParsedCookie['sameSite'];
  let maxAge: number | undefined;
  let expiresAt: number | undefined;

  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const arg = at < 0 ? '' : attribute.slice(at + 1).trim();
    switch (key) {
      case 'max-age':
        if (/^-?\d+$/.test(arg)) maxAge = Number(arg);
        break;
      case 'expires': {
        const time = Date.parse(arg);
        if (!Number.isNaN(time)) expiresAt = time;
        break;
      }
      case 'domain': {
        const wanted = arg.replace(/^\./, '').toLowerCase();
        if (!wanted) break;
        // A browser ignores a cookie for a domain its address does not belong to.
        if (host !== wanted && !host.endsWith(`.${wanted}`)) return undefined;
        domain = `.${wanted}`;
        break;
      }
      case 'path':
        path = arg.startsWith('/') ? arg : defaultPath(url.pathname);
        break;
      case 'secure':
        secure = true;
        break;
      case 'httponly':
        httpOnly = true;
        break;
      case 'samesite': {
        const mode = arg.toLowerCase();
        if (mode === 'strict') sameSite = 'Strict';
        else if (mode === 'lax') sameSite = 'Lax';
        else if (mode === 'none') sameSite = 'None';
        break;
      }
    }
  }
  if (secure && url.protocol !== 'https:') return undefined;
  if (sameSite === 'None' && !secure) return undefined;

  // Max-Age wins over Expires.
  const expiresMs = maxAge !== undefined ? nowMs + maxAge * 1000 : expiresAt;
  const remove = maxAge !== undefined ? maxAge <= 0 : expiresAt !== undefined && expiresAt <= nowMs;
  const cookie: ParsedCookie = { name, value, domain, path, secure, httpOnly, remove };
  if (sameSite) cookie.sameSite = sameSite;
  if (expiresMs !== undefined && !remove) cookie.expires = Math.min(Math.floor(expiresMs / 1000), MAX_COOKIE_EXPIRES);
  return cookie;
}

// The folder of the address's path, as browsers default a cookie's Path.
function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}
