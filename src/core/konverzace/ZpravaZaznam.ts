import type { JsonObjekt } from '../api/json';

/** One message of a stored conversation. */
export class ZpravaZaznam {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonObjekt): ZpravaZaznam {
    return new ZpravaZaznam(typeof json.role === 'string' ? json.role : 'assistant', typeof json.content === 'string' ? json.content : '');
  }
}

/** The label above a message: "VY" for the user's own, whatever the letter case, "RIMLA" for every other role. */
export function stitekZpravy(role: string): 'VY' | 'RIMLA' {
  return role.toLowerCase() === 'user' ? 'VY' : 'RIMLA';
}
