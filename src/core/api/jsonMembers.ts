// The members of a record, read in one of two ways. `strict` reads as the event tables and the
// strict records say: an absent member (or null) gives undefined, and one of the wrong type throws,
// which fails the whole answer. `lenient` never throws: a member of the wrong type reads as absent,
// so that one odd record never hides the others.
import { isJsonObject, type JsonObject } from './json';

export class WrongMemberType extends TypeError {
  constructor(key: string) {
    super(`the member "${key}" has the wrong type`);
    this.name = 'WrongMemberType';
  }
}

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

function strictList(object: JsonObject, key: string): unknown[] | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new WrongMemberType(key);
  return value;
}

function lenientList(object: JsonObject, key: string): unknown[] | undefined {
  const value = object[key];
  return Array.isArray(value) ? value : undefined;
}

function isString(item: unknown): item is string {
  return typeof item === 'string';
}

const DIGITS = /^\s*[+-]?\d+\s*$/;

export const strict = {
  string(object: JsonObject, key: string): string | undefined {
    const value = present(object, key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new WrongMemberType(key);
    return value;
  },

  /** A number converted to an integer toward zero. */
  integer(object: JsonObject, key: string): number | undefined {
    const value = present(object, key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') throw new WrongMemberType(key);
    return Math.trunc(value);
  },

  list: strictList,

  /** The object items of a list member; other items are skipped. */
  objects(object: JsonObject, key: string): JsonObject[] | undefined {
    return strictList(object, key)?.filter(isJsonObject);
  },

  /** The text items of a list member; other items are skipped. */
  strings(object: JsonObject, key: string): string[] | undefined {
    return strictList(object, key)?.filter(isString);
  },
};

export const lenient = {
  string(object: JsonObject, key: string): string | undefined {
    const value = object[key];
    return typeof value === 'string' ? value : undefined;
  },

  /** A text as it is, a number as its digits. */
  stringOrNumber(object: JsonObject, key: string): string | undefined {
    const value = object[key];
    if (typeof value === 'string') return value;
    return typeof value === 'number' ? String(value) : undefined;
  },

  /** A finite number. */
  number(object: JsonObject, key: string): number | undefined {
    const value = object[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },

  /** A finite number converted to an integer toward zero, or a text of decimal digits. */
  integer(object: JsonObject, key: string): number | undefined {
    const value = object[key];
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    return typeof value === 'string' && DIGITS.test(value) ? Number.parseInt(value, 10) : undefined;
  },

  list: lenientList,

  /** The text items of a list member; other items are skipped. */
  strings(object: JsonObject, key: string): string[] | undefined {
    return lenientList(object, key)?.filter(isString);
  },
};
