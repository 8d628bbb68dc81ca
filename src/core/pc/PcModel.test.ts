import { describe, expect, it } from 'vitest';
import { type FakeHttpExchange, FakeTimers } from '../../platform/fakes';
import { toBase64 } from '../base64';
import { advance, fakeRouter, type Odpoved, settle } from '../../../testing/fakeRouter';
import { PC_POLL_MS, PcModel, PcTexty, ukolBezi } from './PcModel';

/**
 * The first byte serves as the frame's mark, so a test can tell from `snimek[0]` which screenshot
 * is on show.
 */
const snimek = (...bytes: number[]) => `data:image/png;base64,${toBase64(new Uint8Array(bytes))}`;

/**
 * Scripted answers by endpoint; one left out falls back to the default in `setup`, where the
 * computer runs, the history is empty and a task keeps running.
 */
interface Server {
  stav?: () => Odpoved;
  start?: () => Odpoved;
  ukol?: (body: Record<string, unknown>) => Odpoved;
  poll?: (n: number, adresa: URL) => Odpoved;
  historie?: () => Odpoved;
}

function setup(server: Server) {
  const timers = new FakeTimers();
  let polls = 0;
  const router = fakeRouter(timers, (adresa, request) => {
    switch (adresa.pathname) {
      case '/rimla/pc/stav':
        return server.stav?.() ?? { json: { spusteno: true } };
      case '/rimla/pc/start':
        return server.start?.() ?? { json: { spusteno: true } };
      case '/rimla/pc/ukol':
        // Sending and polling share this path and differ only by method, so the poll counter must
        // not move for a POST. It counts across all tasks, not per id.
        if (request.method === 'POST') return server.ukol?.(JSON.parse(request.body as string) as Record<string, unknown>) ?? { json: { id: 'u1', stav: 'PENDING' } };
        polls++;
        return server.poll?.(polls, adresa) ?? { json: { stav: 'RUNNING' } };
      case '/rimla/pc/ukoly':
        return server.historie?.() ?? { json: { ukoly: [] } };
      default:
        return { status: 404, json: {} };
    }
  });
  const model = new PcModel({ api: router.api, timers });
  // GETs only: a task's polls carry its id.
  const pozadavky = (cesta: string) => router.adresy.filter((adresa) => adresa.pathname === cesta && (cesta !== '/rimla/pc/ukol' || adresa.search !== ''));
  return { timers, router, model, pozadavky, polls: () => polls };
}

describe('PcModel', () => {
  // Only a literal `true` counts as running, so the text 'true' reads as off. A failed load sets
  // the error text, and the history still arrives because the two loads do not depend on each
  // other.
  it.each<[string, Odpoved, Record<string, unknown>]>([
    ['running', { json: { spusteno: true } }, { bezi: true, chybaStavu: undefined }],
    ['off', { json: { spusteno: false } }, { bezi: false }],
    ['"spusteno" not exactly true', { json: { spusteno: 'true' } }, { bezi: false }],
    ['a refusal', { status: 401, json: {} }, { chybaStavu: 'Přihlas se prosím znovu.' }],
    ['a network failure', new Error('offline'), { chybaStavu: PcTexty.stavNezjisten }],
  ])('opening loads the state (%s) and the history side by side', async (_name, odpoved, ocekavano) => {
    const { model, router } = setup({ stav: () => odpoved, historie: () => ({ json: { ukoly: [{ id: 'h1', description: 'Starý', status: 'COMPLETED' }] } }) });
    await model.spust();
    expect(router.adresy.map((adresa) => adresa.pathname)).toEqual(['/rimla/pc/stav', '/rimla/pc/ukoly']);
    expect(model.stav.get()).toMatchObject({ nacitaStav: false, nacitaHistorii: false, historie: [{ id: 'h1' }], ...ocekavano });
  });

  it.each<[string, Odpoved, Record<string, unknown>]>([
    ['"ok" true without "spusteno"', { json: { ok: true } }, { bezi: true, chybaStartu: undefined }],
    ['"spusteno" true', { json: { spusteno: true } }, { bezi: true }],
    ['neither', { json: {} }, { bezi: false }],
    ['the router’s refusal', { json: { ok: false, chyba: 'Nedostatek kreditů.' } }, { bezi: false, chybaStartu: 'Nedostatek kreditů.' }],
    ['a time-out', new Error('timeout'), { bezi: false, chybaStartu: PcTexty.spusteniSelhalo }],
  ])('a start answered with %s', async (_name, odpoved, ocekavano) => {
    const { model, router } = setup({ stav: () => ({ json: { spusteno: false } }), start: () => odpoved });
    await model.spust();
    await model.spustit();
    expect(model.stav.get()).toMatchObject({ spoustim: false, ...ocekavano });
    const start = router.http.exchanges.find((exchange) => exchange.request.url.endsWith('/rimla/pc/start'))!;
    expect([start.bodyText, start.request.timeoutMs]).toEqual(['{}', 150_000]);
  });

  it('follows a task every 4 s, sends "ma" from the second poll on and keeps the frame until a new one decodes', async () => {
    const answers: Odpoved[] = [
      { json: { stav: 'RUNNING', texty: ['Otevírám prohlížeč'], snimek: snimek(1), snimek_id: 's1' } },
      { json: { stav: 'RUNNING', texty: ['Otevírám prohlížeč', 'Hledám'] } },
      { json: { stav: 'RUNNING', snimek: 'bez čárky', snimek_id: 's-bad' } },
      { json: { stav: 'RUNNING', snimek: 'data:image/png;base64,@@@@', snimek_id: 's-bad' } },
      { json: { stav: 'RUNNING', snimek: snimek(2), snimek_id: 's2' } },
      { json: { stav: 'COMPLETED', texty: ['Hotovo'] } },
    ];
    const { timers, model, router, pozadavky } = setup({ poll: (n) => answers[n - 1] ?? { json: { stav: 'COMPLETED' } } });
    await model.spust();
    model.setVstup('  Najdi počasí v Brně ');
    await model.odeslatUkol();
    expect(JSON.parse(router.http.exchanges.find((e) => e.request.method === 'POST')!.bodyText)).toEqual({ popis: 'Najdi počasí v Brně' });
    expect(model.stav.get()).toMatchObject({ vstup: '', ukolId: 'u1', ukolStav: 'PENDING', ukolPopis: 'Najdi počasí v Brně', odesilam: false });
    expect(ukolBezi(model.stav.get())).toBe(true);
    await settle();
    const frames: (number | undefined)[] = [model.stav.get().snimek?.[0]];
    for (let i = 0; i < 5; i++) {
      await advance(timers, PC_POLL_MS);
      frames.push(model.stav.get().snimek?.[0]);
    }
    const polls = pozadavky('/rimla/pc/ukol');
    expect(polls.map((adresa) => adresa.searchParams.get('ma'))).toEqual([null, 's1', 's1', 's1', 's1', 's2']);
    expect(polls.every((adresa) => adresa.searchParams.get('id') === 'u1')).toBe(true);
    expect(frames).toEqual([1, 1, 1, 1, 2, 2]);
    // The final state frees the input and reloads the history; polling has ended.
    expect(model.stav.get()).toMatchObject({ ukolStav: 'COMPLETED', texty: ['Hotovo'], snimekId: 's2' });
    expect(ukolBezi(model.stav.get())).toBe(false);
    expect(pozadavky('/rimla/pc/ukoly')).toHaveLength(2);
    await advance(timers, 5 * PC_POLL_MS);
    expect(pozadavky('/rimla/pc/ukol')).toHaveLength(6);
    expect(timers.pendingCount).toBe(0);
  });

  it('a task without a state, refused polls and failing polls keep the loop going', async () => {
    const answers: Odpoved[] = [{ json: {} }, { status: 500, json: {} }, new Error('offline'), { json: { stav: 'RUNNING', chyba: 'Stránka nereaguje.' } }, { json: { stav: 'FAILED' } }];
    const { timers, model, polls } = setup({ poll: (n) => answers[n - 1]! });
    await model.spust();
    model.setVstup('Úkol');
    await model.odeslatUkol();
    await settle();
    expect(model.stav.get().ukolStav).toBe('');
    await advance(timers, PC_POLL_MS);
    expect(model.stav.get().chybaUkolu).toBe('Server RAVIR má teď problém. Zkus to prosím znovu.');
    await advance(timers, PC_POLL_MS);
    expect(model.stav.get().chybaUkolu).toBe('Server RAVIR má teď problém. Zkus to prosím znovu.');
    await advance(timers, PC_POLL_MS);
    expect(model.stav.get().chybaUkolu).toBe('Stránka nereaguje.');
    await advance(timers, PC_POLL_MS);
    expect(model.stav.get()).toMatchObject({ ukolStav: 'FAILED', chybaUkolu: undefined });
    expect(polls()).toBe(5);
  });

  it('a task answered already final frees the input; the next task ends the old loop and drops its answer', async () => {
    let id = 0;
    const pending: ((json: unknown) => void)[] = [];
    const { model, router } = setup({ ukol: () => ({ json: { id: `u${++id}`, stav: id === 1 ? 'COMPLETED' : 'PENDING' } }), poll: () => 'bez-odpovedi' });
    await model.spust();
    model.setVstup('První');
    await model.odeslatUkol();
    await settle();
    expect(ukolBezi(model.stav.get())).toBe(false);
    model.setVstup('Druhý');
    await model.odeslatUkol();
    await settle();
    for (const exchange of router.http.exchanges.filter((e) => e.request.method === 'GET' && e.request.url.includes('/rimla/pc/ukol?'))) {
      pending.push((json) => exchange.respond(200).push(JSON.stringify(json)).end());
    }
    expect(pending).toHaveLength(2);
    pending[0]!({ stav: 'RUNNING', texty: ['z prvního'] });
    await settle();
    expect(model.stav.get()).toMatchObject({ ukolId: 'u2', ukolStav: 'PENDING', texty: [] });
  });

  it.each<[string, Odpoved, string]>([
    ['no task number', { json: { stav: 'PENDING' } }, 'Odpověď serveru neobsahovala číslo úkolu.'],
    ['a refusal', { status: 429, json: {} }, 'Příliš mnoho požadavků, zkus to prosím za chvíli.'],
    ['a network failure', new Error('offline'), PcTexty.ukolNeodeslan],
  ])('a task sent with %s: a banner, the input kept, nothing followed', async (_name, odpoved, text) => {
    const { model, polls } = setup({ ukol: () => odpoved });
    await model.spust();
    model.setVstup('Úkol');
    await model.odeslatUkol();
    expect(model.stav.get()).toMatchObject({ chybaUkolu: text, vstup: 'Úkol', odesilam: false });
    expect(model.stav.get().ukolId).toBeUndefined();
    expect(polls()).toBe(0);
  });

  it.each<[string, Odpoved]>([
    ['"ukoly" that is not a list', { json: { ukoly: 5 } }],
    ['a row whose "error" is an object', { json: { ukoly: [{ id: 'a', error: {} }] } }],
    ['a refusal', { status: 500, json: {} }],
  ])('a history answer with %s', async (name, odpoved) => {
    let n = 0;
    const { model } = setup({ historie: () => (++n === 1 ? { json: { ukoly: [{ id: 'h1' }] } } : odpoved) });
    await model.spust();
    await model.nactiHistorii();
    // Not a list reads as an empty history; an unreadable one keeps the list.
    expect(model.stav.get().historie).toEqual(name.startsWith('"ukoly"') ? [] : [{ id: 'h1', description: '', status: '', createdAt: undefined }]);
    expect(model.stav.get().nacitaHistorii).toBe(false);
  });

  // The call resolves with a text instead of rejecting. A refusal brings its own text; a state
  // that is not text makes the record unreadable and gives the general one.
  it.each<[string, Odpoved, string]>([
    ['a refusal', { status: 404, json: {} }, 'Nenalezeno.'],
    ['an unreadable answer', { json: { stav: 1 } }, PcTexty.detailNenacten],
  ])('a past task that cannot load (%s) says why', async (_name, odpoved, text) => {
    const { model } = setup({ poll: () => odpoved });
    await expect(model.nactiUkol('h1')).resolves.toEqual({ chyba: text });
  });

  it.each<[string, (exchange: FakeHttpExchange) => void]>([
    ['an answer', (exchange) => exchange.respond(200).push('{"spusteno": false}').end()],
    ['a refusal', (exchange) => exchange.respond(503).push('{}').end()],
    ['a failure', (exchange) => exchange.fail(new Error('offline'))],
  ])('an older state load that ends in %s after the newer one changes nothing', async (_name, answerOlder) => {
    const { model, router } = setup({ stav: () => 'bez-odpovedi' });
    const older = model.nactiStav();
    const newer = model.nactiStav();
    await settle();
    const [olderExchange, newerExchange] = router.http.exchanges.filter((exchange) => new URL(exchange.request.url).pathname === '/rimla/pc/stav');
    newerExchange!.respond(200).push('{"spusteno": true}').end();
    await newer;
    const after = model.stav.get();
    expect(after).toMatchObject({ bezi: true, nacitaStav: false, chybaStavu: undefined });
    answerOlder(olderExchange!);
    await older;
    expect(model.stav.get()).toBe(after);
  });

  it('leaving the screen ends the poll loop and leaves no timer', async () => {
    const { timers, model, polls } = setup({});
    await model.spust();
    model.setVstup('Úkol');
    await model.odeslatUkol();
    await settle();
    await advance(timers, PC_POLL_MS);
    model.dispose();
    await settle();
    expect(timers.pendingCount).toBe(0);
    await advance(timers, 5 * PC_POLL_MS);
    expect(polls()).toBe(2);
  });
});
