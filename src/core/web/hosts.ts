// Which hosts belong to the service, and whether two addresses name the same page.
import type { RimlaSettings } from '../settings';
import { settings } from '../settings';

/** The host names of both servers, the only ones whose pages are trusted with files and media. */
export function hostyZNastaveni(s: Pick<RimlaSettings, 'platformOrigin' | 'routerOrigin'> = settings): ReadonlySet<string> {
  return new Set([new URL(s.platformOrigin).hostname, new URL(s.routerOrigin).hostname]);
}

/** The allowed hosts of this build. */
export const povoleneHosty: ReadonlySet<string> = hostyZNastaveni();

/** True for the service's own domain and any of its sub-domains. */
export function jeNasHost(host: string, domena: string = settings.serviceDomain): boolean {
  const h = host.toLowerCase();
  const d = domena.toLowerCase();
  return h === d || h.endsWith('.' + d);
}

/** True when the address is "https" on one of `hosty`. */
export function jePovolenyHost(adresa: string | null | undefined, hosty: ReadonlySet<string> = povoleneHosty): boolean {
  const url = parsuj(adresa);
  return url !== null && url.protocol === 'https:' && hosty.has(url.hostname);
}

/** True when both addresses name the same page: scheme, host, path (trailing "/" aside) and query. */
export function jeHlavniStranka(a: string | URL, b: string | null | undefined): boolean {
  const prvni = typeof a === 'string' ? parsuj(a) : a;
  const druha = parsuj(b);
  if (prvni === null || druha === null) return false;
  return (
    prvni.protocol === druha.protocol &&
    prvni.hostname === druha.hostname &&
    normalizovanaCesta(prvni.pathname) === normalizovanaCesta(druha.pathname) &&
    prvni.search === druha.search
  );
}

function normalizovanaCesta(cesta: string): string {
  return cesta.replace(/\/+$/, '') || '/';
}

/** The parsed address, or null when there is none or it does not parse. */
export function parsuj(adresa: string | null | undefined): URL | null {
  if (adresa === null || adresa === undefined) return null;
  try {
    return new URL(adresa);
  } catch {
    return null;
  }
}
