// Tolerant reading of the servers' JSON answers.

/** A decoded JSON object: not null and not a list. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed JSON object, or undefined for any other value and for text that is not JSON. Never throws. */
export function bezpecneJson(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The records of a list answer: an object is replaced by its member `klic` first; what is not
 * a list gives none, and list items that are not objects are skipped. Records are copies.
 */
export function seznamZPolozky(value: unknown, { klic = 'results' }: { klic?: string } = {}): JsonObject[] {
  const list = isJsonObject(value) ? value[klic] : value;
  if (!Array.isArray(list)) return [];
  const records: JsonObject[] = [];
  for (const item of list) if (isJsonObject(item)) records.push({ ...item });
  return records;
}

/** Decodes the bytes as strict UTF-8 and parses JSON; throws on either failure. */
export function parseStrictJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** Any value as text: texts as they are, numbers and truth values in their usual form, lists and objects as JSON. */
export function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
