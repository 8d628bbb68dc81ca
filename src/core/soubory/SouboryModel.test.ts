/*
 * Drives the files model from outside, through faked HTTP, timers, file storage and system
 * services, with the API client itself left in place so that addresses, queries and answers are
 * checked as sent. The usual path is to start an action, take the request with `http.next()`,
 * answer it piece by piece, then compare the model's state, the files left and the files opened. A
 * load or download stays pending until its exchange is answered, so tests start it without
 * awaiting, and await it only after the answer, failure, time-out or disposal that ends it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeSystemServices, FakeTimers, type FakeHttpExchange, MemoryFiles } from '../../platform/fakes';
import { PlatformException } from '../ports';
import { Qel2Client } from '../api/Qel2Client';
import { SEARCH_DEBOUNCE_MS } from '../seznamy/Debounce';
import { STAZENI_SE_NEZDARILO } from '../stahovani/Stahovani';
import { SouboryModel, SouboryTexty } from './SouboryModel';
import { SouborZaznam } from './SouborZaznam';

const PLATFORM = 'https://platform.test.localhost';
const TEMP = '/tmp/rimla';

/**
 * Builds fresh fakes for one test, so no file or request carries over. The client and the model
 * get the same timers: one `advance` moves both the search delay and the request time-outs.
 */
function setup() {
  const timers = new FakeTimers();
  const http = new FakeHttpClient();
  const files = new MemoryFiles(TEMP);
  const system = new FakeSystemServices();
  const api = new Qel2Client({ http, timers, auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) }, origin: PLATFORM });
  const model = new SouboryModel({ api, timers, files, system });
  return { timers, http, files, system, model };
}

const envelope = (data: unknown) => JSON.stringify({ data, errorMsg: '' });
/**
 * Uses the real `setTimeout`, not the fake one, so promise callbacks already queued run before the
 * test goes on, while the fake clock stands still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const query = (exchange: FakeHttpExchange) => Object.fromEntries(new URL(exchange.request.url).searchParams);
/**
 * The defaults hold awkward characters on purpose: the name `a/b:c?.pdf` is stored as
 * `a_b_c_.pdf`, and the id `f/1` goes into the address as `f%2F1`. Members in `json` override
 * them.
 */
const soubor = (json: Record<string, unknown>) => SouborZaznam.fromJson({ fileID: 'f/1', fileName: 'a/b:c?.pdf', detectedMIME: 'application/pdf', ...json });
/**
 * Gives up after 50 turns, so a download that never ends cannot hang the test here.
 */
const untilIdle = async (model: SouboryModel) => {
  for (let i = 0; i < 50 && model.stahovani.stav.get().stahuji.size > 0; i++) await settle();
};

describe('SouboryModel loading', () => {
  it('sends "q" only for a search with more than spaces, once, 350 ms after the last key', async () => {
    const { timers, http, model } = setup();
    void model.nacti();
    expect(query(await http.next())).toEqual({ page: '1', page_size: '60', sort: 'created' });
    // Blank text still causes a new load once the delay is over; it only leaves `q` out.
    model.naZmenuHledani('   ');
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(query(await http.next())).toEqual({ page: '1', page_size: '60', sort: 'created' });
    for (const text of ['f', 'fa', 'fak']) {
      model.naZmenuHledani(text);
      // 100 ms is shorter than the 350 ms delay, so each key cancels the wait begun by the one
      // before. After the loop 250 ms of the last wait remain, and only `fak` is sent.
      timers.advance(100);
    }
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(query(await http.next())).toEqual({ page: '1', page_size: '60', sort: 'created', q: 'fak' });
    expect(http.exchanges).toHaveLength(3);
  });

  it('fails the whole load on one record with a wrong-typed member and keeps what was shown', async () => {
    const { http, model } = setup();
    void model.nacti();
    (await http.next()).respond(200).push(envelope({ results: [{ fileID: '1', fileName: 'a.pdf' }] })).end();
    await settle();
    void model.nacti();
    // The first record here is valid, yet it is not shown either: the number in `fileName` throws
    // while the records are being converted, before any of them reaches the list.
    (await http.next()).respond(200).push(envelope({ results: [{ fileID: '2', fileName: 'b.pdf' }, { fileID: '3', fileName: 12 }] })).end();
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ nacitam: false, chyba: SouboryTexty.chybaNacteni, polozky: [{ fileID: '1' }] });
  });
});

describe('SouboryModel downloads', () => {
  it('streams the body into the temporary folder under the cleaned name, replacing an older file, and opens it', async () => {
    const { http, files, system, model } = setup();
    await files.writeText({ path: `${TEMP}/a_b_c_.pdf`, text: 'stará verze' });
    const done = model.stahniAOtevri(soubor({}));
    const exchange = await http.next();
    expect(exchange.request.url).toBe(`${PLATFORM}/api/v1/files/f%2F1/content`);
    expect(model.stahovani.stav.get()).toEqual({ stahuji: new Set(['f/1']), chybaStazeni: null });
    const body = exchange.respond(200);
    body.push('%PDF-');
    // Lets the first piece reach the storage before the body goes on, so the half-finished state
    // can be seen.
    await settle();
    // Written as it arrives, while the old file is still whole.
    expect([...files.files.entries()].find(([path]) => path.endsWith('.part'))?.[1]).toEqual(new TextEncoder().encode('%PDF-'));
    expect(files.text(`${TEMP}/a_b_c_.pdf`)).toBe('stará verze');
    body.push('1.4 nová').end();
    await done;
    expect(files.text(`${TEMP}/a_b_c_.pdf`)).toBe('%PDF-1.4 nová');
    // A single key proves that the `.part` file is gone as well as that the old file was replaced.
    expect([...files.files.keys()]).toEqual([`${TEMP}/a_b_c_.pdf`]);
    expect(system.openedFiles).toEqual([{ path: `${TEMP}/a_b_c_.pdf`, mime: 'application/pdf' }]);
    expect(model.stahovani.stav.get()).toEqual({ stahuji: new Set(), chybaStazeni: null });
  });

  it('does nothing on a second tap while the file downloads', async () => {
    const { http, model } = setup();
    void model.stahniAOtevri(soubor({}));
    await http.next();
    // This await returns although the first download is still unanswered, which shows that the
    // second tap does not wait for it.
    await model.stahniAOtevri(soubor({}));
    expect(http.exchanges).toHaveLength(1);
  });

  // The two cases differ in the message: a connection lost midway gives the general download text,
  // while a 404 gives its own.
  it.each([
    ['a broken connection', (exchange: FakeHttpExchange) => exchange.respond(200).push('část').fail(new TypeError('reset')), STAZENI_SE_NEZDARILO],
    ['a refusal', (exchange: FakeHttpExchange) => exchange.respond(404).end(), 'Nenalezeno.'],
  ])('leaves no partial file and the old one in place after %s', async (_, fail, text) => {
    const { http, files, system, model } = setup();
    await files.writeText({ path: `${TEMP}/a_b_c_.pdf`, text: 'stará verze' });
    const done = model.stahniAOtevri(soubor({}));
    fail(await http.next());
    await done;
    expect([...files.files.keys()]).toEqual([`${TEMP}/a_b_c_.pdf`]);
    expect(files.text(`${TEMP}/a_b_c_.pdf`)).toBe('stará verze');
    expect(system.openedFiles).toEqual([]);
    expect(model.stahovani.stav.get()).toEqual({ stahuji: new Set(), chybaStazeni: text });
  });

  it('fails a body that stalls for the time-out, and leaves no partial file', async () => {
    const { timers, http, files, model } = setup();
    const done = model.stahniAOtevri(soubor({}));
    (await http.next()).respond(200).push('začátek');
    await settle();
    // No more of the body arrives while the fake clock jumps a minute, so only the time-out can
    // end the download.
    timers.advance(60_000);
    await done;
    expect([files.files.size, model.stahovani.stav.get().chybaStazeni]).toEqual([0, STAZENI_SE_NEZDARILO]);
  });

  it('keeps the downloaded file and says no application opens it when the opener fails', async () => {
    const { http, files, system, model } = setup();
    // The failure comes after the file is complete, so unlike a failed transfer it must not remove
    // the file.
    system.failFiles = new PlatformException('no-opener', 'no xdg-open');
    const done = model.stahniAOtevri(soubor({ fileName: 'data.xyz' }));
    (await http.next()).respond(200).push('x').end();
    await done;
    expect(files.text(`${TEMP}/data.xyz`)).toBe('x');
    expect(model.stahovani.stav.get().chybaStazeni).toBe('Soubor se nepodařilo otevřít — chybí pro něj aplikace.');
  });

  it('clears the last failure when a new download starts', async () => {
    const { http, model } = setup();
    const first = model.stahniAOtevri(soubor({}));
    (await http.next()).respond(500).end();
    await first;
    void model.stahniAOtevri(soubor({ fileID: 'f/2' }));
    // Checked with no await after the call: the old message has to go at once, not when the server
    // answers.
    expect(model.stahovani.stav.get()).toEqual({ stahuji: new Set(['f/2']), chybaStazeni: null });
  });

  it('ends a running download without a partial file or an opener when the screen goes', async () => {
    const { http, files, system, model } = setup();
    const done = model.stahniAOtevri(soubor({}));
    const body = (await http.next()).respond(200).push('část');
    await settle();
    model.dispose();
    // A piece arriving after disposal must not bring the partial file back.
    body.push('zbytek');
    await done;
    await untilIdle(model);
    expect([files.files.size, system.openedFiles.length]).toEqual([0, 0]);
  });
});
