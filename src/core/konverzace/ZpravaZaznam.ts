import type { JsonObject } from '../api/json';
import { lenient } from '../api/jsonMembers';

/** One message of a stored conversation. */
export class ZpravaZaznam {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonObject): ZpravaZaznam {
    return new ZpravaZaznam(lenient.string(json, 'role') ?? 'assistant', lenient.string(json, 'content') ?? '');
  }
}

/** The label above a message: "VY" for the user's own, whatever the letter case, "RIMLA" for every other role. */
export function stitekZpravy(role: string): 'VY' | 'RIMLA' {
  return role.toLowerCase() === 'user' ? 'VY' : 'RIMLA';
}
