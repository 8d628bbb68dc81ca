// The envelope of a page channel message: JSON object, the channel key, the transfer id and type.

/** The message types the page script sends. */
export const TYPY_ZPRAV = ['soubor-start', 'soubor-kus', 'soubor-konec', 'soubor-chyba', 'html', 'chyba'] as const;
export type TypZpravy = (typeof TYPY_ZPRAV)[number];

/** A page message that passed the envelope check. */
export interface ZpravaStranky {
  /** The message type. */
  t: TypZpravy;
  /** The transfer id as text; empty when the message has none. */
  id: string;
  /** Every field of the message as sent, `k` included. */
  pole: Readonly<Record<string, unknown>>;
}

/**
 * Opens the envelope of a channel message: the parsed message when it is a JSON object of a
 * known type carrying exactly `klic` in `k`, otherwise null.
 */
export function overObalku(text: string, klic: string): ZpravaStranky | null {
  let hodnota: unknown;
  try {
    hodnota = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof hodnota !== 'object' || hodnota === null || Array.isArray(hodnota)) return null;
  const pole = hodnota as Record<string, unknown>;
  if (typeof pole.k !== 'string' || !stejnyKlic(pole.k, klic)) return null;
  const t = pole.t;
  if (typeof t !== 'string' || !(TYPY_ZPRAV as readonly string[]).includes(t)) return null;
  return { t: t as TypZpravy, id: jakoText(pole.id), pole };
}

/**
 * A message field as text: texts as they are, numbers and booleans written out, anything else
 * empty (an object's own "toString" could even throw).
 */
export function jakoText(hodnota: unknown): string {
  if (typeof hodnota === 'string') return hodnota;
  if (typeof hodnota === 'number' || typeof hodnota === 'boolean') return String(hodnota);
  return '';
}

/**
 * Compares two keys in time that does not depend on where they differ: every character of
 * equal-length keys is looked at; keys of different length fail at once, which tells only
 * the length, and that is the same for every key.
 */
export function stejnyKlic(dany: string, ocekavany: string): boolean {
  if (dany.length !== ocekavany.length) return false;
  let rozdil = 0;
  for (let i = 0; i < ocekavany.length; i++) rozdil |= dany.charCodeAt(i) ^ ocekavany.charCodeAt(i);
  return rozdil === 0;
}
