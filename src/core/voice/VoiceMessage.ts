/** Who wrote a turn of the conversation. */
export type VoiceRole = 'user' | 'assistant';

/** The JSON form of a turn, as sent in the chat history and stored on the phone. */
export interface VoiceMessageJson {
  role: VoiceRole;
  content: string;
}

/** One turn of the conversation; an assistant's content may hold Markdown. */
export class VoiceMessage {
  constructor(
    readonly role: VoiceRole,
    readonly content: string,
  ) {}

  /** Exactly "role" and "content", in that order. */
  toJson(): VoiceMessageJson {
    return { role: this.role, content: this.content };
  }
}
