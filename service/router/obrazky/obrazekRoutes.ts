// Image jobs: a submission gets a job number, polls report it running until the picture is
// drawn, then its address on the router origin. Magic prompts fail or never finish.
import { randomUUID } from 'node:crypto';

import { RouterPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { requireUser } from '../bearer';
import { readDemoSettings } from '../demoSettings';
import { normalizedPrompt } from '../promptText';
import { odmitni, odpovez, textZadani } from '../routerOdpovedi';
import { demoObrazek, ROZMERY } from './demoObrazek';
import { ObrazkyUzivatelu } from './ObrazkyUzivatelu';

/** How long a picture takes, before scaling: a few polls of the app. */
export const OBRAZEK_TRVA_MS = 5_000;
/**
 * The number is also written out in the `bezPromptu` text, so the two change together.
 */
export const PROMPT_MAX_CHARS = 1_000;
/** Jobs kept per user; older ones are forgotten. */
export const OBRAZKU_NA_UZIVATELE = 100;
/** Where the finished pictures are; the job's random id is what opens one. */
export const OBRAZEK_SOUBOR = '/rimla/obrazek/soubor/';

/**
 * `spatnyPomer` lists the keys of `ROZMERY` by hand; a new ratio has to be added there too.
 */
export const ObrazekTexty = {
  bezPromptu: 'Popiš prosím, co má obrázek ukazovat (nejvýše 1000 znaků).',
  spatnyPomer: 'Tento poměr stran neumím. Vyber 1:1, 16:9, 9:16, 4:3 nebo 3:4.',
  nenalezeno: 'Úloha nenalezena.',
  chyba: 'Ukázková chyba: obrázek se nepodařilo nakreslit.',
} as const;

/** Prompts that fail on purpose. */
export const OBRAZEK_CHYBA = '#chyba';
/**
 * Compared with the normalized prompt, so it has to be written in that form itself. Such a job
 * reports "bezi" for as long as it is kept.
 */
export const OBRAZEK_NIKDY = '#nikdy';

interface Uloha {
  id: string;
  prompt: string;
  pomer: string;
  zalozeno: number;
  /**
   * Empty until the picture is first fetched, then kept as long as the job.
   */
  png?: Buffer;
}

export const obrazekRoutes: RouteModule = async (scope, context) => {
  const { delayScale } = readDemoSettings(context.env);
  const ulohy = new ObrazkyUzivatelu<Uloha>(OBRAZKU_NA_UZIVATELE);

  // Fastify refuses a larger body before the handler runs. A prompt of 1000 characters at 4 UTF-8
  // bytes each takes 4000 bytes, so it fits.
  scope.post(RouterPaths.obrazek, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const prompt = textZadani(body.prompt, PROMPT_MAX_CHARS);
    if (prompt === null) return odmitni(reply, 400, ObrazekTexty.bezPromptu);
    // A ratio left out means a square; null is not "left out" and gets the 400 below.
    const pomer = body.pomer === undefined ? '1:1' : body.pomer;
    if (typeof pomer !== 'string' || !(pomer in ROZMERY)) return odmitni(reply, 400, ObrazekTexty.spatnyPomer);
    // No timer is started: the submission time is all that later requests need to work out the
    // state.
    const uloha: Uloha = { id: randomUUID(), prompt, pomer, zalozeno: context.now() };
    ulohy.pridej(user.email, uloha.id, uloha);
    return odpovez(reply, { id: uloha.id, stav: 'bezi' });
  });

  scope.get(RouterPaths.obrazek, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const { id } = request.query as Record<string, unknown>;
    // Looked up under the asking user, so somebody else's job number gets the same 404 as an
    // unknown one.
    const uloha = typeof id === 'string' ? ulohy.najdi(user.email, id) : undefined;
    if (!uloha) return odmitni(reply, 404, ObrazekTexty.nenalezeno);
    const magie = normalizedPrompt(uloha.prompt);
    // The time is checked before the failure, so "#chyba" also runs first and fails after 5000 ms
    // times the scale. At scale 0 the first poll already gives the outcome.
    if (magie === OBRAZEK_NIKDY || context.now() - uloha.zalozeno < OBRAZEK_TRVA_MS * delayScale) return odpovez(reply, { stav: 'bezi' });
    if (magie === OBRAZEK_CHYBA) return odpovez(reply, { stav: 'chyba', chyba: ObrazekTexty.chyba });
    return odpovez(reply, { stav: 'hotovo', url: `${context.origins.router}${OBRAZEK_SOUBOR}${uloha.id}.png` });
  });

  scope.get(`${OBRAZEK_SOUBOR}:soubor`, async (request, reply) => {
    const { soubor } = request.params as { soubor: string };
    const uloha = ulohy.podleId(soubor.replace(/\.png$/, ''));
    const magie = uloha ? normalizedPrompt(uloha.prompt) : '';
    // The same conditions as in the poll, so an address guessed from the job number opens nothing
    // before the poll would report "hotovo".
    if (!uloha || magie === OBRAZEK_NIKDY || magie === OBRAZEK_CHYBA || context.now() - uloha.zalozeno < OBRAZEK_TRVA_MS * delayScale) {
      return odmitni(reply, 404, ObrazekTexty.nenalezeno);
    }
    // Drawn on the first fetch instead of in the poll; later fetches send the same bytes.
    uloha.png ??= demoObrazek(uloha.prompt, uloha.pomer);
    // A browser may go on showing its copy for an hour, even after the job is forgotten here.
    return reply.header('cache-control', 'private, max-age=3600').type('image/png').send(uloha.png);
  });
};
