/*
 * Registers four routes behind one bearer check: the engine list, two event streams and a plain
 * JSON search. A handler checks the sign-in first, then its parameters, and sends refusals through
 * odmitni. The stream routes turn the query into a plan, which is only data, and the shared stream
 * helper plays it with its pauses. Streams in play keep their abort controllers in one set, so
 * that closing the service can end them.
 */
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { PlatformPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { readDemoSettings } from '../../router/demoSettings';
import { bearerUser, SIGNED_OUT_TEXT } from '../../router/bearer';
import { normalizedPrompt } from '../../router/promptText';
import { DEMO_VYHLEDAVACE, demoShrnuti, slouceneVysledky, vysledkyVyhledavace } from './demoVyhledavace';
import { HledacServisTexty, planDeep, planHledani } from './hledacPlany';
import { prehrajSse, type SseVysledek } from './ssePlan';

export const HLEDEJ_BODY_LIMIT = 16 * 1024;
/** Longest query taken. */
export const DOTAZ_MAX_CHARS = 500;
/** Results the summary answer lists at most. */
export const HLEDEJ_LIMIT_MAX = 50;

export const ShrnutiTexty = {
  chyba: 'Shrnutí teď ukázková služba nepřipraví (ukázková chyba).',
} as const;

/** The platform's answers outside the streams: its envelope shape, with the text in "errorMsg". */
function odmitni(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ data: null, errorMsg: text });
}

/** The search sources, the demo search stream, the search with a summary, and deep research. */
export const hledacRoutes: RouteModule = async (scope, context) => {
  const demo = readDemoSettings(context.env);
  const running = new Set<AbortController>();
  // Aborting rejects the pause prehrajSse is waiting in, so a stream ends at once instead of
  // playing out its remaining steps.
  scope.addHook('onClose', async () => {
    for (const playing of running) playing.abort();
  });

  // On false the 401 has already been sent, so the caller must return the reply without sending
  // anything more.
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    if (bearerUser(context, request.headers.authorization)) return true;
    odmitni(reply.header('www-authenticate', 'Bearer'), 401, SIGNED_OUT_TEXT);
    return false;
  };

  const stream = (reply: FastifyReply, vysledek: SseVysledek) => {
    // A refusal has to leave before the event-stream header is set, so that the client gets an
    // ordinary status with JSON.
    if (vysledek.kind === 'refusal') return odmitni(reply, vysledek.status, vysledek.text);
    const playing = new AbortController();
    running.add(playing);
    // "close" comes both after a finished answer and when the client drops the connection, so the
    // controller leaves the set either way.
    reply.raw.on('close', () => {
      playing.abort();
      running.delete(playing);
    });
    const kusy = prehrajSse(vysledek.kroky, { delayScale: demo.delayScale, signal: playing.signal });
    // The readable draws pieces from the generator as it sends, so the pauses fall between writes.
    // With objectMode off it is a plain byte stream that takes both text and Uint8Array pieces.
    return reply
      .code(200)
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(Readable.from(kusy, { objectMode: false }));
  };

  scope.get(PlatformPaths.hledacZdroje, async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    return reply.header('cache-control', 'no-store').send({ zdroje: DEMO_VYHLEDAVACE.map(({ id, nazev, vychozi }) => ({ id, nazev, vychozi })) });
  });

  scope.get(PlatformPaths.hledacStream, async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const dotaz = textDotazu(query.dotaz);
    if (dotaz === null) return odmitni(reply, 400, HledacServisTexty.bezDotazu);
    // "bing, ,duckduckgo," gives bing and duckduckgo. Anything but a single string counts as no
    // sources and is refused below.
    const zdroje = typeof query.zdroje === 'string' ? query.zdroje.split(',').map((id) => id.trim()).filter((id) => id !== '') : [];
    if (zdroje.length === 0) return odmitni(reply, 400, HledacServisTexty.bezZdroju);
    return stream(reply, planHledani(dotaz, zdroje));
  });

  scope.get(PlatformPaths.hledacDeepStream, async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const dotaz = textDotazu(query.dotaz);
    if (dotaz === null) return odmitni(reply, 400, HledacServisTexty.bezDotazu);
    // Only a missing value falls back to "plny"; an empty "rozsah=" stays an empty string and gets
    // the 400.
    const rozsah = query.rozsah ?? 'plny';
    if (rozsah !== 'rychly' && rozsah !== 'plny') return odmitni(reply, 400, HledacServisTexty.spatnyRozsah);
    return stream(reply, planDeep(dotaz, rozsah));
  });

  scope.post(PlatformPaths.hledacHledej, { bodyLimit: HLEDEJ_BODY_LIMIT }, async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    // A missing or null body becomes an empty object, so it ends in the 400 for a missing query
    // rather than a thrown error.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const dotaz = textDotazu(body.dotaz);
    if (dotaz === null) return odmitni(reply, 400, HledacServisTexty.bezDotazu);
    // The normalized form serves only to recognise the demo commands; results and answer use dotaz
    // as trimmed.
    const magie = normalizedPrompt(dotaz);
    if (magie === '#503') return odmitni(reply, 503, HledacServisTexty.odmitnuti);
    const zdroje = Array.isArray(body.zdroje) ? body.zdroje.filter((id): id is string => typeof id === 'string') : [];
    // 7.9 gives 7 and 200 gives 50; zero, a negative number or the text "20" gives the default 10.
    const limit = typeof body.limit === 'number' && body.limit > 0 ? Math.min(Math.trunc(body.limit), HLEDEJ_LIMIT_MAX) : 10;
    // Filtering the engine list, not the request, fixes the order, drops unknown ids and counts a
    // repeated id once. Engines marked with chyba add nothing.
    const nalezene = DEMO_VYHLEDAVACE.filter((vyhledavac) => zdroje.includes(vyhledavac.id) && !vyhledavac.chyba).map((vyhledavac) => (magie === '#nic' ? [] : vysledkyVyhledavace(vyhledavac.id, dotaz)));
    // The limit is applied after merging, so it covers the engines together, not each one.
    const vysledky = slouceneVysledky(nalezene).slice(0, limit);
    const answer: Record<string, unknown> = { dotaz, vysledky };
    if (body.shrnout === true) {
      // A summary that can't be made doesn't fail the search: the answer is still sent with its
      // results, and shrnuti_chyba takes the place of shrnuti.
      if (magie === '#shrnuti-chyba' || vysledky.length === 0) answer.shrnuti_chyba = ShrnutiTexty.chyba;
      else answer.shrnuti = demoShrnuti(dotaz, vysledky);
    }
    return reply.header('cache-control', 'no-store').send(answer);
  });
};

function textDotazu(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const dotaz = value.trim();
  // Length is measured after trimming, so 500 characters with spaces around them pass and 501 give
  // null.
  return dotaz === '' || dotaz.length > DOTAZ_MAX_CHARS ? null : dotaz;
}
