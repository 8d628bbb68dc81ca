// Answers of the router's tool endpoints in the router's own shape: "ok" with the data, or
// "ok": false with a Czech "chyba" the app shows as it is.
import type { FastifyReply } from 'fastify';

/** Refuses with `status` and the text the app shows. */
export function odmitni(reply: FastifyReply, status: number, chyba: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ ok: false, chyba });
}

export function odpovez(reply: FastifyReply, data: Record<string, unknown>): FastifyReply {
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ ok: true, ...data });
}

/** A trimmed text of 1 to `max` characters, or null. */
export function textZadani(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text.length > max ? null : text;
}

/** The entries of one user, the oldest dropped past `max`. */
export class UlozisteUzivatelu<T> {
  private readonly _uzivatele = new Map<string, Map<string, T>>();

  constructor(private readonly _max: number) {}

  /** Keeps the record; gives the ids of the user's oldest records it forgot to stay in the cap. */
  pridej(uzivatel: string, id: string, zaznam: T): string[] {
    const zaznamy = this._zaznamy(uzivatel);
    zaznamy.set(id, zaznam);
    const zapomenute: string[] = [];
    for (const stary of zaznamy.keys()) {
      if (zaznamy.size <= this._max) break;
      zaznamy.delete(stary);
      zapomenute.push(stary);
    }
    return zapomenute;
  }

  najdi(uzivatel: string, id: string): T | undefined {
    return this._uzivatele.get(uzivatel)?.get(id);
  }

  /** Newest first. */
  vsechny(uzivatel: string): T[] {
    return [...(this._uzivatele.get(uzivatel)?.values() ?? [])].reverse();
  }

  private _zaznamy(uzivatel: string): Map<string, T> {
    let zaznamy = this._uzivatele.get(uzivatel);
    if (!zaznamy) this._uzivatele.set(uzivatel, (zaznamy = new Map()));
    return zaznamy;
  }
}
