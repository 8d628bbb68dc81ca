// What the web controller needs from the screen that hosts it, and what it needs from the platform.
import type {
  AppFiles,
  NativeChannels,
  RuntimePermissions,
  SecureRandom,
  SystemServices,
  Timers,
  WebViewFactory,
} from '../ports';
import type { RimlaSettings } from '../settings';
import type { PickerKonfig } from './picker';

/** The row chosen in the saved-file sheet. */
export type VolbaSouboru = 'otevrit' | 'sdilet';

/** The row chosen in the upload source sheet. */
export type VolbaZdroje = 'foto' | 'video' | 'soubor';

/** The platform brightness the web view's background follows. */
export type Jas = 'light' | 'dark';

/** A finished file offered in the saved-file sheet. */
export interface UlozenySoubor {
  /** The file name, the last segment of its path. */
  jmeno: string;
  /** Whether the copy into the phone's Downloads succeeded; otherwise it stays only in the app. */
  veStazenych: boolean;
}

/** The consent dialog for a page's camera or microphone request. */
export interface DotazNaMedia {
  host: string;
  /** What is asked for, as the dialog names it: "kameru", "mikrofon" or "kameru a mikrofon". */
  seznam: string;
  titulek: string;
  text: string;
}

/** A document the page opened or printed, shown in the preview page. */
export interface NahledDokumentu {
  /** "Tisk" for a print request, otherwise "Dokument". */
  titulek: string;
  html: string;
  /** Offers the stored document in the share sheet, from which it can also be printed. */
  sdilet(): Promise<void>;
  /** Opens the stored document in another app. */
  otevrit(): Promise<void>;
}

/** The page that covers the screen while the web view shows an element full screen. */
export interface CelaObrazovka {
  /** Removes the page if it is still shown and restores the system bars; harmless twice. */
  zavri(): void;
}

/**
 * The hosting screen as the controller sees it. The controller's screen callback gives it only
 * while the screen exists, and every step that touches it first asks {@link zobrazena}.
 */
export interface WebSpravaObrazovka {
  /** Whether the screen is still shown. */
  zobrazena(): boolean;
  /** A short message at the bottom of the screen. */
  hlaska(text: string): void;
  /** The saved-file sheet; resolves with the chosen row, or null when it was dismissed. */
  listSouboru(soubor: UlozenySoubor): Promise<VolbaSouboru | null>;
  /** The upload source sheet; "Vyfotit" only with `foto`, "Natočit video" only with `video`. */
  volbaZdroje(konfig: PickerKonfig): Promise<VolbaZdroje | null>;
  /** The consent dialog; true for "Povolit", false for "Nepovolit", null when dismissed. */
  dotazNaMedia(dotaz: DotazNaMedia): Promise<boolean | null>;
  /** Pushes the document preview; resolves when it is closed. */
  ukazDokument(nahled: NahledDokumentu): Promise<void>;
  /** Covers the screen for a full-screen element; `ukoncit` ends the element (the back action). */
  ukazCelou(ukoncit: () => void): CelaObrazovka;
}

/** Everything a web controller reaches the outside through. */
export interface RimlaWebSpravaDeps {
  webViews: WebViewFactory;
  files: AppFiles;
  system: SystemServices;
  permissions: RuntimePermissions;
  native: NativeChannels;
  random: SecureRandom;
  /** For transfers that stopped coming. */
  timers: Timers;
  /** Puts the user's login into the web view's cookie store (the account session's `pripravWeb`). */
  pripravWeb: () => Promise<void>;
  settings: Pick<RimlaSettings, 'platformOrigin' | 'routerOrigin' | 'serviceDomain'>;
}
