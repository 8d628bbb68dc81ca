// In-memory preference and protected stores.
import type { PreferenceStore, ProtectedStore } from '../../core/ports';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** Preferences that hold at most `quota` characters of values, failing a write past it as a full localStorage does. */
export class QuotaPreferences extends MemoryPreferences {
  constructor(public quota: number) {
    super();
  }
  override async setString(key: string, value: string) {
    let used = value.length;
    for (const [other, stored] of this.values) if (other !== key) used += stored.length;
    if (used > this.quota) throw new Error('QuotaExceededError');
    await super.setString(key, value);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
