import type { SecureRandom } from '../ports';
import { toHex } from './hex';
import { formatLocalIso, parseIsoDateTime } from './isoLocalTime';
import { isJsonObject } from '../api/json';
import { type StoredVoiceMessageJson, VoiceMessage } from './VoiceMessage';

/** Title of a conversation with no user message. */
export const UNTITLED_CONVERSATION = 'Rozhovor';
/** Longest title; a longer one is cut and ends with "…". */
export const TITLE_MAX_CHARS = 64;
export const CONVERSATION_ID_BYTES = 10;

/** The stored JSON form of a conversation. */
export interface StoredConversationJson {
  id: string;
  agent?: string;
  updated: string;
  messages: StoredVoiceMessageJson[];
}

/** One conversation kept on the phone, with its category and the time of its last change. */
export class StoredConversation {
  /** Also the conversation id sent to the router. */
  readonly id: string;
  /** The category id active in the conversation. */
  readonly agent: string | null;
  /** Oldest first. */
  readonly messages: readonly VoiceMessage[];
  readonly updated: Date;

  constructor(init: { id: string; agent?: string | null; messages: readonly VoiceMessage[]; updated?: Date }) {
    this.id = init.id;
    this.agent = init.agent ?? null;
    this.messages = Object.freeze([...init.messages]);
    this.updated = init.updated ?? new Date();
  }

  /** "m" and 20 lowercase hexadecimal digits. */
  static newId(random: SecureRandom): string {
    return 'm' + toHex(random.bytes(CONVERSATION_ID_BYTES));
  }

  /**
   * Reads a stored conversation; null unless `value` has a text "id" and a "messages" list.
   * Damaged messages are skipped; a missing or unreadable "updated" becomes `readAt`. Only
   * "interrupted": true marks a reply as cut, so records written before the mark read as finished.
   */
  static fromJson(value: unknown, readAt: Date = new Date()): StoredConversation | null {
    if (!isJsonObject(value) || typeof value.id !== 'string' || !Array.isArray(value.messages)) return null;
    const messages: VoiceMessage[] = [];
    for (const entry of value.messages) {
      if (!isJsonObject(entry) || (entry.role !== 'user' && entry.role !== 'assistant') || typeof entry.content !== 'string') continue;
      messages.push(new VoiceMessage(entry.role, entry.content, entry.interrupted === true));
    }
    const updated = typeof value.updated === 'string' ? parseIsoDateTime(value.updated) : null;
    return new StoredConversation({
      id: value.id,
      agent: typeof value.agent === 'string' ? value.agent : null,
      messages,
      updated: updated ?? readAt,
    });
  }

  /** The first user message on one line, cut to {@link TITLE_MAX_CHARS}; "Rozhovor" without one. */
  get title(): string {
    const first = this.messages.find((message) => message.role === 'user')?.content ?? '';
    const text = first.replaceAll('\n', ' ').trim();
    if (text === '') return UNTITLED_CONVERSATION;
    // Counted by code points, so that a cut never splits an emoji into a lone surrogate.
    const characters = Array.from(text);
    return characters.length <= TITLE_MAX_CHARS ? text : characters.slice(0, TITLE_MAX_CHARS - 1).join('') + '…';
  }

  /** "id", "agent" (only with an agent), "updated" and "messages", in that order. */
  toJson(): StoredConversationJson {
    return {
      id: this.id,
      ...(this.agent !== null ? { agent: this.agent } : {}),
      updated: formatLocalIso(this.updated),
      messages: this.messages.map((message) => message.toStoredJson()),
    };
  }
}
