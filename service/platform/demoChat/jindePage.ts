import { PlatformPaths } from '../../../src/core/endpoints';
import { escapeHtml } from './pageSecurity';
import { pageShell } from './pageShell';

/** The sub-domain of the service that is neither server: the demo's "somewhere else". */
export const JINDE_LABEL = 'jinde';

export const JindePaths = {
  page: '/',
  style: '/assets/styl.css',
  zprava: '/soubory/zprava.pdf',
} as const;

/** "https://jinde.<domain>" on the platform server's port (the certificate covers every sub-domain). */
export function jindeOrigin(serviceDomain: string, platformOrigin: string): string {
  const url = new URL(platformOrigin);
  url.hostname = `${JINDE_LABEL}.${serviceDomain}`;
  return url.origin;
}

/** Matches the Host header of the jinde sub-domain, with or without a port. */
export function jindeHostPattern(serviceDomain: string): RegExp {
  const domain = serviceDomain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${JINDE_LABEL}\\.${domain}(:\\d{1,5})?$`, 'i');
}

/** A page of the service's own domain on a host the app does not trust with files or media. */
export function jindePageHtml(platformOrigin: string): string {
  return pageShell({
    title: 'Jiná subdoména služby',
    stylesheet: JindePaths.style,
    body: `<h1>Jiná subdoména služby</h1>
<p>Tato stránka běží na jiné subdoméně služby než webová aplikace. Aplikace ji ukáže ve webovém zobrazení, protože patří ke službě, ale soubory odsud nepřijímá.</p>
<ul class="odkazy">
<li><a href="${JindePaths.zprava}">Zpráva (PDF) z této subdomény</a></li>
<li><a href="${escapeHtml(platformOrigin + PlatformPaths.chatPage)}">Zpět na ukázkovou aplikaci</a></li>
</ul>`,
  });
}
