/*
 * Serves the demo assistant's chat as a stream of JSON lines, hands out finished background
 * results and tells which chat-2 models are on offer. A chat request is signed in, checked and
 * turned into an outcome, which is either a plain refusal or a list of timed steps to play. Side
 * effects hang on the lines as they are played: the background mark files a result in the inbox,
 * and "done" records the conversation. The inbox route later collects those results under the same
 * user and install id.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { RouterPaths } from '../../src/core/endpoints';
import type { ServiceContext } from '../context';
import { RequestError, sendError } from '../errors';
import { backgroundResult, backgroundSteps, BACKGROUND_WORK_MS } from './backgroundReply';
import type { BackgroundInbox } from './BackgroundInbox';
import { requireUser } from './bearer';
import type { ChatRequest } from './chatRequest';
import { CHAT_NAME_MAX_CHARS, readChatRequest } from './chatRequest';
import type { ConversationLog } from './ConversationLog';
import { chat2Offer, offeredChat2Models } from './chat2Offer';
import { demoReplySteps, replyModel } from './demoReply';
import type { DemoSettings } from './demoSettings';
import { asksForBackground, failureOutcome } from './magicPrompts';
import type { ChatOutcome, StreamLine } from './streamPlan';
import { replyText } from './streamPlan';
import { playSteps } from './streamPlayer';

/** Largest chat request: twelve history entries of a full-length reply fit easily. */
export const CHAT_BODY_LIMIT = 2 * 1024 * 1024;
export const INBOX_BODY_LIMIT = 16 * 1024;

export const ChatTexts = {
  chat2Closed: (model: string) => `Model „${model}“ ti vývojová služba teď nenabízí. Vyber prosím jiný model.`,
  inboxUserId: 'Schránka potřebuje identifikátor instalace „user_id“.',
  /** The body of the failure answered without an "error" text. */
  badGateway: 'Bad Gateway',
} as const;

export interface ChatRouteDeps {
  context: ServiceContext;
  demo: DemoSettings;
  conversations: ConversationLog;
  inbox: BackgroundInbox;
}

/** The demo assistant's chat stream, the inbox of its background results and the chat-2 offer. */
export function chatRoutes(scope: FastifyInstance, { context, demo, conversations, inbox }: ChatRouteDeps): void {
  // The streams being played now. Closing the service aborts them, so that none goes on waiting
  // for its next step.
  const running = new Set<AbortController>();
  scope.addHook('onClose', async () => {
    for (const playing of running) playing.abort();
  });

  scope.post(RouterPaths.chatStream, { bodyLimit: CHAT_BODY_LIMIT }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    // The 401 has already been sent; returning the reply tells Fastify that the handler has dealt
    // with the request.
    if (!user) return reply;
    const chat = readChatRequest(request.body);
    const offered = offeredChat2Models(demo.chat2);
    const model = replyModel(chat, offered);
    const outcome = chatOutcome(chat, model, offered);
    if (outcome.kind === 'refusal') {
      // A refusal without an error text is the one answered as plain text, not JSON.
      if (outcome.error !== null) return sendError(reply, outcome.status, outcome.error);
      return reply.code(outcome.status).type('text/plain; charset=utf-8').send(ChatTexts.badGateway);
    }

    const playing = new AbortController();
    running.add(playing);
    // The response closes both after a complete reply and when the client leaves early, so the
    // entry is removed in either case and an abandoned stream stops playing.
    reply.raw.on('close', () => {
      playing.abort();
      running.delete(playing);
    });
    // The whole reply is known before playing starts, which lets "done" record it without
    // collecting the deltas.
    const text = replyText(outcome.steps);
    const lines = playSteps(outcome.steps, {
      delayScale: demo.delayScale,
      signal: playing.signal,
      // Destroys the socket instead of ending the response, so the client sees a broken connection
      // and not a finished reply.
      cut: () => request.raw.socket.destroy(),
      onLine: (line: StreamLine): StreamLine => {
        if ('background' in line) {
          // The working time runs from the moment this line is played, not from the arrival of the
          // request.
          inbox.add(user.email, chat.userId, backgroundResult(chat.message), context.now() + BACKGROUND_WORK_MS);
        }
        // An empty reply is not recorded, and its "done" goes out without a conversation id.
        if ('done' in line && text !== '') {
          const turn = { conversation: chat.conversation, history: chat.history, message: chat.message, reply: text, agent: chat.agent, model };
          return { ...line, conversation: conversations.record(user.email, turn) };
        }
        return line;
      },
    });
    return reply
      .code(200)
      .header('content-type', 'application/x-ndjson; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(Readable.from(lines));
  });

  scope.post(RouterPaths.inbox, { bodyLimit: INBOX_BODY_LIMIT }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    // The body is not checked yet and may be null, hence the optional access.
    const userId = (request.body as { user_id?: unknown } | null)?.user_id;
    if (typeof userId !== 'string' || userId.trim() === '' || userId.length > CHAT_NAME_MAX_CHARS) throw new RequestError(400, ChatTexts.inboxUserId);
    return reply.header('cache-control', 'no-store').send({ items: inbox.take(user.email, userId).map((text) => ({ text })) });
  });

  scope.get(RouterPaths.chat2Models, async (request, reply) => {
    if (!requireUser(context, request, reply)) return reply;
    return reply.header('cache-control', 'no-store').send(chat2Offer(demo.chat2));
  });
}

/**
 * The order decides when several cases apply. A failure prompt wins even with a chat-2 model that
 * is not offered, and that refusal in turn comes before background work, so nothing is filed in
 * the inbox for it.
 */
function chatOutcome(chat: ChatRequest, model: string, offeredChat2: readonly string[]): ChatOutcome {
  const failure = failureOutcome(chat.message);
  if (failure) return failure;
  // In the modes other than "open" the offered list is empty, so every chat-2 request ends here.
  if (chat.chat2 && !offeredChat2.includes(chat.model)) return { kind: 'stream', steps: [{ waitMs: 0, line: { error: ChatTexts.chat2Closed(chat.model) } }] };
  if (asksForBackground(chat.message)) return { kind: 'stream', steps: backgroundSteps(chat.message) };
  return { kind: 'stream', steps: demoReplySteps(chat, model) };
}
