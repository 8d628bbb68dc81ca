import type { NativeChannels, PreferenceStore } from '../../core/ports';
import { HOST_PREFERENCES_CHANNEL } from './protocol';

/**
 * The preference store of the desktop app: kept by the host in its data folder, where a write is
 * on disk once it is answered and no browser quota applies. A write the host cannot make fails.
 * What an earlier version left in the page's local storage is handed to the host first, once,
 * and then removed from the page.
 */
export class HostPreferences implements PreferenceStore {
  private readonly _takenOver: Promise<void>;
  private _ready = false;
  private _waiting = 0;

  constructor(
    private readonly _channels: NativeChannels,
    pageStorage?: Storage,
  ) {
    this._takenOver = this._takeOver(pageStorage).then(
      () => void (this._ready = true),
      () => void (this._ready = true),
    );
  }

  async getString(key: string): Promise<string | null> {
    const value = await this._send('read', { key });
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._send('write', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this._send('remove', { key });
  }

  // Once ready, the call reaches the host at once: a save asked while the page is being left
  // still gets out. Until then calls wait in the order made.
  private _send(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (this._ready && !this._waiting) return this._channels.invoke(HOST_PREFERENCES_CHANNEL, method, args);
    this._waiting++;
    return this._takenOver.then(() => {
      this._waiting--;
      return this._channels.invoke(HOST_PREFERENCES_CHANNEL, method, args);
    });
  }

  // Should the host fail, the page keeps its values for the next start.
  private async _takeOver(storage: Storage | undefined): Promise<void> {
    if (!storage?.length) return;
    const values: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) values[key] = value;
    }
    await this._channels.invoke(HOST_PREFERENCES_CHANNEL, 'takeOver', { values });
    for (const key of Object.keys(values)) storage.removeItem(key);
  }
}
