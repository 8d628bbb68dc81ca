/*
 * Checks the rules of HledacModel against scripted HTTP answers: which sources it offers and
 * selects, when it refuses a search, what it makes of a summary, when it gives up on a silent
 * stream and what closes with the screen. Each test makes its own model and reads the outcome from
 * `stav`. Where the order of answers matters, an action is started without being awaited, its
 * exchange is taken from the fake client, and the answer is given later.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers } from '../../platform/fakes';
import { systemTimers } from '../../platform/standard';
import { Qel2Client } from '../api/Qel2Client';
import { HledacModel, HledacTexty, PROUD_TICHO_MS } from './HledacModel';
import { SloupecStav } from './sloupce';

const ORIGIN = 'https://platform.test.localhost';

/**
 * The model runs on the fake timers but its API client on the system ones, so advancing `timers`
 * moves only the limits the model keeps itself. Addresses it opens are collected in `opened`.
 */
function model(http: FakeHttpClient, opened: string[] = [], timers = new FakeTimers()) {
  return new HledacModel({
    api: () => new Qel2Client({ http, timers: systemTimers, auth: { authHeaders: async () => ({}) }, origin: ORIGIN }),
    http,
    clock: timers.clock,
    timers,
    openExternal: async (url) => (opened.push(url), true),
  });
}

/** Lets the pending reads and answers run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

const answering = (status: number, body: string) => FakeHttpClient.replying(status, [body]);

describe('HledacModel', () => {
  it('refuses a search before the sources have loaded', async () => {
    const http = new FakeHttpClient();
    const hledac = model(http);
    // spust() has not run, so nothing is selected. The search must be refused before any request
    // is sent.
    hledac.setDotaz('Kurz eura');
    await hledac.hledat();
    expect(hledac.stav.get()).toMatchObject({ chyba: HledacTexty.vyberZdroj, hleda: false, sloupce: [] });
    expect(http.exchanges).toHaveLength(0);
  });

  it('a blank query does nothing', async () => {
    const hledac = model(answering(200, '{}'));
    await hledac.spust();
    // U+0085 is a line control character that JavaScript's own trim() leaves in place, so the
    // blank check has to handle it separately.
    hledac.setDotaz(' \u0085 ');
    await hledac.hledat();
    expect(hledac.stav.get().chyba).toBeUndefined();
  });

  // The first row has a usable body, but its status alone rules it out. In the last row the entry
  // without an id and the bare number are dropped, which leaves an empty list and so the built-in
  // sources too.
  it.each([
    ['a refusal', 503, '{"zdroje": [{"id": "x"}]}'],
    ['a body that is not JSON', 200, 'nope'],
    ['no list', 200, '{"zdroje": {}}'],
    ['a member of the wrong type', 200, '{"zdroje": [{"id": 5}]}'],
    ['only sources without an id', 200, '{"zdroje": [{"nazev": "Bez id"}, 3]}'],
  ])('keeps the built-in sources after %s', async (_name, status, body) => {
    const hledac = model(answering(status, body));
    await hledac.spust();
    expect(hledac.stav.get().zdroje?.map((zdroj) => zdroj.id)).toEqual(['bing', 'seznam', 'duckduckgo', 'net']);
    expect(hledac.stav.get().vybrane).toEqual(['bing', 'seznam', 'duckduckgo', 'net']);
  });

  it('selects the server’s default sources in list order and toggles them', async () => {
    // 'a' is switched off by the server, 'b' does not say and counts as default, the empty id is
    // dropped, and 'c' is a default with a name of its own.
    const hledac = model(answering(200, '{"zdroje": [{"id": "a", "vychozi": false}, {"id": "b"}, {"id": ""}, {"id": "c", "nazev": "Céčko"}]}'));
    await hledac.spust();
    expect(hledac.stav.get().vybrane).toEqual(['b', 'c']);
    hledac.prepniZdroj('b');
    hledac.prepniZdroj('a');
    // Switching 'b' off leaves ['c'], and 'a' is then added at the end: after a toggle the
    // selection follows the order of choice, not that of the list.
    expect(hledac.stav.get().vybrane).toEqual(['c', 'a']);
    expect(hledac.najdiZdroj('c').nazev).toBe('Céčko');
    // An id that is not in the list still gives a source, named after the id.
    expect(hledac.najdiZdroj('z')).toMatchObject({ id: 'z', nazev: 'z' });
  });

  // A blank summary counts as none. The server's reason is then shown if there is one, and the
  // general text otherwise.
  it.each([
    ['a summary', '{"shrnuti": "**Ano**"}', { shrnuti: '**Ano**', shrnutiChyba: undefined }],
    ['a blank summary with the server’s reason', '{"shrnuti": " ", "shrnuti_chyba": "Nejde to."}', { shrnuti: undefined, shrnutiChyba: 'Nejde to.' }],
    ['no summary at all', '{"vysledky": []}', { shrnutiChyba: HledacTexty.shrnutiNeniKDispozici }],
    ['a list', '[]', { shrnutiChyba: HledacTexty.shrnutiNeniKDispozici }],
  ])('the summary: %s', async (_name, body, expected) => {
    const http = answering(200, body);
    const hledac = model(http);
    hledac.setDotaz(' Kurz eura ');
    await hledac.shrnout();
    expect(hledac.stav.get()).toMatchObject({ shrnuje: false, ...expected });
    // The query goes out trimmed. The sources are empty because spust() has not run; unlike a
    // search, a summary is not refused for that.
    expect(JSON.parse(http.exchanges[0]!.bodyText)).toEqual({ dotaz: 'Kurz eura', zdroje: [], limit: 15, shrnout: true });
  });

  it('a summary that fails otherwise says so', async () => {
    const http = new FakeHttpClient({ onRequest: (exchange) => exchange.fail(new Error('offline')) });
    const hledac = model(http);
    hledac.setDotaz('Kurz eura');
    await hledac.shrnout();
    expect(hledac.stav.get().shrnutiChyba).toBe(HledacTexty.shrnutiSeNepodarilo);
  });

  it('drops a summary whose query a newer search replaced', async () => {
    const http = new FakeHttpClient();
    const hledac = model(http);
    const loading = hledac.spust();
    (await http.next()).respond(503).end();
    await loading;
    hledac.setDotaz('Kurz eura');
    const summary = hledac.shrnout();
    const asked = await http.next();
    // The summary request is still open while the query changes and a new search completes. Shown
    // late, its text about the exchange rate would stand beside results for the weather.
    hledac.setDotaz('Počasí v Brně');
    const search = hledac.hledat();
    (await http.next()).respond(200).push('event: hotovo\ndata: {"vysledky": []}\n\n').end();
    await search;
    asked.respond(200).push('{"shrnuti": "**Kurz eura je 25 Kč.**"}').end();
    await summary;
    // The dropped summary still has to end the busy state, and it leaves neither a text nor an
    // error.
    expect(hledac.stav.get()).toMatchObject({ shrnuje: false, shrnuti: undefined, shrnutiChyba: undefined, vysledky: [] });
  });

  it.each([
    ['search', (hledac: HledacModel) => (hledac.setDotaz('Kurz eura'), hledac.hledat())],
    ['deep research', (hledac: HledacModel) => (hledac.setDeepDotaz('Kurz eura'), hledac.spustitDeep())],
  ])('a silent %s stream ends as a broken one; keep-alive comments keep it going', async (name, start) => {
    const http = new FakeHttpClient();
    const timers = new FakeTimers();
    const hledac = model(http, [], timers);
    const loading = hledac.spust();
    (await http.next()).respond(503).end();
    await loading;
    const running = start(hledac);
    const exchange = await http.next();
    const body = exchange.respond(200);
    body.push(name === 'search' ? 'event: start\ndata: {"zdroje": ["bing"]}\n\n' : 'event: start\ndata: {"motory": ["Bing"]}\n\n');
    await settle();
    // Each round stops 1 000 ms short of the limit and then sends a comment. For any limit above 1
    // 500 ms the three rounds together exceed it, so the stream survives only if each comment
    // starts the count anew.
    for (let i = 0; i < 3; i++) {
      timers.advance(PROUD_TICHO_MS - 1_000);
      body.push(': keep-alive\n\n');
      await settle();
    }
    expect(exchange.aborted).toBe(false);
    expect(hledac.stav.get()).toMatchObject(name === 'search' ? { hleda: true } : { deepBezi: true });
    timers.advance(PROUD_TICHO_MS);
    await running;
    expect(exchange.aborted).toBe(true);
    if (name === 'search') {
      expect(hledac.stav.get()).toMatchObject({ hleda: false, chyba: HledacTexty.spojeniSeZdroji });
      // There is one column although four sources are selected: the start event named only 'bing',
      // and the columns follow it.
      expect(hledac.stav.get().sloupce).toMatchObject([{ stav: SloupecStav.chyba, text: 'nedokončeno' }]);
    } else {
      expect(hledac.stav.get()).toMatchObject({ deepBezi: false, deepChyba: HledacTexty.deepSelhal });
    }
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps the range of a run in progress', async () => {
    const http = new FakeHttpClient();
    const hledac = model(http);
    hledac.setDeepDotaz('Otázka');
    hledac.setRozsah('rychly');
    const run = hledac.spustitDeep();
    const exchange = await http.next();
    // Ignored while the run is in progress; the same call takes effect once the run has ended.
    hledac.setRozsah('plny');
    expect(hledac.stav.get().rozsah).toBe('rychly');
    expect(exchange.request.url).toBe(`${ORIGIN}/api/v1/hledac/deep/stream?dotaz=Ot%C3%A1zka&rozsah=rychly`);
    exchange.respond(200).push('event: hotovo\ndata: {}\n\n').end();
    await run;
    hledac.setRozsah('plny');
    // A final event without a total time still completes the run and gives 0, not a failure.
    expect(hledac.stav.get()).toMatchObject({ rozsah: 'plny', deepBezi: false, celkemMs: 0, deepChyba: undefined });
  });

  it('opens only web addresses, and closing the screen closes its client', async () => {
    const opened: string[] = [];
    const http = new FakeHttpClient();
    const hledac = model(http, opened);
    // Only the http and https schemes get through; the last entry has no scheme at all.
    for (const url of ['https://a.example/', 'http://b.example/x', 'javascript:alert(1)', 'file:///etc/passwd', 'nic']) hledac.otevriUrl(url);
    expect(opened).toEqual(['https://a.example/', 'http://b.example/x']);
    const loading = hledac.spust();
    const exchange = await http.next();
    hledac.dispose();
    expect(exchange.aborted).toBe(true);
    // The load must still settle after the abort. The sources then stay undefined: the built-in
    // list that follows other failures is not filled in once the screen has closed.
    await loading;
    expect(hledac.stav.get().zdroje).toBeUndefined();
  });
});
