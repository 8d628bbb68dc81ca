/*
 * Checks the reducers that fold stream events into search and deep-research state, along with the
 * parsing of sources and the filtering of web addresses. The two folding helpers wrap each name
 * and data pair in an event and apply it to the starting state, so a test lists its events in
 * arrival order and inspects the final state. Elapsed time comes from fixed callbacks, which keeps
 * the durations exact. Wrong member types are expected to surface as a TypeError out of the
 * reducer.
 */
import { describe, expect, it } from 'vitest';
import { SseUdalost } from '../api/SseRozdelovac';
import { type DeepBeh, poUdalostiDeep, ZACATEK_DEEP } from './deep';
import { HledacPolozka } from './HledacPolozka';
import { HledacZdroj, VESTAVENE_ZDROJE } from './HledacZdroj';
import { type HledaniBeh, type HledaniKontext, poKonciProudu, poUdalostiHledani, zacatekHledani } from './hledaniUdalosti';
import { webovaAdresa } from '../net/webovaAdresa';

/**
 * Asks for three of the four built-in sources, so columns built from this request differ from the
 * full built-in list.
 */
const kontext: HledaniKontext = {
  pozadovane: ['bing', 'seznam', 'net'],
  // An id outside the built-in list gets a source named after itself, which lets "jiny" have a
  // column.
  najdiZdroj: (id) => VESTAVENE_ZDROJE.find((zdroj) => zdroj.id === id) ?? new HledacZdroj(id, id, true),
  ubehloMs: () => 1234,
};

function hledani(...udalosti: [string, unknown][]): HledaniBeh {
  // A string is passed on as raw event data; other values are serialised to JSON first.
  return udalosti.reduce((beh, [nazev, data]) => poUdalostiHledani(beh, new SseUdalost(nazev, typeof data === 'string' ? data : JSON.stringify(data)), kontext), zacatekHledani(kontext));
}

/**
 * Reduces each column to a tuple, so an absent time or text shows up as an explicit undefined.
 */
const sloupce = (beh: HledaniBeh) => beh.sloupce.map((sloupec) => [sloupec.zdroj.id, sloupec.stav, sloupec.pocet, sloupec.casMs, sloupec.text]);

describe('search events', () => {
  it('"start" rebuilds the columns from its list, or from the request without one', () => {
    // The 7 is dropped because list items that are not strings are skipped.
    expect(sloupce(hledani(['start', { zdroje: ['seznam', 7, 'jiny'] }]))).toEqual([
      ['seznam', 'hleda', 0, undefined, undefined],
      ['jiny', 'hleda', 0, undefined, undefined],
    ]);
    expect(hledani(['start', {}]).sloupce.map((sloupec) => sloupec.zdroj.nazev)).toEqual(['Bing', 'Seznam', 'Web']);
  });

  it('"zdroj" counts "pocet", else the object results; "chyba" trims its text', () => {
    // "bing" has no "pocet", so its two object results count and the 3 does not; 450.7 ms
    // truncates to 450. For "seznam" the explicit 0 wins over one result, since only null or
    // undefined falls through. The text for "net" includes U+0085, which the built-in trim() would
    // leave in place.
    const beh = hledani(
      ['zdroj', { zdroj: 'bing', vysledky: [{}, {}, 3] , casy_ms: 450.7 }],
      ['zdroj', { zdroj: 'seznam', vysledky: [{}], pocet: 0 }],
      ['chyba', { zdroj: 'net', text: '  \u0085 ' }],
      ['zdroj', { zdroj: 'nikde', pocet: 3 }],
    );
    expect(sloupce(beh)).toEqual([
      ['bing', 'ok', 2, 450, undefined],
      ['seznam', 'ok', 0, undefined, undefined],
      ['net', 'chyba', 0, undefined, 'neznámá chyba'],
    ]);
    // "nikde" has no column to change, yet its id is still recorded as reported.
    expect([...beh.nahlasene]).toEqual(['bing', 'seznam', 'net', 'nikde']);
  });

  it('"hotovo" marks the engines that never reported and reads the results in order', () => {
    // The first result lacks a title and the second has a blank one, so both show their address;
    // the string "x" is skipped.
    const beh = hledani(['zdroj', { zdroj: 'bing' }], ['hotovo', { vysledky: [{ url: 'https://a.example/', uryvek: 'u' }, { nadpis: ' ', url: 'https://b.example/' }, 'x', { nadpis: 'B', url: 'https://c.example/' }] }]);
    expect(sloupce(beh).map(([id, stav]) => [id, stav])).toEqual([
      ['bing', 'ok'],
      ['seznam', 'bez'],
      ['net', 'bez'],
    ]);
    expect(beh.vysledky).toEqual([new HledacPolozka('https://a.example/', 'https://a.example/', 'u'), new HledacPolozka('https://b.example/', 'https://b.example/', undefined), new HledacPolozka('B', 'https://c.example/', undefined)]);
    expect([beh.hotovo, beh.trvaniMs]).toEqual([true, 1234]);
    // A completed search without a result list holds an empty array, which stays distinct from the
    // undefined of a running search.
    expect(hledani(['hotovo', {}]).vysledky).toEqual([]);
  });

  it('skips data that is not an object and events of other names', () => {
    const start = zacatekHledani(kontext);
    // An array and unparsable text both yield no data object; the third event carries a valid
    // object but its name matches no case.
    for (const udalost of [new SseUdalost('zdroj', '[1]'), new SseUdalost('zdroj', 'neni json'), new SseUdalost('message', '{"zdroj": "bing"}')]) {
      // Identity is compared, not equality: an ignored event must hand back the very same state
      // object.
      expect(poUdalostiHledani(start, udalost, kontext)).toBe(start);
    }
  });

  it.each([
    ['start', { zdroje: 'bing' }],
    ['zdroj', { zdroj: 5 }],
    ['zdroj', { zdroj: 'bing', pocet: '3' }],
    ['zdroj', { zdroj: 'bing', vysledky: {} }],
    ['chyba', { zdroj: 'bing', text: 1 }],
    ['hotovo', { vysledky: [{ url: 5 }] }],
  ])('a member of the wrong type fails: %s %j', (nazev, data) => {
    // The error class for wrong member types extends TypeError. The "hotovo" row reaches it
    // through the parsing of a single result.
    expect(() => hledani([nazev, data])).toThrow(TypeError);
  });

  it('at the end of the stream, searching columns become unfinished', () => {
    // "seznam" never reports and no "hotovo" arrives, so its column is still searching when the
    // stream ends.
    const beh = hledani(['zdroj', { zdroj: 'bing' }], ['chyba', { zdroj: 'net', text: 'pád' }]);
    expect(poKonciProudu(beh.sloupce).map((sloupec) => [sloupec.stav, sloupec.text])).toEqual([
      ['ok', undefined],
      ['chyba', 'nedokončeno'],
      ['chyba', 'pád'],
    ]);
  });
});

function deep(...udalosti: [string, unknown][]): DeepBeh {
  // Every payload is serialised here, and 999 stands as the elapsed time for a "hotovo" without a
  // total.
  return udalosti.reduce((beh, [nazev, data]) => poUdalostiDeep(beh, new SseUdalost(nazev, JSON.stringify(data)), () => 999), ZACATEK_DEEP);
}

describe('deep research events', () => {
  it('updates announced engines, appends unknown ones, and fails any "stav" but "ok"', () => {
    // The second "Seznam" event replaces the whole row in its place, so the earlier time and
    // excerpt disappear. "OK" differs in case from "ok" and counts as failed, as does the missing
    // "stav" of "Jiný".
    const beh = deep(
      ['start', { motory: ['Bing', 3, 'Seznam'] }],
      ['motor', { nazev: 'Seznam', stav: 'ok', cas_ms: 800.9, uryvek: 'našel' }],
      ['motor', { nazev: 'Jiný' }],
      ['motor', { nazev: 'Seznam', stav: 'OK', chyba: 'pád' }],
    );
    expect(beh.motory).toEqual([
      { nazev: 'Bing', stav: 'bezi' },
      { nazev: 'Seznam', stav: 'chyba', chyba: 'pád' },
      { nazev: 'Jiný', stav: 'chyba' },
    ]);
  });

  it('"hledej", "synteza" and "hotovo"', () => {
    expect(deep(['hledej', { pocet: 12.6 }]).pocet).toBe(12);
    // The second event overwrites the count of 3 with undefined instead of keeping it.
    expect(deep(['hledej', { pocet: 3 }], ['hledej', {}]).pocet).toBeUndefined();
    // A later synthesis replaces both report and citations, so one without citations empties the
    // list.
    const beh = deep(['synteza', { report: 'a', citace: [{ n: 1, url: 'https://a.example/' }, 7, {}] }], ['synteza', { report: 'b' }]);
    expect([beh.report, beh.citace]).toEqual(['b', []]);
    // Citation number 2.5 truncates to 2; an empty object still yields a citation, with the
    // defaults 0 and "".
    expect(deep(['synteza', { report: 'a', citace: [{ n: 2.5, url: 'u' }, {}] }]).citace).toEqual([
      { n: 2, url: 'u' },
      { n: 0, url: '' },
    ]);
    expect(deep(['hotovo', { celkem_ms: 2300 }]).celkemMs).toBe(2300);
    expect(deep(['hotovo', {}])).toMatchObject({ hotovo: true, celkemMs: 999 });
  });

  it.each([
    ['start', { motory: {} }],
    ['hledej', { pocet: 'pět' }],
    ['motor', { nazev: 'Bing', cas_ms: 'rychle' }],
    ['synteza', { report: 5 }],
    ['synteza', { citace: [{ n: '1' }] }],
    ['hotovo', { celkem_ms: '1' }],
  ])('a member of the wrong type fails: %s %j', (nazev, data) => {
    expect(() => deep([nazev, data])).toThrow(TypeError);
  });
});

describe('sources, results and addresses', () => {
  // Just the boolean false deselects a source, so the string "false" leaves it selected. A blank
  // name falls back to the id, while a missing id becomes an empty string.
  it.each([
    [{ id: ' bing ', nazev: ' Bing ', vychozi: false }, new HledacZdroj('bing', 'Bing', false)],
    [{ id: 'x', nazev: '  ', vychozi: 'false' }, new HledacZdroj('x', 'x', true)],
    [{ nazev: 'Bez id' }, new HledacZdroj('', 'Bez id', true)],
  ])('HledacZdroj.fromJson(%j)', (json, zdroj) => expect(HledacZdroj.fromJson(json)).toEqual(zdroj));

  // Accepted http and https addresses come back normalised, with a lower-case scheme and a root
  // slash; other schemes and text without a scheme give null.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://a.example', 'http://a.example/'],
    ['ftp://a.example/', null],
    ['javascript:alert(1)', null],
    ['mailto:a@b.example', null],
    ['a.example/bez-schematu', null],
    ['', null],
  ])('webovaAdresa(%j)', (text, adresa) => expect(webovaAdresa(text)).toBe(adresa));
});
