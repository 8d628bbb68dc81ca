// The demo remote computer of one user: it starts after a pause, works on one task at a time
// in steps, each with a screenshot, and switches itself off after 20 idle minutes.
import { snimekPlochy } from './pocitacObrazovka';

/** Before scaling. */
export const START_MS = 6_000;
/** A new task waits this long before it runs, then each step takes `KROK_MS`. */
export const CEKANI_MS = 2_000;
export const KROK_MS = 3_000;
export const KROKU = 4;
/** Not scaled: the computer's own idle limit. */
export const NECINNOST_MS = 20 * 60_000;

export const PcChyba = 'Ukázková chyba: počítač úkol nedokončil.';

export interface PcUkol {
  id: string;
  popis: string;
  zalozeno: number;
  selze: boolean;
  /** Screenshots by step, drawn once. */
  snimky: Map<number, string>;
}

export type PcStav = 'PENDING' | 'RUNNING' | 'COMPLETED' | 'FAILED';

/** Where a task stands at `now`. */
export function prubeh(ukol: PcUkol, now: number, delayScale: number): { stav: PcStav; krok: number; konec?: number } {
  const ubehlo = now - ukol.zalozeno;
  if (ubehlo < CEKANI_MS * delayScale) return { stav: 'PENDING', krok: 0 };
  const krok = Math.min(KROKU, 1 + Math.floor((ubehlo - CEKANI_MS * delayScale) / Math.max(1e-9, KROK_MS * delayScale)));
  const konec = ukol.zalozeno + (CEKANI_MS + KROKU * KROK_MS) * delayScale;
  if (now < konec) return { stav: 'RUNNING', krok };
  return { stav: ukol.selze ? 'FAILED' : 'COMPLETED', krok: KROKU, konec };
}

const TEXTY = ['Otevírám poznámky.', 'Píšu zadání.', 'Kontroluji, co jsem napsal.', 'Ukládám.'];

/** The task as the router reports it, with the screenshot unless the app already has it (`ma`). */
export function detailUkolu(ukol: PcUkol, now: number, delayScale: number, ma: string | undefined): Record<string, unknown> {
  const { stav, krok } = prubeh(ukol, now, delayScale);
  const texty = TEXTY.slice(0, krok);
  if (stav === 'COMPLETED') texty.push('Hotovo, úkol je splněný (ukázkový počítač vývojové služby).');
  const detail: Record<string, unknown> = { stav, popis: ukol.popis, texty };
  if (stav === 'FAILED') detail.chyba = PcChyba;
  if (krok === 0) return detail;
  // The last frame differs from the step's: it shows how the task ended.
  const snimekId = `${ukol.id}:${stav === 'RUNNING' ? krok : stav}`;
  detail.snimek_id = snimekId;
  if (ma !== snimekId) {
    const konec = stav === 'COMPLETED' || stav === 'FAILED' ? stav : null;
    const klic = konec ? -1 : krok;
    let snimek = ukol.snimky.get(klic);
    if (!snimek) {
      snimek = `data:image/png;base64,${snimekPlochy(ukol.popis, krok, KROKU, konec).toString('base64')}`;
      ukol.snimky.set(klic, snimek);
    }
    detail.snimek = snimek;
  }
  return detail;
}

/** The history row of a task. */
export function radekUkolu(ukol: PcUkol, now: number, delayScale: number): Record<string, unknown> {
  const { stav, konec } = prubeh(ukol, now, delayScale);
  return {
    id: ukol.id,
    description: ukol.popis,
    status: stav,
    createdAt: new Date(ukol.zalozeno).toISOString(),
    completedAt: konec === undefined ? null : new Date(konec).toISOString(),
    error: stav === 'FAILED' ? PcChyba : null,
  };
}
