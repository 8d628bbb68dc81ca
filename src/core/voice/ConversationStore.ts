// The current conversation and the archive of earlier ones, as JSON text in the preferences.
// Nothing here throws: storage errors are swallowed and damaged data reads as nothing; the writes
// the screen must not go on without say whether they were kept.
import type { Clock, PreferenceStore } from '../ports';
import { StoredConversation } from './StoredConversation';

export const CURRENT_CONVERSATION_KEY = 'rimla_conversation_current';
export const CONVERSATION_ARCHIVE_KEY = 'rimla_conversation_archive';
/** The most conversations the archive keeps. */
export const ARCHIVE_LIMIT = 30;

const systemClock: Clock = { now: () => Date.now() };

// Operations on one preference store run one after the other, whichever store object started
// them: archiving reads the list and writes it back, and two of those interleaved lose one entry.
const turns = new WeakMap<PreferenceStore, Promise<unknown>>();

export class ConversationStore {
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Writes the current conversation, or removes it with null; false when the storage refused. */
  saveCurrent(conversation: StoredConversation | null): Promise<boolean> {
    return this._inTurn(async () => {
      try {
        if (conversation) await this._preferences.setString(CURRENT_CONVERSATION_KEY, JSON.stringify(conversation.toJson()));
        else await this._preferences.remove(CURRENT_CONVERSATION_KEY);
        return true;
      } catch {
        // Kept in memory by the screen; the next save tries again.
        return false;
      }
    });
  }

  loadCurrent(): Promise<StoredConversation | null> {
    return this._inTurn(async () => {
      try {
        const text = await this._preferences.getString(CURRENT_CONVERSATION_KEY);
        return text === null ? null : StoredConversation.fromJson(JSON.parse(text), this._now());
      } catch {
        return null;
      }
    });
  }

  /**
   * Puts the conversation at the head of the archive, replacing an older copy; empty ones are not
   * kept. When the storage is full, the oldest entries give way until it fits. False when the
   * conversation could not be written even alone, or the archive could not be read.
   */
  archive(conversation: StoredConversation): Promise<boolean> {
    if (conversation.messages.length === 0) return Promise.resolve(true);
    return this._inTurn(async () => {
      let entries: StoredConversation[];
      try {
        const rest = (await this._readArchive()).filter((entry) => entry.id !== conversation.id);
        entries = [conversation, ...rest].slice(0, ARCHIVE_LIMIT);
      } catch {
        // An archive that cannot be read is left as it is rather than overwritten.
        return false;
      }
      for (; entries.length > 0; entries.pop()) {
        try {
          await this._writeArchive(entries);
          return true;
        } catch {
          // Most likely full: try again without the oldest entry.
        }
      }
      return false;
    });
  }

  /** The archived conversations, newest first, as every write asked for before has left them. */
  loadArchive(): Promise<StoredConversation[]> {
    return this._inTurn(async () => {
      try {
        return await this._readArchive();
      } catch {
        return [];
      }
    });
  }

  /** Removes every archived conversation with this id. */
  remove(id: string): Promise<void> {
    return this._inTurn(async () => {
      try {
        await this._writeArchive((await this._readArchive()).filter((entry) => entry.id !== id));
      } catch {
        // Same as in archive.
      }
    });
  }

  /** Runs `work` once every operation started before on the same preferences has finished. */
  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const previous = turns.get(this._preferences) ?? Promise.resolve();
    const result = previous.then(work);
    turns.set(this._preferences, result.catch(() => undefined));
    return result;
  }

  // Storage errors propagate, so that a write never replaces an archive that could not be read;
  // damaged text reads as an empty archive and damaged entries are dropped one by one.
  private async _readArchive(): Promise<StoredConversation[]> {
    const text = await this._preferences.getString(CONVERSATION_ARCHIVE_KEY);
    if (text === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const readAt = this._now();
    const entries = list.map((value) => StoredConversation.fromJson(value, readAt)).filter((entry) => entry !== null);
    return entries.sort((a, b) => b.updated.getTime() - a.updated.getTime());
  }

  private async _writeArchive(entries: StoredConversation[]): Promise<void> {
    await this._preferences.setString(CONVERSATION_ARCHIVE_KEY, JSON.stringify(entries.map((entry) => entry.toJson())));
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }
}
