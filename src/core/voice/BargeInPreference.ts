import type { PreferenceStore } from '../ports';

/** Where the user's choice whether speaking interrupts a reply is kept. */
export const BARGE_IN_PREFERENCE_KEY = 'rimla_barge_in';

/** The switch "Přerušit mluvením": on unless the user turned it off. */
export class BargeInPreference {
  constructor(private readonly _preferences: PreferenceStore) {}

  async load(): Promise<boolean> {
    try {
      return (await this._preferences.getString(BARGE_IN_PREFERENCE_KEY)) !== 'off';
    } catch {
      // An unreadable choice counts as none.
      return true;
    }
  }

  async save(on: boolean): Promise<void> {
    try {
      await this._preferences.setString(BARGE_IN_PREFERENCE_KEY, on ? 'on' : 'off');
    } catch {
      // The choice still holds for this run.
    }
  }
}
