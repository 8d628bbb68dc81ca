import type { PreferenceStore } from '../../core/ports';

/** The preference store of the app in a browser without the desktop host: the app origin's localStorage. */
export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async getString(key: string) {
    return this._storage.getItem(key);
  }
  async setString(key: string, value: string) {
    this._storage.setItem(key, value);
  }
  async remove(key: string) {
    this._storage.removeItem(key);
  }
}
