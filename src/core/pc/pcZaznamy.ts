// The remote computer's records. A member of the wrong kind makes the record unreadable: the
// history then keeps what it had, and a poll answer is ignored.
import { type JsonObject, asText } from '../api/json';
import { fromBase64 } from '../base64';
import { lenient, strict } from '../api/jsonMembers';

/** The states after which a task changes no more. */
const KONECNE_STAVY: readonly string[] = ['COMPLETED', 'FAILED'];

export function jeKonecny(stav: string): boolean {
  return KONECNE_STAVY.includes(stav);
}

/** The mark of a task's state, drawn by the screen. */
export type PcIkona = 'hotovo' | 'chyba' | 'bezi' | 'ceka';

export function pcIkona(stav: string): PcIkona {
  switch (stav) {
    case 'COMPLETED':
      return 'hotovo';
    case 'FAILED':
      return 'chyba';
    case 'RUNNING':
      return 'bezi';
    default:
      return 'ceka';
  }
}

/** One row of the task history. */
export interface PcUkolShrnuti {
  readonly id: string;
  readonly description: string;
  readonly status: string;
  readonly createdAt?: string;
}

export const PcUkolShrnuti = {
  /** Throws for a member of the wrong kind. */
  fromJson(json: JsonObject): PcUkolShrnuti {
    strict.string(json, 'error');
    return { id: strict.string(json, 'id') ?? '', description: strict.string(json, 'description') ?? '', status: strict.string(json, 'status') ?? '', createdAt: asText(json.createdAt) };
  },
};

/** One task in detail. */
export interface PcUkolDetail {
  readonly stav: string;
  readonly chyba?: string;
  readonly texty: readonly string[];
  /** The latest screenshot as a data address. */
  readonly snimek?: string;
  readonly snimekId?: string;
}

export const PcUkolDetail = {
  /** Throws for a member of the wrong kind. */
  fromJson(json: JsonObject): PcUkolDetail {
    strict.string(json, 'popis');
    const texty = lenient.strings(json, 'texty') ?? [];
    return { stav: strict.string(json, 'stav') ?? '', chyba: strict.string(json, 'chyba'), texty, snimek: strict.string(json, 'snimek'), snimekId: asText(json.snimek_id) };
  },
};

/**
 * The bytes of a screenshot's data address: what follows the first comma, as standard Base64;
 * none when there is no comma, it is not Base64, or it holds no bytes at all (no picture).
 */
export function dekodujSnimek(text: string | undefined | null): Uint8Array | undefined {
  if (text === undefined || text === null) return undefined;
  const carka = text.indexOf(',');
  if (carka < 0) return undefined;
  try {
    const bytes = fromBase64(text.slice(carka + 1));
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}
