/** Who wrote a turn of the conversation. */
export type VoiceRole = 'user' | 'assistant';

/** The JSON form of a turn, as sent in the chat history. */
export interface VoiceMessageJson {
  role: VoiceRole;
  content: string;
}

/** The form a turn is stored in on the phone: "interrupted" only on a reply that never finished. */
export interface StoredVoiceMessageJson extends VoiceMessageJson {
  interrupted?: true;
}

/** One turn of the conversation; an assistant's content may hold Markdown. */
export class VoiceMessage {
  constructor(
    readonly role: VoiceRole,
    readonly content: string,
    /**
     * The reply did not finish: stopped, cut by a failure, or still arriving. A reply stored while
     * it streams keeps the mark, so one cut by a restart reads back as cut.
     */
    readonly interrupted = false,
  ) {}

  /** Exactly "role" and "content", in that order. */
  toJson(): VoiceMessageJson {
    return { role: this.role, content: this.content };
  }

  /** "role", "content" and, on a reply that did not finish, "interrupted". */
  toStoredJson(): StoredVoiceMessageJson {
    return this.interrupted ? { ...this.toJson(), interrupted: true } : this.toJson();
  }
}
