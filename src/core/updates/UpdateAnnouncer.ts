// Which update notice the voice screen shows: one status at a time, the latest, never one the
// update panel already shows, and a found release only once.
import { updateNotice, type UpdaterView } from './updatePanelModel';
import { UpdatePhase } from './UpdatePhase';

/** Where the notices go: `text` replaces the one shown, none withdraws it. */
export type UpdateNoticeSink = (text: string | null) => void;

export class UpdateAnnouncer {
  private _lastState: string | null = null;
  private _announcedRelease: number | null = null;
  private _panelOpen = false;
  private _shown = false;

  constructor(
    private readonly _updater: UpdaterView,
    private readonly _sink: UpdateNoticeSink,
  ) {}

  /** Every change of the updater: a state entered announces itself once and ends the notice of the one left. */
  changed(): void {
    const updater = this._updater;
    const state = updater.installed ? 'installed' : updater.phase;
    if (state === this._lastState) return;
    this._lastState = state;
    let text = updateNotice(updater.phase, updater.message, updater.installed);
    const release = updater.release?.versionCode ?? null;
    if (updater.phase === UpdatePhase.available) {
      // Checking again finds the same release: it was told once already.
      if (release === this._announcedRelease) text = null;
      this._announcedRelease = release;
    }
    if (text !== null && !this._panelOpen) this._show(text);
    else this._withdraw();
  }

  /** The update panel opens: it shows the status itself, so no notice covers it. */
  panelOpened(): void {
    this._panelOpen = true;
    this._withdraw();
  }

  panelClosed(): void {
    this._panelOpen = false;
  }

  /** The screen goes away, and its notice with it. */
  dispose(): void {
    this._withdraw();
  }

  private _show(text: string): void {
    this._shown = true;
    this._sink(text);
  }

  private _withdraw(): void {
    if (!this._shown) return;
    this._shown = false;
    this._sink(null);
  }
}
