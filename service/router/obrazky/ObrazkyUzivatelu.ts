import { UlozisteUzivatelu } from '../routerOdpovedi';

/**
 * Each user's picture jobs, kept up to a cap per user, and the index by job id through which a
 * picture's address opens it without a user: one user's jobs never push out another's.
 */
export class ObrazkyUzivatelu<T> {
  private readonly _ulohy: UlozisteUzivatelu<T>;
  private readonly _podleId = new Map<string, { uzivatel: string }>();

  constructor(naUzivatele: number) {
    this._ulohy = new UlozisteUzivatelu<T>(naUzivatele);
  }

  pridej(uzivatel: string, id: string, uloha: T): void {
    this._podleId.set(id, { uzivatel });
    for (const zapomenuty of this._ulohy.pridej(uzivatel, id, uloha)) this._podleId.delete(zapomenuty);
  }

  /** The user's own job. */
  najdi(uzivatel: string, id: string): T | undefined {
    return this._ulohy.najdi(uzivatel, id);
  }

  /** A job still kept for whichever user made it. */
  podleId(id: string): T | undefined {
    const vlastnik = this._podleId.get(id);
    return vlastnik ? this._ulohy.najdi(vlastnik.uzivatel, id) : undefined;
  }
}
