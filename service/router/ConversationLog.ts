import { randomUUID } from 'node:crypto';

import type { ServiceContext } from '../context';
import type { ChatTurn } from './chatRequest';
import { quote } from './promptText';

/** Conversations kept per user; the least recently used go first. */
export const CONVERSATIONS_PER_USER_MAX = 200;
/** Messages kept per conversation; the oldest go first. */
export const MESSAGES_PER_CONVERSATION_MAX = 1_000;

export interface LoggedMessage {
  role: 'user' | 'assistant';
  content: string;
  /** When it was recorded, in ms since the epoch. */
  at: number;
}

export interface ConversationSummary {
  id: string;
  /** The start of the first user message. */
  title: string;
  agent: string | null;
  model: string;
  createdAt: number;
  updatedAt: number;
  messageCount: number;
}

export interface LoggedConversation extends Omit<ConversationSummary, 'messageCount'> {
  messages: readonly LoggedMessage[];
}

/** One finished exchange of the chat stream. */
export interface RecordedTurn {
  /** The conversation the app asked to continue, if any. */
  conversation: string | null;
  /** What the app sent as history: tells which conversation the turn continues. */
  history: readonly ChatTurn[];
  message: string;
  reply: string;
  agent: string | null;
  model: string;
}

interface Conversation {
  id: string;
  title: string;
  agent: string | null;
  model: string;
  createdAt: number;
  updatedAt: number;
  messages: LoggedMessage[];
}

/**
 * The chat stream's conversations, per signed-in user, in memory. A turn continues the conversation
 * the app names, else the one whose last message is the last message of the turn's history, else it
 * starts a new one (with that history, so that nothing the app showed is missing).
 */
export class ConversationLog {
  private readonly _byUser = new Map<string, Conversation[]>();

  constructor(
    private readonly _now: () => number,
    private readonly _newId: () => string = randomUUID,
  ) {}

  /** Records `turn` for `user`; gives the id of the conversation it went into. */
  record(user: string, turn: RecordedTurn): string {
    const at = this._now();
    const conversations = this._byUser.get(user) ?? [];
    let conversation = this._continued(conversations, turn);
    if (!conversation) {
      conversation = {
        id: this._newId(),
        title: quote(turn.history.find((entry) => entry.role === 'user')?.content ?? turn.message),
        agent: turn.agent,
        model: turn.model,
        createdAt: at,
        updatedAt: at,
        messages: turn.history.map((entry) => ({ role: entry.role, content: entry.content, at })),
      };
    } else {
      conversations.splice(conversations.indexOf(conversation), 1);
    }
    conversation.messages.push({ role: 'user', content: turn.message, at }, { role: 'assistant', content: turn.reply, at });
    conversation.messages.splice(0, Math.max(0, conversation.messages.length - MESSAGES_PER_CONVERSATION_MAX));
    conversation.updatedAt = at;
    conversation.agent = turn.agent;
    conversation.model = turn.model;
    // Most recently used first; the least recently used fall off the end.
    conversations.unshift(conversation);
    conversations.splice(CONVERSATIONS_PER_USER_MAX);
    this._byUser.set(user, conversations);
    return conversation.id;
  }

  /** The user's conversations, most recently used first. */
  list(user: string): ConversationSummary[] {
    return (this._byUser.get(user) ?? []).map(({ messages, ...rest }) => ({ ...rest, messageCount: messages.length }));
  }

  /** One conversation of the user with its messages; null when the user has none of that id. */
  conversation(user: string, id: string): LoggedConversation | null {
    const found = this._byUser.get(user)?.find((conversation) => conversation.id === id);
    return found ? { ...found, messages: found.messages.map((message) => ({ ...message })) } : null;
  }

  private _continued(conversations: Conversation[], turn: RecordedTurn): Conversation | undefined {
    if (turn.conversation !== null) {
      const named = conversations.find((conversation) => conversation.id === turn.conversation);
      if (named) return named;
    }
    const last = turn.history.at(-1);
    if (!last) return undefined;
    return conversations.find((conversation) => {
      const tail = conversation.messages.at(-1);
      return tail !== undefined && tail.role === last.role && tail.content === last.content;
    });
  }
}

const logs = new WeakMap<ServiceContext, ConversationLog>();

/** The conversation log of one running service, the same for every module that asks. */
export function conversationLogOf(context: ServiceContext): ConversationLog {
  let log = logs.get(context);
  if (!log) logs.set(context, (log = new ConversationLog(context.now)));
  return log;
}
