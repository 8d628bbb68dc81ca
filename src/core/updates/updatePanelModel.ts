// What the update panel and the voice screen's update notices say, from the updater's state.
import type { AppUpdater } from './AppUpdater';
import { UpdatePhase } from './UpdatePhase';
import { UpdateTexts } from './updateTexts';

export const UpdatePanelTexts = {
  title: 'Aktualizace RAVIR',
  installedVersion: 'Nainstalovaná verze ',
  versionUnknown: 'Kontroluji verzi…',
  explanation: 'RIMLA hledá nové verze při otevření. Přes Wi-Fi je sama stáhne a nainstaluje po skončení rozhovoru. Android může vyžádat potvrzení.',
  allow: 'Povolit aktualizace RAVIR',
  install: 'Nainstalovat',
  downloadAndUpdate: 'Stáhnout a aktualizovat',
  checkAgain: 'Zkontrolovat znovu',
  failedWithoutMessage: 'Aktualizaci se nepodařilo dokončit.',
} as const;

export const UpdateNoticeTexts = {
  available: 'Je dostupná nová verze RAVIR.',
  downloading: 'RIMLA stahuje aktualizaci…',
  show: 'Zobrazit',
} as const;

/** The part of the updater the panel reads. */
export type UpdaterView = Pick<AppUpdater, 'phase' | 'release' | 'installedVersion' | 'canInstall' | 'message' | 'busy' | 'installed'>;

/** The grey version line. */
export function versionLine(updater: UpdaterView): string {
  return updater.installedVersion !== '' ? UpdatePanelTexts.installedVersion + updater.installedVersion : UpdatePanelTexts.versionUnknown;
}

/** The status line, by phase. */
export function statusLine(updater: UpdaterView): string {
  switch (updater.phase) {
    case UpdatePhase.downloading:
      return 'Stahuji aktualizaci…';
    case UpdatePhase.ready:
      return 'Aktualizace je připravená. Nainstaluje se po skončení rozhovoru.';
    case UpdatePhase.installing:
      return 'Instaluji novou verzi…';
    case UpdatePhase.confirmation:
      return 'Dokonči potvrzení v instalačním okně Androidu.';
    case UpdatePhase.current:
      return updater.installed ? UpdateTexts.restarting : 'Máš aktuální verzi.';
    case UpdatePhase.available:
      return `Je dostupná verze ${updater.release?.versionName ?? ''}.`;
    case UpdatePhase.failed:
      return updater.message ?? UpdatePanelTexts.failedWithoutMessage;
    case UpdatePhase.idle:
    case UpdatePhase.checking:
      return 'Ověřuji dostupnost aktualizací…';
  }
}

/** The permission button shows. */
export function offersPermission(updater: UpdaterView): boolean {
  return !updater.canInstall && !updater.busy;
}

/** The install button's label, or null when it is hidden; in the phase ready it installs, otherwise it downloads. */
export function installButton(updater: UpdaterView): string | null {
  if (!updater.release || !updater.canInstall || updater.busy || updater.phase === UpdatePhase.confirmation) return null;
  return updater.phase === UpdatePhase.ready ? UpdatePanelTexts.install : UpdatePanelTexts.downloadAndUpdate;
}

/** The text of the notice announcing a phase, or null for the phases that announce nothing; `installed` tells the restart after a success. */
export function updateNotice(phase: UpdatePhase, message: string | null, installed = false): string | null {
  switch (phase) {
    case UpdatePhase.current:
      return installed ? UpdateTexts.restarting : null;
    case UpdatePhase.available:
      return UpdateNoticeTexts.available;
    case UpdatePhase.downloading:
      return UpdateNoticeTexts.downloading;
    case UpdatePhase.failed:
      return message;
    default:
      return null;
  }
}
