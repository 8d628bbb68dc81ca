import type { JsonObject } from '../api/json';
import { lenient } from '../api/jsonMembers';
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
  static fromJson(json: JsonObject): KonverzaceZaznam {
    return new KonverzaceZaznam(
      lenient.stringOrNumber(json, 'publicID') ?? '',
      nazevNeboBezNazvu(lenient.string(json, 'title')),
      lenient.stringOrNumber(json, 'updatedAt') ?? '',
      // A count may come as a number or as its digits.
      lenient.integer(json, 'messageCount') ?? 0,
    );
  }
}
