// The remote computer: its state, the start that takes a while, tasks it works on step by step
// with screenshots, and the task history.
import { randomUUID } from 'node:crypto';
import { setTimeout as pause } from 'node:timers/promises';

import { RouterPaths } from '../../../src/core/endpoints';
import type { RouteModule } from '../../context';
import { requireUser } from '../bearer';
import { readDemoSettings } from '../demoSettings';
import { normalizedPrompt } from '../promptText';
import { odmitni, odpovez, textZadani, UlozisteUzivatelu } from '../routerOdpovedi';
import { detailUkolu, NECINNOST_MS, type PcUkol, prubeh, radekUkolu, START_MS } from './demoPocitac';

export const POPIS_MAX_CHARS = 2_000;
export const PC_UKOLU_NA_UZIVATELE = 50;

/**
 * The 2000 in bezPopisu repeats POPIS_MAX_CHARS by hand; change both together.
 */
export const PcServisTexty = {
  bezPopisu: 'Napiš prosím, co má počítač udělat (nejvýše 2000 znaků).',
  nebezi: 'Vzdálený počítač neběží. Spusť ho prosím.',
  zaneprazdnen: 'Počítač ještě pracuje na předchozím úkolu.',
  nenalezeno: 'Úkol nenalezen.',
} as const;

interface Pocitac {
  /** When it finished starting. */
  bezi: boolean;
  /**
   * Moved forward by a finished start, an accepted task and a detail poll while running. The state
   * and history routes leave it alone.
   */
  posledniAktivita: number;
  /**
   * Set only while a start is pending; clearing it lets a later start, after an idle switch-off,
   * begin a new pause.
   */
  startuje?: Promise<void>;
}

export const pcRoutes: RouteModule = async (scope, context) => {
  const { delayScale } = readDemoSettings(context.env);
  const pocitace = new Map<string, Pocitac>();
  const ukoly = new UlozisteUzivatelu<PcUkol>(PC_UKOLU_NA_UZIVATELE);
  const zastaveni = new AbortController();
  // Closing the service aborts the pending start pauses, so their timers don't outlive it.
  scope.addHook('onClose', async () => zastaveni.abort());

  // The idle limit has no timer; it is applied when a route asks for the computer. With the last
  // activity at 0, a request at 1,199,999 ms still finds it running and one at 1,200,000 ms finds
  // it off. Routes therefore have to come through here and not read the map directly.
  const pocitac = (email: string): Pocitac => {
    let pc = pocitace.get(email);
    if (!pc) pocitace.set(email, (pc = { bezi: false, posledniAktivita: context.now() }));
    // It switches itself off after 20 minutes without activity.
    if (pc.bezi && context.now() - pc.posledniAktivita >= NECINNOST_MS) pc.bezi = false;
    return pc;
  };

  scope.get(RouterPaths.pcStav, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    return odpovez(reply, { spusteno: pocitac(user.email).bezi });
  });

  scope.post(RouterPaths.pcStart, { bodyLimit: 1024 }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const pc = pocitac(user.email);
    if (!pc.bezi) {
      // Two starts at once wait for the same one.
      pc.startuje ??= pause(START_MS * delayScale, undefined, { signal: zastaveni.signal })
        .then(() => {
          pc.bezi = true;
          pc.posledniAktivita = context.now();
        })
        .finally(() => (pc.startuje = undefined));
      try {
        await pc.startuje;
      } catch {
        // Reached when the pause was aborted by closing; no success is reported.
        return reply;
      }
    }
    return odpovez(reply, { spusteno: true });
  });

  scope.post(RouterPaths.pcUkol, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const popis = textZadani(((request.body ?? {}) as Record<string, unknown>).popis, POPIS_MAX_CHARS);
    if (popis === null) return odmitni(reply, 400, PcServisTexty.bezPopisu);
    const pc = pocitac(user.email);
    if (!pc.bezi) return odmitni(reply, 409, PcServisTexty.nebezi);
    const now = context.now();
    // Only the first entry is checked, so the rule of one task at a time rests on the list
    // starting with the newest task.
    const predchozi = ukoly.vsechny(user.email)[0];
    // prubeh gives an end time only once the task is over, failed or not. At scale 1 that is 2,000
    // + 4 × 3,000 = 14,000 ms after creation: a new task at 13,999 ms gets the 409, one at 14,000
    // ms is accepted.
    if (predchozi && prubeh(predchozi, now, delayScale).konec === undefined) return odmitni(reply, 409, PcServisTexty.zaneprazdnen);
    const ukol: PcUkol = { id: randomUUID(), popis, zalozeno: now, selze: normalizedPrompt(popis).includes('#chyba'), snimky: new Map() };
    ukoly.pridej(user.email, ukol.id, ukol);
    pc.posledniAktivita = now;
    return odpovez(reply, { id: ukol.id, stav: 'PENDING' });
  });

  scope.get(RouterPaths.pcUkol, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    const { id, ma } = request.query as Record<string, unknown>;
    const ukol = typeof id === 'string' ? ukoly.najdi(user.email, id) : undefined;
    if (!ukol) return odmitni(reply, 404, PcServisTexty.nenalezeno);
    const pc = pocitac(user.email);
    // pocitac has already applied the idle limit, so a late poll can't revive a computer that has
    // switched off. The task stays readable even then, since its progress depends on time alone.
    if (pc.bezi) pc.posledniAktivita = context.now();
    // An `ma` that isn't a single string counts as no screenshot held, so the picture is sent
    // again.
    return odpovez(reply, detailUkolu(ukol, context.now(), delayScale, typeof ma === 'string' ? ma : undefined));
  });

  scope.get(RouterPaths.pcUkoly, async (request, reply) => {
    const user = requireUser(context, request, reply);
    if (!user) return reply;
    return odpovez(reply, { ukoly: ukoly.vsechny(user.email).map((ukol) => radekUkolu(ukol, context.now(), delayScale)) });
  });
};
