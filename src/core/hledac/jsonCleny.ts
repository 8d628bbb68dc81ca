// Members of a streamed event, read as the event tables say: an absent member (or null) takes
// its default, a member of the wrong type fails the whole stream.
import { jeObjekt, type JsonObjekt } from '../api/json';

export class SpatnyTypClenu extends TypeError {
  constructor(klic: string) {
    super(`the member "${klic}" has the wrong type`);
    this.name = 'SpatnyTypClenu';
  }
}

export function text(objekt: JsonObjekt, klic: string): string | undefined {
  const hodnota = objekt[klic];
  if (hodnota === undefined || hodnota === null) return undefined;
  if (typeof hodnota !== 'string') throw new SpatnyTypClenu(klic);
  return hodnota;
}

/** A number converted to an integer toward zero. */
export function celeCislo(objekt: JsonObjekt, klic: string): number | undefined {
  const hodnota = objekt[klic];
  if (hodnota === undefined || hodnota === null) return undefined;
  if (typeof hodnota !== 'number') throw new SpatnyTypClenu(klic);
  return Math.trunc(hodnota);
}

export function seznam(objekt: JsonObjekt, klic: string): unknown[] | undefined {
  const hodnota = objekt[klic];
  if (hodnota === undefined || hodnota === null) return undefined;
  if (!Array.isArray(hodnota)) throw new SpatnyTypClenu(klic);
  return hodnota;
}

/** The object items of a list member; other items are skipped. */
export function objekty(objekt: JsonObjekt, klic: string): JsonObjekt[] | undefined {
  return seznam(objekt, klic)?.filter(jeObjekt);
}

/** The text items of a list member; other items are skipped. */
export function texty(objekt: JsonObjekt, klic: string): string[] | undefined {
  return seznam(objekt, klic)?.filter((item): item is string => typeof item === 'string');
}
