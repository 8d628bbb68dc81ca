/*
 * Cuts and stalls recorded event streams at many byte positions and checks what state HledacModel
 * is left in. Search and deep research go through the same tests by way of a `Mode`, which hides
 * how a run is started and which state fields belong to it. Each case gets a fresh screen with
 * fake HTTP and fake timers, and the cut runs are compared with an uncut one. Afterwards no timer
 * or exchange may stay open, and the same screen must manage a complete run.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers } from '../../platform/fakes';
import { SeededPrng, testSeed } from '../../../testing/seededPrng';
import { Qel2Client, QEL2_STREAM_HEAD_TIMEOUT_MS } from '../api/Qel2Client';
import { DeepMotorStav } from './deep';
import { HledacModel, type HledacStav, HledacTexty, PROUD_TICHO_MS } from './HledacModel';
import { NEDOKONCENO } from './hledaniUdalosti';
import { SloupecStav } from './sloupce';

// Streams as the platform sends them: CRLF lines, keep-alive comments, JSON over several data lines.
const event = (name: string, data: unknown, multiLine = false) =>
  `event: ${name}\r\n${(multiLine ? JSON.stringify(data, null, 1) : JSON.stringify(data))
    .split('\n')
    .map((line) => `data: ${line}\r\n`)
    .join('')}\r\n`;
/**
 * A line that begins with a colon is a comment in an event stream: it shows that the connection is
 * alive but delivers no event.
 */
const KEEP_ALIVE = ': keep-alive\r\n\r\n';

/**
 * One engine answers in full, one fails, one gives only a count, and 'net' never reports. The
 * accented letters take two bytes and the dash three, so some cuts fall inside a character.
 */
const SEARCH = [
  event('start', { zdroje: ['bing', 'seznam', 'duckduckgo', 'net'] }),
  event('zdroj', { zdroj: 'bing', pocet: 2, casy_ms: 310, vysledky: [{ nadpis: 'Kurz eura', url: 'https://a.example/' }] }),
  KEEP_ALIVE,
  event('chyba', { zdroj: 'seznam', text: 'Vyčerpán limit dotazů' }),
  event('zdroj', { zdroj: 'duckduckgo', pocet: 1 }),
  event(
    'hotovo',
    { vysledky: [{ nadpis: 'Kurz eura – ČNB', url: 'https://a.example/', uryvek: 'Dnešní kurz 25,1 Kč' }, { nadpis: '', url: 'https://b.example/ž' }] },
    true,
  ),
].join('');

/**
 * The second event carries the count 12 and the last one the total time; the cut tests rely on
 * both positions.
 */
const DEEP = [
  event('start', { motory: ['Bing', 'Seznam'] }),
  event('hledej', { pocet: 12 }),
  event('motor', { nazev: 'Bing', stav: 'ok', cas_ms: 900, uryvek: 'Česká národní banka…' }),
  KEEP_ALIVE,
  event('motor', { nazev: 'Seznam', stav: 'chyba', chyba: 'Časový limit' }),
  event('synteza', { report: '## Kurz\nKurz eura je **25,1 Kč** [1].', citace: [{ n: 1, url: 'https://a.example/' }] }, true),
  event('hotovo', { celkem_ms: 4200 }),
].join('');

interface Mode {
  name: string;
  recorded: string;
  start(hledac: HledacModel): Promise<void>;
  running(stav: HledacStav): boolean;
  failed(stav: HledacStav): boolean;
  /** What the state keeps of what arrived: compared with the full run's. */
  shown(stav: HledacStav): unknown;
}

const search: Mode = {
  name: 'search',
  recorded: SEARCH,
  // The comma expression sets the query first and then yields the promise of the run.
  start: (hledac) => (hledac.setDotaz('Kurz eura'), hledac.hledat()),
  running: (stav) => stav.hleda,
  failed: (stav) => stav.chyba === HledacTexty.spojeniSeZdroji,
  // Only what came over the stream is compared; the running flag and the error text have their own
  // checks.
  shown: (stav) => ({ sloupce: stav.sloupce, vysledky: stav.vysledky }),
};

const deep: Mode = {
  name: 'deep research',
  recorded: DEEP,
  start: (hledac) => (hledac.setDeepDotaz('Kurz eura'), hledac.spustitDeep()),
  running: (stav) => stav.deepBezi,
  failed: (stav) => stav.deepChyba === HledacTexty.deepSelhal,
  shown: (stav) => ({ motory: stav.motory, pocet: stav.pocet, report: stav.report, citace: stav.citace }),
};

async function settle(): Promise<void> {
  // setImmediate fires after the pending promise callbacks have run, so each round lets a chain of
  // reads move on. The fake clock stands still meanwhile.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function screen() {
  const timers = new FakeTimers();
  const http = new FakeHttpClient({ timers });
  const hledac = new HledacModel({
    api: () => new Qel2Client({ http, timers, auth: { authHeaders: async () => ({}) }, origin: 'https://platform.test' }),
    http,
    clock: timers.clock,
    timers,
    openExternal: async () => true,
  });
  const loading = hledac.spust();
  // The refused source list makes the model fall back to its built-in four, the same ids that the
  // recorded start event names.
  (await http.next()).respond(503).end();
  await loading;
  return { timers, http, hledac };
}

type Screen = Awaited<ReturnType<typeof screen>>;

/** Runs `mode` with the whole recording sent at once. */
async function fullRun(env: Screen, mode: Mode): Promise<HledacStav> {
  // Not awaited yet: the run can only finish once the request below has been answered.
  const running = mode.start(env.hledac);
  (await env.http.next()).respond(200).push(mode.recorded).end();
  await running;
  return env.hledac.stav.get();
}

/** Byte offsets at which each event of the recording is complete. */
function eventEnds(recorded: string): number[] {
  const ends: number[] = [];
  // The search works on characters but the cuts on bytes, so each prefix is encoded to get its
  // length. The 4 takes in the closing blank line. Keep-alive comments end the same way and are
  // counted too.
  for (let at = recorded.indexOf('\r\n\r\n'); at >= 0; at = recorded.indexOf('\r\n\r\n', at + 1)) ends.push(new TextEncoder().encode(recorded.slice(0, at + 4)).length);
  return ends;
}

/** Each row is as the full run left it, or still as a stream that ended early leaves it. */
function expectRowsKept(mode: Mode, stav: HledacStav, full: HledacStav, context: string): void {
  if (mode === search) {
    stav.sloupce.forEach((sloupec, i) => {
      // The engine's event had not arrived before the cut, so its column was closed as unfinished
      // and has nothing to compare.
      if (sloupec.stav === SloupecStav.chyba && sloupec.text === NEDOKONCENO) return;
      expect(sloupec, context).toEqual(full.sloupce[i]);
    });
  } else {
    stav.motory.forEach((motor, i) => {
      // An engine that never reported stays as the start event made it, running and without a
      // time, even though the run is over.
      if (motor.stav === DeepMotorStav.bezi && motor.casMs === undefined) return;
      expect(motor, context).toEqual(full.motory[i]);
    });
  }
}

describe.each([search, deep])('the $name stream cut at every byte', (mode) => {
  const bytes = new TextEncoder().encode(mode.recorded);
  const ends = eventEnds(mode.recorded);
  // Offset of the final 'hotovo' event. A stream cut before it cannot be a complete run.
  const lastEventStart = new TextEncoder().encode(mode.recorded.slice(0, mode.recorded.lastIndexOf('event:'))).length;

  it.each([
    ['the connection breaks', false],
    ['the server closes cleanly', true],
  ])('%s: the failure text, what arrived kept, nothing left open, the next run works', async (_name, cleanEnd) => {
    // The seed picks both the cuts and the chunk sizes. It is part of the context of the checks
    // below, so a failing case can be repeated.
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    const reference = await screen();
    const full = await fullRun(reference, mode);
    expect(mode.failed(full)).toBe(false);
    // Cuts in the event that completes the run, and a dense sample of the rest.
    const cuts = [...new Set([...Array.from({ length: bytes.length + 1 }, (_, i) => i).filter((i) => i >= lastEventStart - 2 || i % 3 === seed % 3), ...ends])];
    // Offsets run from 0, where nothing arrives, to the full length. With a seed that leaves 1
    // when divided by 3, the sample takes bytes 1, 4, 7 and so on, plus the end of each event and
    // everything from just before the last one.
    for (const cut of cuts) {
      const context = `seed ${seed}, cut at byte ${cut}`;
      const env = await screen();
      const running = mode.start(env.hledac);
      const body = (await env.http.next()).respond(200, { 'content-type': 'text/event-stream' });
      for (let at = 0; at < cut; ) {
        // Small random chunks split lines, CRLF pairs and characters in arbitrary places; the
        // minimum keeps the last chunk from running past the cut.
        const length = Math.min(prng.int(1, 24), cut - at);
        body.push(bytes.slice(at, at + length));
        at += length;
      }
      if (cleanEnd) body.end();
      else body.fail(new Error('ECONNRESET'));
      await running;

      const stav = env.hledac.stav.get();
      expect(mode.running(stav), context).toBe(false);
      // A cut inside the last event may end either way. Before that event the run must fail, and
      // at the full length it must succeed.
      if (cut < lastEventStart) expect(mode.failed(stav), context).toBe(true);
      // A break after the last event loses nothing: the run is complete.
      if (cut === bytes.length) expect(mode.failed(stav), context).toBe(false);
      if (mode.failed(stav)) expect(stav.vysledky, context).toBeUndefined();
      else expect(mode.shown(stav), context).toEqual(mode.shown(full));
      if (mode === search) expect(stav.sloupce.some((sloupec) => sloupec.stav === SloupecStav.hleda), context).toBe(false);
      expectRowsKept(mode, stav, full, context);
      // An event complete before the cut shows as in the full run.
      const complete = ends.filter((end) => end <= cut).length;
      // Two complete events are the start and the count, so the 12 must be shown however the run
      // ended.
      if (mode === deep && complete >= 2) expect(stav.pocet, context).toBe(12);
      // Two complete events are the start and Bing's answer, so the first column must already be
      // final.
      if (mode === search && complete >= 2) expect(stav.sloupce[0], context).toEqual(full.sloupce[0]);
      expect(env.timers.pendingCount, context).toBe(0);
      expect(env.http.openCount, context).toBe(0);

      // Runs on the same screen, so anything the broken run left behind would show up here.
      const again = await fullRun(env, mode);
      expect(mode.shown(again), context).toEqual(mode.shown(full));
      expect(mode.failed(again), context).toBe(false);
      expect(env.timers.pendingCount, context).toBe(0);
      expect(env.http.openCount, context).toBe(0);
      env.hledac.dispose();
    }
  });
});

describe.each([search, deep])('the $name stream that stalls', (mode) => {
  const bytes = new TextEncoder().encode(mode.recorded);
  const ends = eventEnds(mode.recorded);
  // The stalls come before any byte, inside the first line, right after the first event, three
  // bytes into the fourth block, and just before the blank line that would complete the last
  // event.
  it.each([0, 7, ends[0]!, ends[2]! + 3, bytes.length - 4])('stalling after %i bytes ends in the failure state when the silence limit passes', async (at) => {
    const env = await screen();
    const running = mode.start(env.hledac);
    const exchange = await env.http.next();
    exchange.respond(200).push(bytes.slice(0, at));
    // The bytes must be read before the clock moves, since data that arrives starts the silence
    // limit anew.
    await settle();
    // One millisecond short of the limit the run must still be going; the single step further down
    // then ends it.
    env.timers.advance(PROUD_TICHO_MS - 1);
    await settle();
    expect(mode.running(env.hledac.stav.get())).toBe(true);
    env.timers.advance(1);
    await running;
    expect(exchange.aborted).toBe(true);
    const stav = env.hledac.stav.get();
    expect(mode.running(stav)).toBe(false);
    expect(mode.failed(stav)).toBe(true);
    expect(env.timers.pendingCount).toBe(0);
    expect(env.http.openCount).toBe(0);
    expect(mode.failed(await fullRun(env, mode))).toBe(false);
  });

  it('a head that never comes ends in the failure state', async () => {
    const env = await screen();
    const running = mode.start(env.hledac);
    await env.http.next();
    // No response is given at all, so it is the client's limit for the response head that ends the
    // run, not the silence limit.
    env.timers.advance(QEL2_STREAM_HEAD_TIMEOUT_MS);
    await running;
    expect(mode.running(env.hledac.stav.get())).toBe(false);
    expect(mode.failed(env.hledac.stav.get())).toBe(true);
    expect(env.timers.pendingCount).toBe(0);
    expect(env.http.openCount).toBe(0);
    expect(mode.failed(await fullRun(env, mode))).toBe(false);
  });
});
