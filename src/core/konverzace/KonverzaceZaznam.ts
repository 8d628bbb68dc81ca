import type { JsonObjekt } from '../api/json';
import { nazevNeboBezNazvu } from '../seznamy/nazev';

/** One conversation of the server's history. */
export class KonverzaceZaznam {
  constructor(
    readonly publicID: string,
    readonly title: string,
    readonly updatedAt: string,
    readonly messageCount: number,
  ) {}

  /** Read leniently: a member that is missing or of another type takes its default. */
  static fromJson(json: JsonObjekt): KonverzaceZaznam {
    return new KonverzaceZaznam(
      textCleno(json.publicID),
      nazevNeboBezNazvu(typeof json.title === 'string' ? json.title : undefined),
      textCleno(json.updatedAt),
      celeCislo(json.messageCount),
    );
  }
}

function textCleno(hodnota: unknown): string {
  if (typeof hodnota === 'string') return hodnota;
  return typeof hodnota === 'number' ? String(hodnota) : '';
}

// A count may come as a number or as its digits.
function celeCislo(hodnota: unknown): number {
  if (typeof hodnota === 'number' && Number.isFinite(hodnota)) return Math.trunc(hodnota);
  if (typeof hodnota === 'string' && /^\s*[+-]?\d+\s*$/.test(hodnota)) return Number.parseInt(hodnota, 10);
  return 0;
}
