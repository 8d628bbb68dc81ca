/*
 * Serves the recorded conversations read-only, wrapped in the platform envelope. The three
 * handlers keep one order: sign-in, paging parameters, then a log lookup under the user's email.
 * The page is cut last, so that total counts the whole list and not just the page returned. The
 * list and the search share zaznam for the shape of a record; the messages route builds its own.
 */
import { PlatformPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { conversationLogOf, type ConversationSummary } from '../../router/ConversationLog';
import { obalka, odmitniObalkou, prihlaseny, stranka, strankovani, textParametr } from '../envelope';

export const KonverzaceServisTexty = {
  strankovani: 'Neplatné stránkování.',
  stav: 'Neznámý stav konverzace.',
  nenalezena: 'Konverzace nenalezena.',
} as const;

/**
 * The log keeps times as epoch milliseconds, while clients get UTC text: 0 becomes
 * "1970-01-01T00:00:00.000Z".
 */
const iso = (ms: number) => new Date(ms).toISOString();

function zaznam(konverzace: ConversationSummary) {
  return {
    publicID: konverzace.id,
    title: konverzace.title,
    createdAt: iso(konverzace.createdAt),
    updatedAt: iso(konverzace.updatedAt),
    messageCount: konverzace.messageCount,
    status: 'active',
  };
}

/**
 * The signed-in user's conversation history, as the chat stream has recorded it: the list, a
 * search over titles and messages, and one conversation's messages.
 */
export const konverzaceRoutes: RouteModule = async (scope, context) => {
  const log = conversationLogOf(context);

  scope.get(PlatformPaths.conversations, async (request, reply) => {
    const user = prihlaseny(context, request, reply);
    // prihlaseny has already answered when it returns no user, so nothing more may be sent here.
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    const strana = strankovani(query, 20);
    if (!strana) return odmitniObalkou(reply, 400, KonverzaceServisTexty.strankovani);
    // Every recorded conversation is active: nothing archives them.
    if (query.status !== undefined && query.status !== 'active') return obalka(reply, { results: [], total: 0, page: strana.page, page_size: strana.pageSize });
    const vsechny = log.list(user.email);
    return obalka(reply, { results: stranka(vsechny, strana).map(zaznam), total: vsechny.length, page: strana.page, page_size: strana.pageSize });
  });

  scope.get(PlatformPaths.conversationsSearch, async (request, reply) => {
    const user = prihlaseny(context, request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    const strana = strankovani(query, 20);
    if (!strana) return odmitniObalkou(reply, 400, KonverzaceServisTexty.strankovani);
    // Query and text are both lowercased by Czech rules, so "BRNĚ" finds "Brně". Accents still
    // count: "brne" doesn't. An empty q matches every conversation.
    const q = textParametr(query.q).toLocaleLowerCase('cs');
    const obsahuje = (text: string) => text.toLocaleLowerCase('cs').includes(q);
    // Messages are looked up only when the title doesn't match; a conversation the log can't
    // return then counts as no match.
    const nalezene = log.list(user.email).filter(
      (konverzace) => obsahuje(konverzace.title) || (log.conversation(user.email, konverzace.id)?.messages.some((message) => obsahuje(message.content)) ?? false),
    );
    return obalka(reply, { results: stranka(nalezene, strana).map(zaznam), total: nalezene.length, page: strana.page, page_size: strana.pageSize });
  });

  scope.get<{ Params: { id: string } }>(`${PlatformPaths.conversations}/:id/messages`, async (request, reply) => {
    const user = prihlaseny(context, request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    const strana = strankovani(query, 50);
    if (!strana) return odmitniObalkou(reply, 400, KonverzaceServisTexty.strankovani);
    // The lookup takes the email along with the id, so an id the log doesn't hold for this user
    // gets the same 404 as an invented one.
    const konverzace = log.conversation(user.email, request.params.id);
    if (!konverzace) return odmitniObalkou(reply, 404, KonverzaceServisTexty.nenalezena);
    // The tail cut below works on the full list. With 5 messages and pages of 2, page 1 is
    // slice(3, 5), page 2 slice(1, 3), page 3 slice(0, 1) and page 4 slice(0, 0), which is empty.
    // Without the clamp to 0, page 4 would be slice(-3, -1), and negative indexes count from the
    // end, so old messages would come back again.
    const zpravy = konverzace.messages.map((message) => ({ role: message.role, content: message.content, createdAt: iso(message.at) }));
    // "tail" counts pages from the newest message back; each page stays in the order written.
    const vyber =
      query.tail === 'true'
        ? zpravy.slice(Math.max(0, zpravy.length - strana.page * strana.pageSize), Math.max(0, zpravy.length - (strana.page - 1) * strana.pageSize))
        : stranka(zpravy, strana);
    return obalka(reply, { results: vyber, total: zpravy.length, page: strana.page, page_size: strana.pageSize });
  });
};
