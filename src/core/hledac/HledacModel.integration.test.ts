/*
 * Drives HledacModel through the real Node HTTP client against a service started for this file.
 * The service and its temporary directory are shared by all the tests, while each test makes its
 * own model, which is disposed after it. Queries that begin with # make the service misbehave in a
 * chosen way, such as refusing the request, ending a stream early or keeping it open. Tests read
 * the outcome from the model's state and, where a stream must have been let go, from the recorded
 * requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSignedIn, type SignedInService } from '../../../service/router/routerTestService';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { systemClock, systemTimers } from '../../platform/standard';
import { Qel2Client } from '../api/Qel2Client';
import { DeepMotorStav } from './deep';
import { HledacModel, type HledacStav, HledacTexty } from './HledacModel';
import { SloupecStav } from './sloupce';

/** Remembers every request, so that a test sees which streams were let go. */
class RecordingHttp implements HttpClient {
  /**
   * Keeps the request objects themselves, so that their `signal` can still be checked for an abort
   * after the stream has ended.
   */
  readonly requests: HttpRequest[] = [];
  constructor(private readonly _http: HttpClient) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this._http.send(request);
  }
  /**
   * Requests to one path in the order they were sent; the query string is left out of the
   * comparison.
   */
  streams(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }
}

let root: string;
let signedIn: SignedInService;
/**
 * The recorder of the model made last: model() replaces it, so a test that inspects requests
 * should make a single model.
 */
let http: RecordingHttp;
/**
 * Models made by the running test, waiting to be disposed.
 */
const models: HledacModel[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-hledac-'));
  signedIn = await startSignedIn(root, { RIMLA_DEMO_DELAY_SCALE: '0.05' });
});

afterAll(async () => {
  // When the start has failed there is no service to close, but the directory is still removed.
  // The order matters too: the service is closed before its directory goes.
  await signedIn?.service.close();
  rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a model is not disposed again
  // after the next test.
  for (const model of models.splice(0)) model.dispose();
});

function model(): HledacModel {
  const { service, authorization } = signedIn;
  http = new RecordingHttp(new NodeHttpClient({ trustedCertPem: service.certificate.certPem }));
  const auth = { authHeaders: async () => ({ Authorization: authorization }) };
  const made = new HledacModel({
    // The factory reads the shared `http` variable when it is called, not when the model is made.
    // A second model in the same test could therefore move the first one's API requests to the
    // newer recorder.
    api: () => new Qel2Client({ http, timers: systemTimers, auth, origin: service.origins.platform }),
    http,
    clock: systemClock,
    timers: systemTimers,
    openExternal: async () => true,
  });
  models.push(made);
  return made;
}

/** The first state that satisfies `ok`, waiting at most a few seconds. */
function until(hledac: HledacModel, ok: (stav: HledacStav) => boolean, ms = 8_000): Promise<HledacStav> {
  // The state may have been reached before the caller asks, and then no further change need come,
  // so it is checked before subscribing.
  if (ok(hledac.stav.get())) return Promise.resolve(hledac.stav.get());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      // The last state goes into the message because a timeout alone would not tell how far the
      // run got.
      reject(new Error(`state not reached: ${JSON.stringify(hledac.stav.get())}`));
    }, ms);
    // Were the listener called during subscribe itself, `stop` would not be assigned yet; such a
    // call returns at the first line, because `ok` has just been false for this state.
    const stop = hledac.stav.subscribe(() => {
      if (!ok(hledac.stav.get())) return;
      clearTimeout(timer);
      stop();
      resolve(hledac.stav.get());
    });
  });
}

async function search(hledac: HledacModel, dotaz: string): Promise<HledacStav> {
  // A search without loaded sources is refused, so they are loaded first unless the test has
  // already done it.
  if (!hledac.stav.get().zdroje) await hledac.spust();
  hledac.setDotaz(dotaz);
  await hledac.hledat();
  return hledac.stav.get();
}

/**
 * Reduces each column to name, state, count and text, so that a whole search can be compared as
 * one table.
 */
const columns = (stav: HledacStav) => stav.sloupce.map((sloupec) => [sloupec.zdroj.nazev, sloupec.stav, sloupec.pocet, sloupec.text]);

describe('search against the development service', () => {
  it('loads the sources and selects the default ones', async () => {
    const hledac = model();
    await hledac.spust();
    const stav = hledac.stav.get();
    // Five sources are offered but only four are selected below: the encyclopedia is not a default
    // one.
    expect(stav.zdroje?.map((zdroj) => zdroj.nazev)).toEqual(['Bing', 'Seznam', 'DuckDuckGo', 'Web', 'Encyklopedie']);
    expect(stav.vybrane).toEqual(['bing', 'seznam', 'duckduckgo', 'net']);
  });

  it('fills the columns as engines answer, one failing and one never reporting, then shows the merged results', async () => {
    const hledac = model();
    await hledac.spust();
    // Switches one default source off and adds an id the service does not list. The selection
    // becomes bing, seznam, net, jinde, which is the order of the columns further down; the
    // unknown id serves as its own name.
    hledac.prepniZdroj('duckduckgo');
    hledac.prepniZdroj('jinde');
    hledac.setDotaz('Kurz eura dnes');
    const running = hledac.hledat();
    // The run is not awaited yet: this catches the moment when the first engine has answered and
    // the search as a whole is still going.
    const first = await until(hledac, (stav) => stav.sloupce.some((sloupec) => sloupec.stav === SloupecStav.ok));
    expect(first.hleda).toBe(true);
    expect(first.sloupce.find((sloupec) => sloupec.zdroj.id === 'bing')?.stav).toBe(SloupecStav.ok);
    await running;
    const stav = hledac.stav.get();
    expect(stav.hleda).toBe(false);
    expect(stav.chyba).toBeUndefined();
    // The counts depend on the service's sample data, so only their type is checked. The source
    // that never reported ends as 'bez' without a text, unlike the failed one, which carries the
    // server's message.
    expect(columns(stav)).toEqual([
      ['Bing', 'ok', expect.any(Number), undefined],
      ['Seznam', 'ok', expect.any(Number), undefined],
      ['Web', 'chyba', 0, 'Vyhledávač neodpověděl včas (ukázková chyba vývojové služby).'],
      ['jinde', 'bez', 0, undefined],
    ]);
    expect(stav.sloupce[0]!.casMs).toBe(450);
    expect(stav.vysledky!.length).toBeGreaterThan(2);
    expect(stav.vysledky![0]!.url).toMatch(/^https:\/\/[a-z]+\.example\//);
    expect(stav.trvaniMs).toBeGreaterThan(0);
  });

  it('a stream that ends before "hotovo" leaves the searching columns unfinished', async () => {
    const stav = await search(model(), '#preruseni');
    expect(columns(stav)).toEqual([
      ['Bing', 'ok', expect.any(Number), undefined],
      ['Seznam', 'chyba', 0, 'nedokončeno'],
      ['DuckDuckGo', 'chyba', 0, 'nedokončeno'],
      ['Web', 'chyba', 0, 'nedokončeno'],
    ]);
    // The merged list comes with the final event, so it is missing here even though Bing's own
    // answer arrived and its column stays 'ok'.
    expect(stav.vysledky).toBeUndefined();
    expect(stav.chyba).toBe(HledacTexty.spojeniSeZdroji);
  });

  // Whatever the reason for the failure, no column may be left searching. Only the message
  // differs: a refusal has a text for its status, while a stream that breaks its format gets the
  // general connection text.
  it.each([
    ['a refusal shows the status message', '#503', 'Server RAVIR má teď problém. Zkus to prosím znovu.'],
    ['a member of the wrong type fails the stream', '#spatna-data', HledacTexty.spojeniSeZdroji],
    ['malformed UTF-8 fails the stream', '#rozbite-utf8', HledacTexty.spojeniSeZdroji],
  ])('%s', async (_name, dotaz, chyba) => {
    const stav = await search(model(), dotaz);
    expect(stav.chyba).toBe(chyba);
    expect(stav.hleda).toBe(false);
    expect(stav.sloupce.every((sloupec) => sloupec.stav === SloupecStav.chyba && sloupec.text === 'nedokončeno')).toBe(true);
  });

  it('nothing found gives an empty result list', async () => {
    const stav = await search(model(), '#nic');
    expect(stav.vysledky).toEqual([]);
    // An engine that found nothing still counts as answered. Three of the four default sources
    // report zero; the fourth does not end as 'ok' and is filtered out.
    expect(stav.sloupce.filter((sloupec) => sloupec.stav === SloupecStav.ok).map((sloupec) => sloupec.pocet)).toEqual([0, 0, 0]);
  });

  it('no source selected refuses the search and keeps the earlier results', async () => {
    const hledac = model();
    await hledac.spust();
    const done = await search(hledac, 'Kurz eura dnes');
    // Toggling each selected source switches it off, which leaves the selection empty.
    for (const id of done.vybrane) hledac.prepniZdroj(id);
    const stav = await search(hledac, 'Jiný dotaz');
    expect(stav.chyba).toBe(HledacTexty.vyberZdroj);
    // Compares identity: the very same array must still be there, not a rebuilt one with equal
    // contents.
    expect(stav.vysledky).toBe(done.vysledky);
  });

  it('a newer search supersedes an older one, whose stream never touches the state again', async () => {
    const hledac = model();
    await hledac.spust();
    // This query keeps its stream open, so the older search is certain to be running when the
    // newer one starts.
    hledac.setDotaz('#dlouho');
    const older = hledac.hledat();
    await until(hledac, (stav) => stav.sloupce.length > 0 && stav.hleda);
    await new Promise((resolve) => setTimeout(resolve, 1_200)); // a keep-alive of the older stream
    const seen: HledacStav[] = [];
    // Subscribed only now, so the list holds just the states from the moment the newer search
    // takes over.
    hledac.stav.subscribe(() => seen.push(hledac.stav.get()));
    const newer = search(hledac, 'Otevírací doba úřadů v Brně');
    // The superseded search has to settle by itself. If it rejected or hung once its stream was
    // aborted, the test would fail here.
    await older;
    await newer;
    const [olderStream, newerStream] = http.streams('/api/v1/hledac/stream');
    expect(olderStream!.signal!.aborted).toBe(true);
    expect(newerStream!.url).toContain('dotaz=Otev%C3%ADrac%C3%AD+doba');
    // Read it as an implication: a column may be searching only while the search as a whole is. A
    // late write from the older stream could leave a searching column behind after the newer run
    // has finished.
    expect(seen.every((stav) => stav.sloupce.every((sloupec) => sloupec.stav !== SloupecStav.hleda || stav.hleda))).toBe(true);
    const stav = hledac.stav.get();
    expect(stav.chyba).toBeUndefined();
    expect(stav.vysledky!.length).toBeGreaterThan(0);
  });

  it('summarises the results in Markdown with links, or says why not', async () => {
    const hledac = model();
    await hledac.spust();
    await search(hledac, 'Novinky v zákoníku práce 2026');
    await hledac.shrnout();
    expect(hledac.stav.get().shrnuti).toMatch(/\[[^\]]+\]\(https:\/\/[a-z]+\.example\/[^)]+\)/);
    // The summary is asked for the current query, so no new search is needed. The failure must
    // also remove the summary shown before, hence the explicit `undefined` below.
    hledac.setDotaz('#shrnuti-chyba');
    await hledac.shrnout();
    expect(hledac.stav.get()).toMatchObject({ shrnuti: undefined, shrnutiChyba: 'Shrnutí teď ukázková služba nepřipraví (ukázková chyba).', shrnuje: false });
    hledac.setDotaz('#503');
    await hledac.shrnout();
    expect(hledac.stav.get().shrnutiChyba).toBe('Server RAVIR má teď problém. Zkus to prosím znovu.');
  });
});

describe('deep research against the development service', () => {
  it('streams the engines, the report with citations and the total', async () => {
    const hledac = model();
    // Deep research needs no loaded sources, so spust() is not called here.
    hledac.setDeepDotaz('Dopady nového zákoníku práce');
    const running = hledac.spustitDeep();
    // The first state with engines must already list all four as running: they appear together,
    // not one by one as they answer.
    const midway = await until(hledac, (stav) => stav.motory.length > 0);
    expect(midway.motory.map((motor) => [motor.nazev, motor.stav])).toEqual([
      ['Bing', 'bezi'],
      ['Seznam', 'bezi'],
      ['Web', 'bezi'],
      ['DuckDuckGo', 'bezi'],
    ]);
    await running;
    const stav = hledac.stav.get();
    expect(stav.deepBezi).toBe(false);
    expect(stav.deepChyba).toBeUndefined();
    // The rows keep their starting order, and the failed engine keeps its time as well.
    expect(stav.motory.map((motor) => [motor.nazev, motor.stav, motor.casMs])).toEqual([
      ['Bing', 'ok', 700],
      ['Seznam', 'ok', 1100],
      ['Web', 'chyba', 1300],
      ['DuckDuckGo', 'ok', 1600],
    ]);
    expect(stav.motory[2]!.chyba).toBe('Časový limit vypršel (ukázková chyba vývojové služby).');
    expect(stav.pocet).toBeGreaterThan(0);
    expect(stav.report).toContain('[1]');
    expect(stav.citace.map((citace) => citace.n)).toEqual([1, 2, 3, 4]);
    // The total covers more than the engines: the slowest of them took 1600 ms.
    expect(stav.celkemMs).toBe(2300);
  });

  it('the quick range asks for fewer engines', async () => {
    const hledac = model();
    // The range has to be set before the start, because a run in progress keeps its own.
    hledac.setRozsah('rychly');
    hledac.setDeepDotaz('Kurz eura');
    await hledac.spustitDeep();
    expect(hledac.stav.get().motory.map((motor) => motor.stav)).toEqual([DeepMotorStav.ok, DeepMotorStav.ok]);
    expect(http.streams('/api/v1/hledac/deep/stream')[0]!.url).toContain('rozsah=rychly');
  });

  // The last value of each row tells whether a report is still shown after the failure. Only the
  // stream that got as far as the report keeps it, and none of the three has a total time.
  it.each([
    ['a stream ending after the report keeps it and shows the banner', '#preruseni', HledacTexty.deepSelhal, true],
    ['a refusal shows the status message', '#503', 'Server RAVIR má teď problém. Zkus to prosím znovu.', false],
    ['a member of the wrong type fails the run', '#spatna-data', HledacTexty.deepSelhal, false],
  ])('%s', async (_name, dotaz, chyba, report) => {
    const hledac = model();
    hledac.setDeepDotaz(dotaz);
    await hledac.spustitDeep();
    const stav = hledac.stav.get();
    expect(stav.deepChyba).toBe(chyba);
    expect(stav.report !== undefined).toBe(report);
    expect(stav.celkemMs).toBeUndefined();
  });
});

it('leaving the screen closes both streams and nothing changes afterwards', async () => {
  const hledac = model();
  await hledac.spust();
  hledac.setDotaz('#dlouho');
  hledac.setDeepDotaz('#dlouho');
  const searching = hledac.hledat();
  const researching = hledac.spustitDeep();
  // Both streams must have delivered something before the screen closes; otherwise the test would
  // only cover requests that are still waiting.
  await until(hledac, (stav) => stav.sloupce.length > 0 && stav.motory.length > 0);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = hledac.stav.get();
  hledac.dispose();
  // Both runs have to settle after dispose(), though nobody will see their results.
  await searching;
  await researching;
  expect(http.streams('/api/v1/hledac/stream')[0]!.signal!.aborted).toBe(true);
  expect(http.streams('/api/v1/hledac/deep/stream')[0]!.signal!.aborted).toBe(true);
  // Compares identity, so even replacing the state with an equal copy would count as a change.
  expect(hledac.stav.get()).toBe(before);
});
