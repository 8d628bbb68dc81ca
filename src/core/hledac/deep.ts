// Deep research: the engine rows, the citations and what each event of the stream does to them.
import { bezpecneJson } from '../api/json';
import type { SseUdalost } from '../api/SseRozdelovac';
import { strict } from '../api/jsonMembers';

/** The state of one engine. */
export const DeepMotorStav = {
  /** running */
  bezi: 'bezi',
  /** finished */
  ok: 'ok',
  /** failed */
  chyba: 'chyba',
} as const;
export type DeepMotorStav = (typeof DeepMotorStav)[keyof typeof DeepMotorStav];

/** One engine row; `nazev` is its identity within one run. */
export interface DeepMotor {
  readonly nazev: string;
  readonly stav: DeepMotorStav;
  readonly casMs?: number;
  /** A short excerpt of what the engine found. */
  readonly uryvek?: string;
  readonly chyba?: string;
}

/** One citation of the report. */
export interface DeepCitace {
  /** The number used in the report text, 0 when absent. */
  readonly n: number;
  /** Empty when absent. */
  readonly url: string;
}

/** The two ranges of a run. */
export const DeepRozsah = { rychly: 'rychly', plny: 'plny' } as const;
export type DeepRozsah = (typeof DeepRozsah)[keyof typeof DeepRozsah];

/** One research run as its events have left it. */
export interface DeepBeh {
  readonly motory: readonly DeepMotor[];
  /** Links found for exploring. */
  readonly pocet?: number;
  readonly report?: string;
  readonly citace: readonly DeepCitace[];
  readonly celkemMs?: number;
  /** "hotovo" arrived. */
  readonly hotovo: boolean;
}

export const ZACATEK_DEEP: DeepBeh = { motory: [], citace: [], hotovo: false };

/**
 * The run after `udalost`. Throws when a member has the wrong type, which fails the stream.
 * @param ubehloMs milliseconds since the run started, for a "hotovo" without its own total
 */
export function poUdalostiDeep(beh: DeepBeh, udalost: SseUdalost, ubehloMs: () => number): DeepBeh {
  const data = bezpecneJson(udalost.data);
  if (!data) return beh;
  switch (udalost.udalost) {
    case 'start':
      return { ...beh, motory: (strict.strings(data, 'motory') ?? []).map((nazev) => ({ nazev, stav: DeepMotorStav.bezi })) };
    case 'hledej':
      return { ...beh, pocet: strict.integer(data, 'pocet') };
    case 'motor': {
      const nazev = strict.string(data, 'nazev') ?? '';
      const motor: DeepMotor = {
        nazev,
        stav: data.stav === 'ok' ? DeepMotorStav.ok : DeepMotorStav.chyba,
        casMs: strict.integer(data, 'cas_ms'),
        uryvek: strict.string(data, 'uryvek'),
        chyba: strict.string(data, 'chyba'),
      };
      const index = beh.motory.findIndex((radek) => radek.nazev === nazev);
      const motory = index < 0 ? [...beh.motory, motor] : beh.motory.map((radek, i) => (i === index ? motor : radek));
      return { ...beh, motory };
    }
    case 'synteza': {
      const citace = (strict.objects(data, 'citace') ?? []).map((json): DeepCitace => ({ n: strict.integer(json, 'n') ?? 0, url: strict.string(json, 'url') ?? '' }));
      return { ...beh, report: strict.string(data, 'report'), citace };
    }
    case 'hotovo':
      return { ...beh, hotovo: true, celkemMs: strict.integer(data, 'celkem_ms') ?? ubehloMs() };
    default:
      return beh;
  }
}
