// The controller behind every web view of the workspace: set-up, navigation policy, the page
// channel, load state, back and full screen, and the hand-off of files, documents, uploads and
// media requests between the page and the phone.
import type { NavigationVerdict, WebView, WebViewCallbacks } from '../ports';
import { Channels } from '../endpoints';
import { ObservableValue } from '../observable';
import { novyKlicKanalu } from './channelKey';
import { hostyZNastaveni, jeHlavniStranka, jePovolenyHost, parsuj } from './hosts';
import { mimePodlePripony } from './mime';
import { Navigace, rozhodniNavigaci } from './navigation';
import { rimlaWebSkript } from './rimlaWebSkript';
import { SkladacZprav, StazenySoubor, WebChyba, WebDokument, type SouborovyCil, type VysledekZpravy } from './SkladacZprav';
import { TEXT_AKCE_SELHALA, TEXT_NEULOZENO } from './texts';
import { VolneCesty } from './VolneCesty';
import { WebNahravani } from './WebNahravani';
import type { CelaObrazovka, Jas, RimlaWebSpravaDeps, WebSpravaObrazovka } from './WebSpravaObrazovka';
import { TITULEK_DOKUMENT, TITULEK_TISK } from './webSpravaTexts';

/** The page channel the page script posts to. */
export const KANAL_STRANKY = 'RimlaApp';
/** Put before the app's version name at the end of the web view's user agent. */
export const PREDPONA_APP_TAGU = 'RIMLA-App/';
/** Used when the web view gives no user agent of its own. */
export const VYCHOZI_USER_AGENT = 'Mozilla/5.0 (Linux; Android)';
/** The web view's background by brightness. */
export const POZADI_PODLE_JASU: Readonly<Record<Jas, string>> = { dark: '#000000', light: '#FFFFFF' };
/** HTTP statuses from which an answer for the page itself counts as a failed load. */
export const PRVNI_CHYBNY_STATUS = 500;
/** MIME type of a file the table does not know, for the copy into Downloads. */
export const OBECNY_MIME = 'application/octet-stream';
/** The host's answer to "saveToDownloads" when storage permission must be granted first. */
export const ODPOVED_OPRAVNENI = 'permission';

/** Gives the hosting screen while it exists, null once it is gone. */
export type KontextSpravy = () => WebSpravaObrazovka | null;

/** One controller per web screen; it lives as long as that screen. */
export class RimlaWebSprava {
  /** The cached result of {@link appTag}, shared by every controller of the process. */
  static appTagPamet: Promise<string> | null = null;

  readonly start: string;
  private readonly _kontext: KontextSpravy;
  /** Page-load progress in percent. */
  readonly prubeh = new ObservableValue(0);
  /** The page being shown failed to load. */
  readonly chyba = new ObservableValue(false);
  private _controller: WebView | null = null;
  private readonly _klic: string;
  private _skladac: SkladacZprav | null = null;
  private _cesty: VolneCesty | null = null;
  private _aktualniUrl: string | null = null;
  private _celaTrasa: CelaObrazovka | null = null;
  private _skrytCelou: (() => void) | null = null;
  private _jas: Jas | null = null;
  private _zruseno = false;

  private readonly _deps: RimlaWebSpravaDeps;
  private readonly _hosty: ReadonlySet<string>;
  /** The page's file inputs and camera or microphone requests. */
  private readonly _nahravani: WebNahravani;
  private _spusteni: Promise<void> | null = null;
  private _vytvareni: Promise<boolean> | null = null;

  constructor(kontext: KontextSpravy, start: string, deps: RimlaWebSpravaDeps) {
    this._kontext = kontext;
    this.start = start;
    this._deps = deps;
    this._klic = novyKlicKanalu(deps.random);
    this._hosty = hostyZNastaveni(deps.settings);
    this._nahravani = new WebNahravani({
      system: deps.system,
      permissions: deps.permissions,
      // Pages of the router server never get the camera or the microphone.
      hostyMedii: new Set([new URL(deps.settings.platformOrigin).hostname]),
      obrazovka: () => this._obrazovka(),
      aktualniAdresa: () => this._aktualniAdresa(),
      hlaska: (text) => this._hlaska(text),
    });
  }

  /** The web view, once {@link spust} has made it; it is set once. */
  get controller(): WebView | null {
    return this._controller;
  }

  /** The working folder for received files, once it exists. */
  get slozka(): string | null {
    return this._cesty?.slozka ?? null;
  }

  /** Paths handed out in the working folder. */
  get rezervovane(): ReadonlySet<string> {
    return this._cesty?.rezervovane ?? new Set();
  }

  private get _sklad(): SkladacZprav {
    return (this._skladac ??= new SkladacZprav(this._klic, (jmeno) => this.otevriCil(jmeno), {
      timers: this._deps.timers,
      zruseno: (chyba) => void this._zpracuj(chyba),
    }));
  }

  /**
   * Makes the web view, runs `poVytvoreni` (the screen can show it now, still empty), puts the
   * login in place and loads the start page. A second call waits for the first.
   */
  spust(poVytvoreni: () => void): Promise<void> {
    return (this._spusteni ??= this._spust(poVytvoreni));
  }

  private async _spust(poVytvoreni: () => void): Promise<void> {
    try {
      this._cesty = await VolneCesty.vytvor(this._deps.files);
    } catch {
      // Without the folder received files cannot be stored; everything else still works.
    }
    const vytvoren = await this._vytvor();
    if (this._zruseno) return;
    poVytvoreni();
    if (!vytvoren) {
      this._nastavChybu(true);
      return;
    }
    await this._nactiStart();
  }

  /** Back inside the web view: ends full screen first, then goes back in its history. */
  async zpet(): Promise<boolean> {
    if (this._skrytCelou) {
      this._skrytCelou();
      return true;
    }
    const view = this._controller;
    if (!view) return false;
    try {
      if (await view.canGoBack()) {
        await view.goBack();
        return true;
      }
    } catch {
      // A web view that cannot tell has no history to go back in.
    }
    return false;
  }

  /** Loads the start page again (not the page that failed), with the login put in place first. */
  async znovu(): Promise<void> {
    // A web view that could not be made is tried again; the cover stays while that fails.
    if (!this._controller && !(await this._vytvor())) return;
    this._nastavChybu(false);
    await this._nactiStart();
  }

  /** Sets the web view's background for the platform brightness. */
  nastavJas(jas: Jas): void {
    const view = this._controller;
    if (!view || jas === this._jas) return;
    this._jas = jas;
    view.setBackgroundColor(POZADI_PODLE_JASU[jas]).catch(() => undefined);
  }

  /** Ends the controller with its screen: open transfers are cancelled and nothing is reported any more. */
  dispose(): void {
    if (this._zruseno) return;
    this._zruseno = true;
    this._skladac?.zrusVse();
    this._schovejCelou();
    this._controller?.dispose();
  }

  /** "RIMLA-App/" and the app's version name, or "0" when the native host cannot tell; asked once per process. */
  static appTag(native: RimlaWebSpravaDeps['native']): Promise<string> {
    return (RimlaWebSprava.appTagPamet ??= (async () => {
      let verze = '';
      try {
        const info = await native.invoke(Channels.updates, 'info');
        const versionName = (info as { versionName?: unknown } | null)?.versionName;
        if (typeof versionName === 'string') verze = versionName;
      } catch {
        // The tag then carries "0".
      }
      return PREDPONA_APP_TAGU + (verze === '' ? '0' : verze);
    })());
  }

  // ---------------------------------------------------------------------------------------
  // Set-up and loading.

  private _vytvor(): Promise<boolean> {
    return (this._vytvareni ??= this._vytvorWebView().finally(() => {
      this._vytvareni = null;
    }));
  }

  private async _vytvorWebView(): Promise<boolean> {
    let view: WebView;
    try {
      view = await this._deps.webViews.create(this._callbacks());
    } catch {
      return false;
    }
    if (this._zruseno) {
      view.dispose();
      return false;
    }
    this._controller = view;
    await this._nastavUserAgent(view);
    return true;
  }

  private async _nastavUserAgent(view: WebView): Promise<void> {
    try {
      const vlastni = (await view.userAgent()) || VYCHOZI_USER_AGENT;
      await view.setUserAgent(`${vlastni} ${await RimlaWebSprava.appTag(this._deps.native)}`);
    } catch {
      // The web view keeps its own user agent.
    }
  }

  private async _nactiStart(): Promise<void> {
    try {
      await this._deps.pripravWeb();
    } catch {
      // The web application then asks for its own login.
    }
    if (this._zruseno || !this._controller) return;
    try {
      await this._controller.loadUrl(this.start);
    } catch {
      this._nastavChybu(true);
    }
  }

  private _callbacks(): WebViewCallbacks {
    return {
      onNavigationRequest: async (url) => this._navigace(url),
      onPageStarted: (url) => {
        this._aktualniUrl = url;
        this._nastavChybu(false);
        // The document that sent the open transfers is going away; they would never end.
        this._skladac?.zrusVse();
      },
      onProgress: (procent) => {
        if (!this._zruseno) this.prubeh.set(procent);
      },
      onPageFinished: () => this._vlozSkript(),
      onResourceError: ({ isForMainFrame }) => {
        if (isForMainFrame) this._nastavChybu(true);
      },
      onHttpError: ({ status, url }) => {
        if (status >= PRVNI_CHYBNY_STATUS && jeHlavniStranka(url, this._aktualniUrl)) this._nastavChybu(true);
      },
      onChannelMessage: (text) => this._zprava(text),
      onFileChooser: (request) => this._nahravani.vyberSoubory(request),
      onPermissionRequest: ({ resources }) => this._nahravani.opravneni(resources),
      onShowFullscreen: (ukoncit) => this._ukazCelou(ukoncit),
      onHideFullscreen: () => this._schovejCelou(),
    };
  }

  private _navigace(url: string): NavigationVerdict {
    switch (rozhodniNavigaci(url, this._deps.settings.serviceDomain)) {
      case Navigace.vAplikaci:
        return 'navigate';
      case Navigace.stahnout:
        if (this._stahnoutVeStrance(url)) this._stahniVeStrance(url);
        else this._otevriVenku(url);
        return 'prevent';
      case Navigace.venku:
        this._otevriVenku(url);
        return 'prevent';
      case Navigace.zakazat:
        return 'prevent';
    }
  }

  // The page script fetches the file with the page's own login, which only works on the page's own host.
  private _stahnoutVeStrance(url: string): boolean {
    const aktualni = parsuj(this._aktualniUrl);
    return aktualni !== null && aktualni.hostname === parsuj(url)?.hostname && jePovolenyHost(this._aktualniUrl, this._hosty);
  }

  private _stahniVeStrance(url: string): void {
    const skript = `if (typeof window.__rimlaStahni === 'function') window.__rimlaStahni(${JSON.stringify(url)});`;
    this._controller?.runJavaScript(skript).catch(() => undefined);
  }

  private _otevriVenku(url: string): void {
    this._deps.system.openExternal(url).catch(() => undefined);
  }

  private _vlozSkript(): void {
    this._controller?.runJavaScript(rimlaWebSkript(this._klic)).catch(() => undefined);
  }

  private _nastavChybu(hodnota: boolean): void {
    if (!this._zruseno) this.chyba.set(hodnota);
  }

  // ---------------------------------------------------------------------------------------
  // The page channel.

  /** Takes one page message; resolves once the transfers have room for the page's next pieces. */
  private _zprava(text: string): Promise<void> {
    // A message still in flight when the screen closed must not open a new transfer.
    if (this._zruseno) return Promise.resolve();
    const vysledek = this._sklad.prijmi(text);
    if (vysledek !== null) void this._zpracuj(vysledek);
    return this._sklad.pripraven();
  }

  private async _zpracuj(vysledek: VysledekZpravy): Promise<void> {
    const adresa = await this._aktualniAdresa();
    if (jePovolenyHost(adresa, this._hosty)) {
      if (vysledek instanceof StazenySoubor) await this._ulozSoubor(vysledek);
      else if (vysledek instanceof WebDokument) await this._ukazDokument(vysledek);
      else if (vysledek instanceof WebChyba) this._hlaska(vysledek.zprava);
    } else if (vysledek instanceof StazenySoubor) {
      // A page that is not the service's gets nothing onto the phone.
      try {
        await this._deps.files.truncate(await vysledek.cesta);
      } catch {
        // Nothing was written then.
      }
    }
  }

  private _hlaska(text: string): void {
    this._obrazovka()?.hlaska(text);
  }

  private _obrazovka(): WebSpravaObrazovka | null {
    if (this._zruseno) return null;
    const obrazovka = this._kontext();
    return obrazovka !== null && obrazovka.zobrazena() ? obrazovka : null;
  }

  private async _aktualniAdresa(): Promise<string | null> {
    try {
      return (await this._controller?.currentUrl()) ?? null;
    } catch {
      return null;
    }
  }

  // ---------------------------------------------------------------------------------------
  // Full screen.

  private _ukazCelou(ukoncit: () => void): void {
    const obrazovka = this._obrazovka();
    if (!obrazovka) {
      ukoncit();
      return;
    }
    this._celaTrasa?.zavri();
    this._skrytCelou = ukoncit;
    this._celaTrasa = obrazovka.ukazCelou(ukoncit);
  }

  private _schovejCelou(): void {
    const trasa = this._celaTrasa;
    this._celaTrasa = null;
    this._skrytCelou = null;
    trasa?.zavri();
  }

  // ---------------------------------------------------------------------------------------
  // Received files and documents.

  volnaCesta(jmeno: string): Promise<string> {
    if (!this._cesty) return Promise.reject(new Error('the working folder could not be created'));
    return this._cesty.volnaCesta(jmeno);
  }

  otevriCil(jmeno: string): SouborovyCil {
    if (!this._cesty) throw new Error('the working folder could not be created');
    return this._cesty.otevriCil(jmeno);
  }

  /** Copies a finished file to Downloads and offers to open or share it. */
  private async _ulozSoubor(soubor: StazenySoubor): Promise<void> {
    try {
      const cesta = await soubor.cesta;
      const veStazenych = await this._doStazenych(cesta);
      const jmeno = posledniSegment(cesta);
      const mime = mimePodlePripony(jmeno);
      const obrazovka = this._obrazovka();
      if (!obrazovka) return;
      const volba = await obrazovka.listSouboru({ jmeno, veStazenych });
      if (volba === 'otevrit') await this._deps.system.openFile({ path: cesta, ...(mime ? { mime } : {}) });
      else if (volba === 'sdilet') await this._sdilet(cesta);
    } catch {
      this._hlaska(TEXT_NEULOZENO);
    }
  }

  /** Copies the file into the phone's Downloads; asks for storage permission once when the host needs it. */
  private async _doStazenych(cesta: string): Promise<boolean> {
    const name = posledniSegment(cesta);
    const args = { path: cesta, name, mime: mimePodlePripony(name) ?? OBECNY_MIME };
    try {
      let odpoved = await this._deps.native.invoke(Channels.files, 'saveToDownloads', args);
      if (odpoved === ODPOVED_OPRAVNENI) {
        if (!(await this._deps.permissions.request('storage'))) return false;
        odpoved = await this._deps.native.invoke(Channels.files, 'saveToDownloads', args);
      }
      return typeof odpoved === 'string' && odpoved !== '' && odpoved !== ODPOVED_OPRAVNENI;
    } catch {
      return false;
    }
  }

  private async _sdilet(cesta: string): Promise<void> {
    const mime = mimePodlePripony(posledniSegment(cesta));
    await this._deps.system.shareFile({ path: cesta, ...(mime ? { mime } : {}) });
  }

  /** Stores the document and shows it in the preview, titled "Tisk" when the page asked to print. */
  private async _ukazDokument(dokument: WebDokument): Promise<void> {
    let cesta: string;
    try {
      cesta = await this.volnaCesta(dokument.jmeno);
      await this._deps.files.writeText({ path: cesta, text: dokument.html });
    } catch {
      this._hlaska(TEXT_NEULOZENO);
      return;
    }
    const obrazovka = this._obrazovka();
    if (!obrazovka) return;
    await obrazovka.ukazDokument({
      titulek: dokument.tisk ? TITULEK_TISK : TITULEK_DOKUMENT,
      html: dokument.html,
      sdilet: () => this._akceNahledu(() => this._sdilet(cesta)),
      otevrit: () => this._akceNahledu(() => this._deps.system.openFile({ path: cesta, mime: 'text/html' })),
    });
  }

  private async _akceNahledu(akce: () => Promise<void>): Promise<void> {
    try {
      await akce();
    } catch {
      this._hlaska(TEXT_AKCE_SELHALA);
    }
  }
}

function posledniSegment(cesta: string): string {
  return cesta.slice(cesta.lastIndexOf('/') + 1);
}
