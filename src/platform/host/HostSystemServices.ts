import { SLOZKA_FOTAKU } from '../../core/tempFolders';
import type { AppFiles, NativeChannels, SystemServices } from '../../core/ports';
import { PlatformException } from '../../core/ports';
import { kameraPodminky, zachyt } from '../web/cameraCapture';
import { acceptPro, klikniNaVyberSouboru } from '../web/filePickerInput';
import { showNotice } from '../web/pageDialog';
import { ukazSdileni } from '../web/shareDialog';
import type { HostRuntimePermissions } from './HostRuntimePermissions';
import type { HostPickResult } from './protocol';
import { HOST_SYSTEM_CHANNEL, PICK_ATTRIBUTE } from './protocol';

export const TEXT_VYBER_NEDOSTUPNY = 'Na tomto počítači se soubory vybírají přes nastavení RIMLA_PICK_FILES (cesty k souborům oddělené dvojtečkou).';
export const TEXT_FOTAK_NEJDE = 'Fotoaparát se nepodařilo spustit.';
export const TEXT_NEOTEVRENO = 'Soubor se nepodařilo otevřít.';
/** Shown when the desktop has no opener for an outside address (no xdg-open) or refused it. */
export const TEXT_ODKAZ_NEOTEVREN = 'Odkaz se na tomto počítači nepodařilo otevřít.';

/** Largest piece of a captured file sent to the host at once. */
export const CAPTURE_WRITE_PIECE = 256 * 1024;

/** Code of the exception when the camera permission is not granted. */
export const PERMISSION_DENIED = 'permission-denied';
/** Code of the exception when the camera cannot be started. */
export const CAMERA_UNAVAILABLE = 'camera-unavailable';

/** What the services show in the page; tests put their own in. */
export interface SystemServicesPage {
  sdileni(cesta: string): Promise<'otevrit' | null>;
  vyberSouboru(options: { attribute: string; id: string; accept: string; multiple: boolean }): () => void;
  kamera(constraints: MediaStreamConstraints): Promise<MediaStream>;
  zachyt(stream: MediaStream, video: boolean): Promise<Blob | null>;
  hlaska(text: string): void;
}

const pageUi: SystemServicesPage = {
  sdileni: ukazSdileni,
  vyberSouboru: klikniNaVyberSouboru,
  kamera: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  zachyt,
  hlaska: showNotice,
};

/**
 * Links, the file opener, sharing, the file picker and the camera on the desktop host. The
 * host opens addresses and files with the system's opener and answers the file picker; the
 * share dialog and the camera are the page's own, as the desktop has neither a share sheet
 * nor a camera app.
 */
export class HostSystemServices implements SystemServices {
  constructor(
    private readonly _channels: NativeChannels,
    private readonly _files: AppFiles,
    private readonly _permissions: Pick<HostRuntimePermissions, 'request' | 'state'>,
    private readonly _page: SystemServicesPage = pageUi,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Any failure answers false; what to show is the caller's choice. */
  async openExternal(url: string): Promise<boolean> {
    let opened = false;
    try {
      opened = (await this._channels.invoke(HOST_SYSTEM_CHANNEL, 'openExternal', { url })) === true;
    } catch {
      // Counts as not opened.
    }
    // A phone always has some app for a link; a desktop without an opener says so instead.
    if (!opened) this._page.hlaska(TEXT_ODKAZ_NEOTEVREN);
    return opened;
  }

  async openFile({ path, mime }: { path: string; mime?: string }): Promise<void> {
    await this._channels.invoke(HOST_SYSTEM_CHANNEL, 'openFile', { path, ...(mime ? { mime } : {}) });
  }

  /** The host minimises the app's window: a script may not close a window it did not open. */
  async leaveApp(): Promise<void> {
    try {
      await this._channels.invoke(HOST_SYSTEM_CHANNEL, 'leaveApp');
    } catch {
      // The window stays as it is.
    }
  }

  /** Resolves once the share dialog is closed. */
  async shareFile({ path, mime }: { path: string; mime?: string }): Promise<void> {
    if ((await this._page.sdileni(path)) !== 'otevrit') return;
    try {
      await this.openFile({ path, ...(mime ? { mime } : {}) });
    } catch {
      this._page.hlaska(TEXT_NEOTEVRENO);
    }
  }

  async pickFiles(options: Parameters<SystemServices['pickFiles']>[0]): Promise<string[]> {
    const id = crypto.randomUUID();
    // The question goes first, so the host knows it when the input's chooser shows up.
    const answer = this._channels.invoke(HOST_SYSTEM_CHANNEL, 'pickFiles', { id });
    let remove = () => {};
    try {
      remove = this._page.vyberSouboru({ attribute: PICK_ATTRIBUTE, id, accept: acceptPro(options), multiple: options.multiple });
      const result = (await answer) as HostPickResult | null;
      if (result?.unavailable) this._page.hlaska(TEXT_VYBER_NEDOSTUPNY);
      return Array.isArray(result?.paths) ? result.paths.filter((path): path is string => typeof path === 'string') : [];
    } finally {
      remove();
    }
  }

  async capture({ video }: { video: boolean }): Promise<string | null> {
    if (!(await this._permissions.request('camera'))) throw new PlatformException(PERMISSION_DENIED, 'The camera permission is not granted.');
    // A video has sound only when the microphone was allowed already: the camera asks for the camera alone.
    const zvuk = video && (await this._permissions.state('microphone').catch(() => 'ask')) === 'granted';
    let stream: MediaStream;
    try {
      stream = await this._page.kamera(kameraPodminky(zvuk));
    } catch (error) {
      this._page.hlaska(TEXT_FOTAK_NEJDE);
      throw new PlatformException(CAMERA_UNAVAILABLE, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    }
    let zaznam: Blob | null;
    try {
      zaznam = await this._page.zachyt(stream, video);
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
    return zaznam ? this._uloz(zaznam, video ? 'webm' : 'jpg', video ? 'video' : 'foto') : null;
  }

  private async _uloz(zaznam: Blob, pripona: string, predpona: string): Promise<string> {
    const slozka = `${await this._files.tempDir()}/${SLOZKA_FOTAKU}`;
    await this._files.makeDir(slozka);
    const kmen = `${predpona}-${razitko(this._now())}`;
    let cesta = `${slozka}/${kmen}.${pripona}`;
    for (let n = 1; await this._files.exists(cesta); n++) cesta = `${slozka}/${kmen} (${n}).${pripona}`;
    const bajty = new Uint8Array(await zaznam.arrayBuffer());
    const zapis = await this._files.openWrite(cesta);
    try {
      for (let od = 0; od < bajty.length; od += CAPTURE_WRITE_PIECE) await zapis.append(bajty.subarray(od, od + CAPTURE_WRITE_PIECE));
    } finally {
      await zapis.close();
    }
    return cesta;
  }
}

/** Local date and time as "20250131-142501". */
function razitko(cas: Date): string {
  const dve = (cislo: number) => String(cislo).padStart(2, '0');
  return `${cas.getFullYear()}${dve(cas.getMonth() + 1)}${dve(cas.getDate())}-${dve(cas.getHours())}${dve(cas.getMinutes())}${dve(cas.getSeconds())}`;
}
