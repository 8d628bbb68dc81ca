/*
 * Builds the HTML of the demo page as one string and defines the paths the page refers to.
 * chatPageHtml escapes the two origins it is given, renders the upload fields from a table and
 * embeds the printable report as JSON, then hands the finished body to pageShell together with the
 * stylesheet and script addresses. The ids and data attributes in the markup are a contract with
 * assets/chat.js, which looks them up as soon as it runs, so renaming one here means renaming it
 * there. Behaviour belongs in that script, because the page's policy allows scripts from its own
 * origin and no inline ones.
 */
import { PlatformPaths, RouterPaths } from '../../../src/core/endpoints';
import { DemoFilePaths, PREHLED_NAME } from './demoFiles';
import { escapeHtml } from './pageSecurity';
import { pageShell } from './pageShell';
import { reportHtml } from './printReport';

/** Paths of the demo web application on the platform server besides its files. */
export const ChatPaths = {
  page: PlatformPaths.chatPage,
  script: '/chat/assets/chat.js',
  style: '/chat/assets/chat.css',
  video: '/chat/assets/ukazka.mp4',
  error404: '/chat/chyba-404',
  error503: '/chat/chyba-503',
  brokenImagePage: '/chat/rozbity-obrazek',
  brokenImage: '/chat/obrazky/nedostupny.png',
} as const;

/** Where the page's links to other hosts go. */
export interface ChatPageLinks {
  /** Another sub-domain of the service, e.g. "https://jinde.rimla.localhost:8443". */
  jindeOrigin: string;
  /**
   * Origin of the router server, which serves the live map. Like jindeOrigin it must not end with
   * a slash, because a path is appended to it directly.
   */
  routerOrigin: string;
}

/** An app link of the kind an Android page offers to open another app; never one the web view follows. */
export const INTENT_LINK = 'intent://ukazka/#Intent;scheme=rimla-ukazka;package=io.trivemo.ukazka;end';

// The file inputs, one per kind of accept list a page may give.
const FILE_INPUTS: readonly { label: string; attributes: string }[] = [
  { label: 'Cokoli (bez accept, více souborů)', attributes: 'multiple' },
  { label: 'Cokoli (accept="*/*")', attributes: 'accept="*/*"' },
  { label: 'Fotka z fotoaparátu (image/*, capture)', attributes: 'accept="image/*" capture="environment"' },
  { label: 'Video z kamery (video/*, capture)', attributes: 'accept="video/*" capture="environment"' },
  { label: 'Obrázky nebo videa (image/*,video/*, více souborů)', attributes: 'accept="image/*,video/*" multiple' },
  { label: 'Jen PDF (.pdf)', attributes: 'accept=".pdf"' },
  { label: 'PDF nebo Word (application/pdf,.docx)', attributes: 'accept="application/pdf,.docx"' },
];

/** The demo page at "/chat": every kind of link, download, window, upload and media request the app must handle. */
export function chatPageHtml(links: ChatPageLinks): string {
  // Escaped once here because it goes into two href attributes, followed there by "/" and by
  // "/soubory/zprava.pdf".
  const jinde = escapeHtml(links.jindeOrigin);
  // Origin and path are joined first and escaped as a whole. The path carries its own fragment, so
  // the link ends in "/web/cz-mapa-bw.html#svetla" and opens the map at that element.
  const mapa = escapeHtml(links.routerOrigin + RouterPaths.liveMap);
  // The index ties the three elements of a field together: the third entry gets the input
  // "soubor-2" and the output "vybrano-2", which the script finds through data-vystup. Labels are
  // escaped because some contain quotes, while the attributes go in raw as markup, so they must
  // remain constants written in this module.
  const inputs = FILE_INPUTS.map(
    ({ label, attributes }, index) => `<div class="vstup">
<label for="soubor-${index}">${escapeHtml(label)}</label>
<input type="file" id="soubor-${index}" ${attributes} data-vystup="vybrano-${index}">
<output id="vybrano-${index}" for="soubor-${index}">Nic nevybráno.</output>
</div>`,
  ).join('\n');

  // Several parts are incomplete until the script runs: the blob link has no href, and the empty
  // status paragraphs wait for their texts. The report sits in a script element of type
  // application/json, which the browser keeps as data and does not execute. Values placed in the
  // template are not escaped by it, so anything that is not a plain constant path must be escaped
  // first.
  const body = `<h1>RIMLA – ukázka webové aplikace</h1>
<p>Tato stránka jen zkouší, jak aplikace zachází se stahováním, okny, tiskem, nahráváním a kamerou. Skutečná webová aplikace služby to není.</p>

<section aria-labelledby="nadpis-prihlaseni">
<h2 id="nadpis-prihlaseni">Přihlášení</h2>
<p id="prihlaseni" role="status">Ověřuji přihlášení…</p>
<p id="konverzace" hidden></p>
<button type="button" id="overit-prihlaseni">Ověřit přihlášení znovu</button>
<button type="button" id="odhlasit-web">Odhlásit se z webu</button>
</section>

<section aria-labelledby="nadpis-soubory">
<h2 id="nadpis-soubory">Soubory ze serveru</h2>
<ul class="odkazy">
<li><a href="${DemoFilePaths.zprava}">Zpráva (PDF)</a></li>
<li><a href="${DemoFilePaths.tabulka}">Tabulka (CSV)</a></li>
<li><a href="${DemoFilePaths.vypis}">Výpis jako příloha (jméno „vypis-leden-2025.csv“)</a></li>
<li><a href="${DemoFilePaths.prehled}">Přehled jako příloha s českým jménem („${escapeHtml(PREHLED_NAME)}“)</a></li>
<li><a href="${DemoFilePaths.vypisBezPripony}" download>Výpis přes odkaz s atributem download (adresa bez přípony)</a></li>
<li><a href="${DemoFilePaths.aplikace}">Instalační balíček Androidu (.apk)</a></li>
<li><a href="${DemoFilePaths.balicekBezPripony}" download>Balíček bez přípony, jen s typem Androidu</a></li>
</ul>
</section>

<section aria-labelledby="nadpis-stranka">
<h2 id="nadpis-stranka">Soubory, které vytvoří stránka</h2>
<ul class="odkazy">
<li><a id="odkaz-blob" download="poznamky.txt">Poznámky (odkaz na blob)</a></li>
<li><a href="data:text/plain;charset=utf-8,Ahoj%20z%20adresy%20data%3A%20%E2%80%93%20uk%C3%A1zka%20RIMLA.%0A" download="pozdrav.txt">Pozdrav (odkaz na data:)</a></li>
</ul>
<p class="tlacitka">
<button type="button" id="blob-uvolneny">Stáhnout blob uvolněný hned po kliknutí</button>
<button type="button" id="blob-velky">Stáhnout příliš velký soubor (51 MiB)</button>
</p>
<p id="stav-stahovani" role="status"></p>
</section>

<section aria-labelledby="nadpis-odkazy">
<h2 id="nadpis-odkazy">Odkazy jinam</h2>
<ul class="odkazy">
<li><a href="${jinde}/">Stránka na jiné subdoméně služby</a></li>
<li><a href="${jinde}/soubory/zprava.pdf">Soubor na jiné subdoméně služby (PDF)</a></li>
<li><a href="${mapa}">Živá mapa na routeru</a></li>
<li><a href="https://example.com/">Cizí web (example.com)</a></li>
<li><a href="mailto:podpora@example.com">E-mail: podpora@example.com</a></li>
<li><a href="tel:+420123456789">Telefon: +420 123 456 789</a></li>
<li><a href="${escapeHtml(INTENT_LINK)}">Odkaz do jiné aplikace (intent:)</a></li>
</ul>
</section>

<section aria-labelledby="nadpis-tisk">
<h2 id="nadpis-tisk">Nové okno a tisk</h2>
<p class="tlacitka">
<button type="button" id="okno-zprava">Otevřít zprávu v novém okně</button>
<button type="button" id="okno-tisk">Vytisknout zprávu z nového okna</button>
<button type="button" id="tisk-stranky">Vytisknout tuto stránku</button>
</p>
<p id="stav-okna" role="status"></p>
<script type="application/json" id="zprava-k-tisku">${jsonForScriptElement(reportHtml())}</script>
</section>

<section aria-labelledby="nadpis-nahrani">
<h2 id="nadpis-nahrani">Nahrání souborů</h2>
${inputs}
</section>

<section aria-labelledby="nadpis-media">
<h2 id="nadpis-media">Kamera a mikrofon</h2>
<p class="tlacitka">
<button type="button" data-media="video">Kamera</button>
<button type="button" data-media="audio">Mikrofon</button>
<button type="button" data-media="oboji">Kamera i mikrofon</button>
<button type="button" id="media-stop" disabled>Zastavit</button>
</p>
<p id="stav-media" role="status">Zatím nic nežádáno.</p>
<video id="nahled-kamery" class="nahled" muted playsinline hidden></video>
</section>

<section aria-labelledby="nadpis-video">
<h2 id="nadpis-video">Video na celou obrazovku</h2>
<video id="ukazkove-video" class="video" src="${ChatPaths.video}" muted loop autoplay playsinline controls></video>
<p class="tlacitka"><button type="button" id="cela-obrazovka">Celá obrazovka</button></p>
<p id="stav-videa" role="status"></p>
</section>

<section aria-labelledby="nadpis-chyby">
<h2 id="nadpis-chyby">Chybové stránky</h2>
<ul class="odkazy">
<li><a href="${ChatPaths.error404}">Stránka, která odpoví 404</a></li>
<li><a href="${ChatPaths.error503}">Stránka, která odpoví 503</a></li>
<li><a href="${ChatPaths.brokenImagePage}">Stránka s obrázkem, který odpoví 503</a></li>
</ul>
</section>`;

  // The script looks up its elements immediately, without waiting for a load event, so it has to
  // run after the body has been parsed.
  return pageShell({ title: 'RIMLA – ukázková aplikace', stylesheet: ChatPaths.style, scripts: [ChatPaths.script], body });
}

// A JSON text inside a script element must not contain "</script" or "<!--".
function jsonForScriptElement(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
