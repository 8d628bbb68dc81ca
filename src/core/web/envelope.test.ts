import { describe, expect, it } from 'vitest';
import { overObalku, stejnyKlic } from './envelope';

const KLIC = 'A'.repeat(21) + 'b-_' + 'Z'.repeat(19);
const obalka = (pole: Record<string, unknown>) => JSON.stringify({ k: KLIC, ...pole });

describe('overObalku', () => {
  it('opens a message of a known type carrying the key', () => {
    expect(overObalku(obalka({ t: 'soubor-kus', id: 'f1_5', d: 'QUJD' }), KLIC)).toEqual({
      t: 'soubor-kus',
      id: 'f1_5',
      pole: { k: KLIC, t: 'soubor-kus', id: 'f1_5', d: 'QUJD' },
    });
  });

  it.each([
    ['a key differing in its last character', JSON.stringify({ k: KLIC.slice(0, -1) + 'Y', t: 'chyba' })],
    ['a key differing in its first character', JSON.stringify({ k: 'B' + KLIC.slice(1), t: 'chyba' })],
    ['a shorter key', JSON.stringify({ k: KLIC.slice(0, -1), t: 'chyba' })],
    ['a longer key', JSON.stringify({ k: KLIC + 'A', t: 'chyba' })],
    ['an empty key', JSON.stringify({ k: '', t: 'chyba' })],
    ['no key', JSON.stringify({ t: 'chyba', zprava: 'ahoj' })],
    ['a key that is not a text', JSON.stringify({ k: [KLIC], t: 'chyba' })],
    ['an unknown type', obalka({ t: 'soubor-smaz' })],
    ['no type', obalka({ zprava: 'ahoj' })],
    ['a type that is not a text', obalka({ t: ['chyba'] })],
    ['a JSON text', JSON.stringify(KLIC)],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON array', JSON.stringify([{ k: KLIC, t: 'chyba' }])],
    ['broken JSON', obalka({ t: 'chyba' }).slice(0, -1)],
    ['an empty text', ''],
  ])('drops %s', (_popis, text) => {
    expect(overObalku(text, KLIC)).toBeNull();
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [7, '7'],
    ['f2_1', 'f2_1'],
    [{ toString: 1 }, ''],
    [['f1'], ''],
  ])('takes the id %j as %j', (id, ocekavano) => {
    expect(overObalku(obalka({ t: 'soubor-konec', id }), KLIC)?.id).toBe(ocekavano);
  });
});

describe('stejnyKlic', () => {
  it('looks at every character even when the first one differs', () => {
    const videne: number[] = [];
    const dany = { length: 4, charCodeAt: (i: number) => (videne.push(i), 0) } as unknown as string;
    expect(stejnyKlic(dany, 'abcd')).toBe(false);
    expect(videne).toEqual([0, 1, 2, 3]);
  });

  it('looks at no character of a key of another length', () => {
    const videne: number[] = [];
    const dany = { length: 3, charCodeAt: (i: number) => (videne.push(i), 0) } as unknown as string;
    expect(stejnyKlic(dany, 'abcd')).toBe(false);
    expect(videne).toEqual([]);
  });
});
