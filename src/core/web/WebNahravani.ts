// A web controller's answers to the page's file inputs and to its camera and microphone requests.
import type { FileChooserRequest, RuntimePermission, RuntimePermissions, SystemServices } from '../ports';
import { jePovolenyHost } from './hosts';
import { opravneniPro, type TelefonniOpravneni } from './permissions';
import { pickerKonfig, type PickerKonfig } from './picker';
import type { VolbaZdroje, WebSpravaObrazovka } from './WebSpravaObrazovka';
import { TEXT_BEZ_FOTOAPARATU, TEXT_BEZ_KAMERY_MIKROFONU, textyDotazuNaMedia } from './webSpravaTexts';

/** What the uploads need from their web controller. */
export interface KontextNahravani {
  system: SystemServices;
  permissions: RuntimePermissions;
  /** The only hosts whose pages may use camera and microphone. */
  hostyMedii: ReadonlySet<string>;
  /** The hosting screen while it is shown, otherwise null. */
  obrazovka(): WebSpravaObrazovka | null;
  /** The web view's current address, null when it cannot tell. */
  aktualniAdresa(): Promise<string | null>;
  /** A short message on the hosting screen, while it is shown. */
  hlaska(text: string): void;
}

/** Uploads, camera and media permissions of one web controller. */
export class WebNahravani {
  /** Hosts the user allowed to use camera or microphone, shared by every controller until the process ends. */
  static readonly povoleneMedia = new Set<string>();

  constructor(private readonly _k: KontextNahravani) {}

  /** Answers a page's file input with file addresses; empty means nothing was chosen. */
  async vyberSoubory(request: FileChooserRequest): Promise<string[]> {
    try {
      const konfig = pickerKonfig(request.acceptTypes);
      if (request.capture) {
        if (konfig.foto) return await this._fotak(false);
        if (konfig.video) return await this._fotak(true);
      }
      if (konfig.foto || konfig.video) {
        const volba = await this._volbaZdroje(konfig);
        if (volba === null) return [];
        if (volba !== 'soubor') return await this._fotak(volba === 'video');
      }
      const cesty = await this._k.system.pickFiles({
        typ: konfig.typ,
        pripony: konfig.typ === 'custom' ? [...konfig.pripony] : [],
        multiple: request.multiple,
      });
      return cesty.filter((cesta) => cesta !== '').map(adresaSouboru);
    } catch {
      return [];
    }
  }

  /** The source sheet; without a shown screen the system picker is used. */
  private async _volbaZdroje(konfig: PickerKonfig): Promise<VolbaZdroje | null> {
    const obrazovka = this._k.obrazovka();
    if (!obrazovka) return 'soubor';
    return obrazovka.volbaZdroje(konfig);
  }

  /** The system camera, after the camera permission (for a video as well). */
  private async _fotak(video: boolean): Promise<string[]> {
    if (!(await this._k.permissions.request('camera'))) {
      this._k.hlaska(TEXT_BEZ_FOTOAPARATU);
      return [];
    }
    const cesta = await this._k.system.capture({ video });
    return cesta ? [adresaSouboru(cesta)] : [];
  }

  /** Grants a page's camera or microphone request as a whole, or denies it. */
  async opravneni(druhy: readonly string[]): Promise<boolean> {
    try {
      const opravneni = opravneniPro(druhy);
      if (!opravneni || opravneni.length === 0) return false;
      const adresa = await this._k.aktualniAdresa();
      if (adresa === null || !jePovolenyHost(adresa, this._k.hostyMedii)) return false;
      const host = new URL(adresa).hostname;
      if (!WebNahravani.povoleneMedia.has(host)) {
        if ((await this._dotazNaMedia(host, opravneni)) !== true) return false;
        WebNahravani.povoleneMedia.add(host);
      }
      if (await this._vsechnaOpravneni(opravneni)) return true;
      this._k.hlaska(TEXT_BEZ_KAMERY_MIKROFONU);
      return false;
    } catch {
      return false;
    }
  }

  /** The consent dialog; true only when the user allowed it. */
  private async _dotazNaMedia(host: string, opravneni: readonly TelefonniOpravneni[]): Promise<boolean | null> {
    const obrazovka = this._k.obrazovka();
    if (!obrazovka) return false;
    return obrazovka.dotazNaMedia(textyDotazuNaMedia(host, opravneni));
  }

  // A refused first permission makes asking for the second one pointless.
  private async _vsechnaOpravneni(opravneni: readonly RuntimePermission[]): Promise<boolean> {
    for (const jedno of opravneni) if (!(await this._k.permissions.request(jedno))) return false;
    return true;
  }
}

/** The file address a page's file input is answered with. */
function adresaSouboru(cesta: string): string {
  return 'file://' + cesta;
}
