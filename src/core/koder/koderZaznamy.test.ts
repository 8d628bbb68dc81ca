import { describe, expect, it } from 'vitest';
import { bezi, formatDatumUkolu, polozkaZmeny, stavIkona, stavPopis, KoderDetail, KoderUkol } from './koderZaznamy';

describe('coder records', () => {
  it.each([
    ['fronta', 've frontě', 'hodiny', true],
    ['hotovo', 'hotovo', 'hotovo', false],
    ['chyba', 'chyba', 'chyba', false],
    ['bezi', 'běží', 'bezi', true],
    ['testuje', 'běží', 'bezi', true],
    ['', 'běží', 'bezi', true],
    ['HOTOVO', 'běží', 'bezi', true],
  ])('the state "%s" reads as %s', (stav, popis, ikona, sledovat) => {
    expect([stavPopis(stav), stavIkona(stav), bezi(stav)]).toEqual([popis, ikona, sledovat]);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'src/app.ts', 'src/app.ts'],
    ['an object with "soubor" before the others', { name: 'n', soubor: 'a.py', cesta: 'b' }, 'a.py'],
    ['an object with only "cesta"', { cesta: 'lib/x.ts' }, 'lib/x.ts'],
    ['an object with only "path"', { path: 'test/x.test.ts' }, 'test/x.test.ts'],
    ['an object with only "nazev"', { nazev: 'README.md' }, 'README.md'],
    ['an object with only "name"', { name: 'package.json' }, 'package.json'],
    ['an empty "soubor" before a "path"', { soubor: '', path: 'p.ts' }, 'p.ts'],
    ['a number in "soubor" before a "name"', { soubor: 3, name: 'n.ts' }, 'n.ts'],
    ['an object with none of the five', { zmena: 'pridano' }, '{"zmena":"pridano"}'],
    ['a number', 42, '42'],
    ['a truth value', true, 'true'],
    ['a list', ['a', 1], '["a",1]'],
  ])('a changed file given as %s', (_name, item, text) => {
    expect(polozkaZmeny(item)).toBe(text);
  });

  it('reads a task of the list, with missing and wrong-typed members as defaults', () => {
    expect(KoderUkol.fromJson({ id: 'k1', stav: 'fronta', zadani: 'Kalkulačka', zalozeno: '2026-03-07T09:05:00' })).toEqual({
      id: 'k1',
      stav: 'fronta',
      zadani: 'Kalkulačka',
      zalozeno: '2026-03-07T09:05:00',
    });
    // A number is dropped from id but kept as its digits in zalozeno, because id accepts strings
    // only while zalozeno goes through textovaPodoba.
    expect(KoderUkol.fromJson({ id: 5, stav: null, zalozeno: 1741338300 })).toEqual({ id: '', stav: '', zadani: '', zalozeno: '1741338300' });
  });

  it('reads a task in full', () => {
    const detail = KoderDetail.fromJson({
      stav: 'hotovo',
      zadani: 'Dny do Vánoc',
      zalozeno: '2026-03-07T09:05:00',
      konec: '2026-03-07T09:06:00',
      trvani_s: 12.34,
      vysledek: 'Hotovo.',
      vysledek_md: '**Hotovo**',
      prubeh_konec: 'PASS 3 tests',
      zmeny: ['a.ts', { path: 'b.ts' }, null, 7],
    });
    // The null in zmeny is filtered out before the mapping, so four entries give three lines.
    expect(detail).toEqual({
      stav: 'hotovo',
      zadani: 'Dny do Vánoc',
      zalozeno: '2026-03-07T09:05:00',
      konec: '2026-03-07T09:06:00',
      trvaniS: 12.34,
      vysledek: 'Hotovo.',
      vysledekMd: '**Hotovo**',
      prubehKonec: 'PASS 3 tests',
      zmeny: ['a.ts', 'b.ts', '7'],
    });
  });

  it.each<[string, Record<string, unknown>, Partial<KoderDetail>]>([
    ['nothing at all', {}, { stav: '', zadani: '', zmeny: [], trvaniS: undefined, vysledek: undefined, vysledekMd: undefined, prubehKonec: undefined }],
    ['"zmeny" that is not a list', { zmeny: { path: 'a' } }, { zmeny: [] }],
    ['a duration given as text', { trvani_s: '12' }, { trvaniS: undefined }],
    ['a result that is not text', { vysledek: 3, vysledek_md: ['x'] }, { vysledek: undefined, vysledekMd: undefined }],
  ])('a detail with %s', (_name, json, ocekavano) => {
    // Only the listed members are compared, but one listed as undefined must really be undefined
    // in the result.
    expect(KoderDetail.fromJson(json)).toMatchObject(ocekavano);
  });

  it('dates of a task: none for absent or empty, the local date and time otherwise', () => {
    expect(formatDatumUkolu(undefined)).toBe('');
    expect(formatDatumUkolu('')).toBe('');
    expect(formatDatumUkolu('2026-03-07T09:05:00')).toBe('7. 3. 2026 09:05');
    expect(formatDatumUkolu('včera')).toBe('včera');
  });
});
