// The coder: assignments become tasks that wait in the queue, run, and end finished with
// their changed files, result and log, or failed when the assignment asks for it.
import { randomUUID } from 'node:crypto';

import { RouterPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { requireUser } from '../bearer';
import { readDemoSettings } from '../demoSettings';
import { normalizedPrompt } from '../promptText';
import { odmitni, odpovez, textZadani, UlozisteUzivatelu } from '../routerOdpovedi';
import { type KoderUkol, radekUkolu, stavUkolu } from './demoKoder';

export const ZADANI_MAX_CHARS = 4_000;
export const UKOLU_NA_UZIVATELE = 50;

/**
 * The 4000 in this text is written by hand, so a change to ZADANI_MAX_CHARS has to be repeated
 * here.
 */
export const KoderServisTexty = {
  bezZadani: 'Napiš prosím zadání (nejvýše 4000 znaků).',
  nenalezeno: 'Úkol nenalezen.',
} as const;

export const koderRoutes: RouteModule = async (scope, context) => {
  const { delayScale } = readDemoSettings(context.env);
  const ukoly = new UlozisteUzivatelu<KoderUkol>(UKOLU_NA_UZIVATELE);

  scope.post(RouterPaths.koder, { bodyLimit: 32 * 1024 }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    // A missing body is read as an empty object, so it reaches the same 400 as an unusable
    // assignment instead of throwing.
    const zadani = textZadani(((request.body ?? {}) as Record<string, unknown>).zadani, ZADANI_MAX_CHARS);
    if (zadani === null) return odmitni(reply, 400, KoderServisTexty.bezZadani);
    // Failure is settled here, once, from the normalised text: "Oprav to #CHYBA" counts, because
    // the marker may stand anywhere and in any case. No timer is started; the polls below pass the
    // stored task with the current time and the delay scale.
    const ukol: KoderUkol = { id: randomUUID(), zadani, zalozeno: context.now(), selze: normalizedPrompt(zadani).includes('#chyba') };
    ukoly.pridej(user.email, ukol.id, ukol);
    return odpovez(reply, { id: ukol.id, stav: 'fronta' });
  });

  scope.get(RouterPaths.koder, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const { id } = request.query as Record<string, unknown>;
    // Without an id the answer is the caller's whole list. An empty "?id=" is a string, not
    // undefined, so it goes to the lookup.
    if (id === undefined) return odpovez(reply, { ukoly: ukoly.vsechny(user.email).map((ukol) => radekUkolu(ukol, context.now(), delayScale)) });
    // A repeated id parameter arrives as an array and ends as a 404.
    const ukol = typeof id === 'string' ? ukoly.najdi(user.email, id) : undefined;
    if (!ukol) return odmitni(reply, 404, KoderServisTexty.nenalezeno);
    return odpovez(reply, stavUkolu(ukol, context.now(), delayScale));
  });
};
