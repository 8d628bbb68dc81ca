/*
 * Exercises the document library without a real network, disk or opener. The pure narrowing
 * functions are checked on a fixed list, and the model on a RouterClient whose HTTP side is a
 * fake. In the model tests a call is started first, the test then takes the pending exchange and
 * answers it, and after that it reads the observable state or the fakes. Awaiting the call before
 * answering would hang, since its promise depends on that answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeSystemServices, FakeTimers, MemoryFiles } from '../../platform/fakes';
import { RouterClient } from '../api/RouterClient';
import { DokumentZaznam } from './DokumentZaznam';
import { typy, zobrazene, DokumentyModel, DokumentyTexty, VSE } from './DokumentyModel';

const ROUTER = 'https://router.test.localhost';
/**
 * A zero timeout fires after the promise callbacks already queued, so the model has worked through
 * an answer before the state is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Goes through `fromJson` so that the extension is lowercased as in a real load: 'PDF' becomes
 * 'pdf'.
 */
const dokument = (nazev: string, ext: string) => DokumentZaznam.fromJson({ nazev, ext, url: `https://r/${nazev}` });

/**
 * Builds fresh fakes for each test and returns them beside the model, which holds the same
 * instances: answers given to `http` reach it, and its effects show in `files` and `system`.
 */
function setup() {
  const http = new FakeHttpClient();
  const files = new MemoryFiles('/tmp/rimla');
  const system = new FakeSystemServices();
  const api = new RouterClient({ http, timers: new FakeTimers(), auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) }, origin: ROUTER });
  return { http, files, system, model: new DokumentyModel({ api, files, system }) };
}

describe('the library narrowed on the phone', () => {
  const polozky = [dokument('Zpráva.pdf', 'PDF'), dokument('Smlouva', 'docx'), dokument('bez přípony', ''), dokument('rozpočet 2026.xlsx', 'xlsx'), dokument('Další', 'pdf')];

  it('offers "vse" and the distinct extensions in code unit order, none for an empty one', () => {
    expect(typy(polozky)).toEqual([VSE, 'docx', 'pdf', 'xlsx']);
    expect(typy([dokument('a', 'PDF'), dokument('b', 'docx'), dokument('c', '')])).toEqual([VSE, 'docx', 'pdf']);
  });

  // Type and search must both match: 'smlouva' names a docx, so under 'pdf' nothing is left. '
  // ROZPOČET ' matches because the search is trimmed and both sides are lowercased.
  it.each([
    [VSE, '', ['Zpráva.pdf', 'Smlouva', 'bez přípony', 'rozpočet 2026.xlsx', 'Další']],
    ['pdf', '', ['Zpráva.pdf', 'Další']],
    [VSE, ' ROZPOČET ', ['rozpočet 2026.xlsx']],
    ['pdf', 'smlouva', []],
    ['pptx', '', []],
  ])('filter %s with search %j shows %j', (filtr, hledani, nazvy) =>
    expect(zobrazene(polozky, { filtr, hledani }).map((zaznam) => zaznam.nazev)).toEqual(nazvy),
  );
});

describe('DokumentyModel', () => {
  it('loads the library from "polozky", keeps the filter over a reload, and fails the load on a wrong-typed member', async () => {
    const { http, model } = setup();
    void model.nacti();
    const first = await http.next();
    expect(first.request.url).toBe(`${ROUTER}/rimla/dokumenty`);
    first.respond(200).push(JSON.stringify({ ok: true, polozky: [{ nazev: 'a.pdf', ext: 'pdf', url: 'u1' }] })).end();
    await settle();
    // Set between the two loads, so the last expectation shows that even a failed reload leaves
    // the narrowing alone.
    model.setFiltr('pdf');
    void model.nacti();
    // The numeric `typ` of the second record makes `fromJson` throw, which rejects the whole
    // answer. The valid 'b.docx' is dropped with it, and the list from the first load stays beside
    // the error.
    (await http.next()).respond(200).push(JSON.stringify({ ok: true, polozky: [{ nazev: 'b.docx', ext: 'docx', url: 'u2' }, { nazev: 'c', url: 'u3', typ: 5 }] })).end();
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ chyba: DokumentyTexty.chybaNacteni, polozky: [{ nazev: 'a.pdf' }] });
    expect(model.vyber.get().filtr).toBe('pdf');
  });

  it('shows the router\'s own text for an answer with "ok" false', async () => {
    const { http, model } = setup();
    void model.nacti();
    // The status is 200, so the failure is carried by the body alone, and its `chyba` replaces the
    // model's general load message.
    (await http.next()).respond(200).push(JSON.stringify({ ok: false, chyba: 'Knihovna je teď zamčená.' })).end();
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ nacitam: false, chyba: 'Knihovna je teď zamčená.', polozky: [] });
  });

  it('downloads a document by its address under its cleaned name, and opens it without a type of its own', async () => {
    const { http, files, system, model } = setup();
    // The name holds ":" and "?", which each become "_" in the saved file name, while 'pptx' is
    // not appended. The address has its own "?" and "&", so it must be encoded to travel as one
    // query parameter.
    const done = model.stahniAOtevri(DokumentZaznam.fromJson({ nazev: 'Q1: plán?', url: 'https://router/soubory/q1?x=1&y=2', ext: 'pptx' }));
    const exchange = await http.next();
    expect(exchange.request.url).toBe(`${ROUTER}/rimla/dokument?url=${encodeURIComponent('https://router/soubory/q1?x=1&y=2')}`);
    expect(exchange.request.headers).toEqual({ Authorization: 'Bearer t' });
    exchange.respond(200).push('PK').end();
    await done;
    expect(files.text('/tmp/rimla/Q1_ plán_')).toBe('PK');
    expect(system.openedFiles).toEqual([{ path: '/tmp/rimla/Q1_ plán_' }]);
  });

  it('says no application opens the document when the opener fails', async () => {
    const { http, system, model } = setup();
    // The download itself succeeds here; the failure comes from opening the saved file, and it
    // ends up in the state instead of rejecting `done`.
    system.failFiles = new Error('no opener');
    const done = model.stahniAOtevri(dokument('a.pdf', 'pdf'));
    (await http.next()).respond(200).push('x').end();
    await done;
    expect(model.stahovani.stav.get().chybaStazeni).toBe('Dokument se nepodařilo otevřít — chybí pro něj aplikace.');
  });

  // Both setters share one path in the model, so each must clear the message. It is asserted
  // present first, otherwise the final null would prove nothing.
  it.each([
    ['a new filter', (model: DokumentyModel) => model.setFiltr('pdf')],
    ['a new search', (model: DokumentyModel) => model.setHledani('a')],
  ])('%s clears the message about a document that did not open', async (_name, narrow) => {
    const { http, system, model } = setup();
    system.failFiles = new Error('no opener');
    const done = model.stahniAOtevri(dokument('a.pdf', 'pdf'));
    (await http.next()).respond(200).push('x').end();
    await done;
    expect(model.stahovani.stav.get().chybaStazeni).toBe(DokumentyTexty.neotevreno);
    narrow(model);
    expect(model.stahovani.stav.get().chybaStazeni).toBeNull();
  });
});
