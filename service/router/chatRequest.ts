/*
 * Turns the untyped JSON body of a chat request into a checked value that the rest of the router
 * can use without further tests. The fields are checked in a fixed order and the first problem
 * throws, so a caller learns of one mistake at a time. Optional fields left out come back as null
 * or false, never as undefined.
 */
import { RequestError } from '../errors';

/** Longest user message accepted. */
export const CHAT_MESSAGE_MAX_CHARS = 20_000;
/** History entries accepted; the app sends at most twelve. */
export const CHAT_HISTORY_MAX_ENTRIES = 50;
/** Longest install id, model label, agent id or conversation id. */
export const CHAT_NAME_MAX_CHARS = 200;
/** Longest history entry; a reply never holds more. */
export const CHAT_HISTORY_ENTRY_MAX_CHARS = 24_000;

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** One request to the chat stream, checked. */
export interface ChatRequest {
  message: string;
  /** The app's install identifier. */
  userId: string;
  voice: boolean;
  model: string;
  /**
   * False when the body leaves the field out; sending false explicitly is refused.
   */
  chat2: boolean;
  agent: string | null;
  conversation: string | null;
  history: ChatTurn[];
}

export const ChatRequestTexts = {
  notObject: 'Požadavek chatu musí být objekt JSON.',
  message: 'Chybí text zprávy „message“.',
  messageTooLong: `Zpráva je příliš dlouhá, nejvýš ${CHAT_MESSAGE_MAX_CHARS} znaků.`,
  userId: 'Chybí identifikátor instalace „user_id“.',
  voice: 'Údaj „voice“ musí být true nebo false.',
  model: 'Chybí model „model“.',
  chat2: 'Údaj „chat2“ smí být jen true.',
  agent: 'Údaj „agent“ musí být text.',
  conversation: 'Údaj „conversation“ musí být text.',
  history: `Historie „history“ musí být seznam nejvýš ${CHAT_HISTORY_MAX_ENTRIES} zpráv s rolí „user“ nebo „assistant“ a textem „content“.`,
} as const;

/** Checks the body of a chat request; throws a 400 with a Czech text naming what is wrong. */
export function readChatRequest(body: unknown): ChatRequest {
  if (!isObject(body)) throw bad(ChatRequestTexts.notObject);
  const { message, user_id: userId, voice, model, chat2, agent, conversation, history } = body;
  if (typeof message !== 'string' || message.trim() === '') throw bad(ChatRequestTexts.message);
  // The length is measured before trimming, so surrounding spaces count towards the limit. This is
  // the one check that answers 413 instead of 400.
  if (message.length > CHAT_MESSAGE_MAX_CHARS) throw new RequestError(413, ChatRequestTexts.messageTooLong);
  if (!isName(userId)) throw bad(ChatRequestTexts.userId);
  if (typeof voice !== 'boolean') throw bad(ChatRequestTexts.voice);
  if (!isName(model)) throw bad(ChatRequestTexts.model);
  if (chat2 !== undefined && chat2 !== true) throw bad(ChatRequestTexts.chat2);
  // Only a missing field passes as "none": an explicit null is not a name and gets a 400. The same
  // goes for the conversation.
  if (agent !== undefined && !isName(agent)) throw bad(ChatRequestTexts.agent);
  if (conversation !== undefined && !isName(conversation)) throw bad(ChatRequestTexts.conversation);
  return {
    message: message.trim(),
    userId,
    voice,
    model,
    chat2: chat2 === true,
    agent: agent ?? null,
    conversation: conversation ?? null,
    history: readHistory(history),
  };
}

/**
 * History is required: a new conversation sends an empty list, and a missing field fails the array
 * check.
 */
function readHistory(value: unknown): ChatTurn[] {
  if (!Array.isArray(value) || value.length > CHAT_HISTORY_MAX_ENTRIES) throw bad(ChatRequestTexts.history);
  return value.map((entry: unknown) => {
    if (!isObject(entry)) throw bad(ChatRequestTexts.history);
    const { role, content } = entry;
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string' || content.length > CHAT_HISTORY_ENTRY_MAX_CHARS) {
      throw bad(ChatRequestTexts.history);
    }
    // Builds a new object, so extra properties of an entry are dropped.
    return { role, content };
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Tests the trimmed text for emptiness but leaves the value as it came, so surrounding spaces stay
 * in it and count towards the length.
 */
function isName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= CHAT_NAME_MAX_CHARS;
}

function bad(text: string): RequestError {
  return new RequestError(400, text);
}
