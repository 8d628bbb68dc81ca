import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { advance, fakeRouter, type Odpoved, settle } from '../../../testing/fakeRouter';
import { KODER_POLL_MS, KoderDetailModel, KoderDetailTexty } from './KoderDetailModel';
import { KoderModel, KoderTexty } from './KoderModel';

/**
 * The callback receives the request number starting at 1, so a test can script a different answer
 * for each load; pocet() tells how many were sent.
 */
function detailSetup(odpovedi: (n: number) => Odpoved) {
  const timers = new FakeTimers();
  let n = 0;
  const router = fakeRouter(timers, () => odpovedi(++n));
  const model = new KoderDetailModel('k1', { api: router.api, timers });
  return { timers, router, model, pocet: () => n };
}

const ukol = (stav: string) => ({ json: { stav, zadani: 'Kalkulačka' } });

describe('KoderDetailModel', () => {
  it.each([
    ['"hotovo"', 'hotovo'],
    ['"chyba"', 'chyba'],
  ])('loads every 10 s while the task runs and stops on %s', async (_name, konec) => {
    // The first load says "fronta", the second "bezi" and the third the final state, so two poll
    // intervals lead to the end.
    const { timers, model, router, pocet } = detailSetup((n) => ukol(n === 1 ? 'fronta' : n === 2 ? 'bezi' : konec));
    // Not awaited, because the promise settles only when the polling loop ends.
    void model.spust();
    await settle();
    expect(model.stav.get()).toMatchObject({ nacitam: false, detail: { stav: 'fronta' } });
    expect(router.adresy[0]!.search).toBe('?id=k1');
    await advance(timers, KODER_POLL_MS);
    expect(model.stav.get().detail?.stav).toBe('bezi');
    await advance(timers, KODER_POLL_MS);
    expect(model.stav.get().detail?.stav).toBe(konec);
    // Five more intervals pass without a request: the count stays at three and no timer remains.
    await advance(timers, 5 * KODER_POLL_MS);
    expect(pocet()).toBe(3);
    expect(timers.pendingCount).toBe(0);
  });

  it.each<[string, Odpoved, string]>([
    ['a refusal', { status: 404, json: {} }, 'Nenalezeno.'],
    ['a network failure', new Error('offline'), KoderDetailTexty.nenacteno],
  ])('a first load failing with %s shows the error and ends the loop', async (_name, odpoved, text) => {
    const { timers, model, pocet } = detailSetup(() => odpoved);
    // Awaiting works here because the loop returns by itself when there is no detail after the
    // first load.
    await model.spust();
    // The exact match also shows that no detail was set.
    expect(model.stav.get()).toEqual({ nacitam: false, chyba: text });
    await advance(timers, 3 * KODER_POLL_MS);
    expect(pocet()).toBe(1);
  });

  it('a later failed load keeps the last detail and the loop goes on', async () => {
    // Only request 2 fails; request 3 still reports a running task and request 4 a finished one,
    // hence the four loads expected at the end.
    const { timers, model, pocet } = detailSetup((n) => (n === 2 ? { status: 503, json: {} } : ukol(n < 4 ? 'bezi' : 'hotovo')));
    void model.spust();
    await settle();
    await advance(timers, KODER_POLL_MS);
    expect(model.stav.get()).toMatchObject({ chyba: 'Server RAVIR má teď problém. Zkus to prosím znovu.', detail: { stav: 'bezi' }, nacitam: false });
    await advance(timers, KODER_POLL_MS);
    // The next load clears the error as it starts, and its good answer leaves it cleared.
    expect(model.stav.get().chyba).toBeUndefined();
    await advance(timers, KODER_POLL_MS);
    expect(model.stav.get().detail?.stav).toBe('hotovo');
    expect(pocet()).toBe(4);
  });

  it('a refresh overlapping a load of the loop: the answer of the newer request is applied', async () => {
    const timers = new FakeTimers();
    const cekajici: ((stav: string) => void)[] = [];
    const router = fakeRouter(timers, () => 'bez-odpovedi');
    router.http.exchanges.length = 0;
    const model = new KoderDetailModel('k1', { api: router.api, timers });
    void model.spust();
    void model.nactiDetail();
    await settle();
    for (const exchange of router.http.exchanges) cekajici.push((stav) => exchange.respond(200).push(JSON.stringify({ stav })).end());
    // The refresh answers first, the loop's older request after it.
    cekajici[1]!('hotovo');
    await settle();
    cekajici[0]!('bezi');
    await settle();
    expect(model.stav.get().detail?.stav).toBe('hotovo');
    // The loop saw the task finished: no further load.
    await advance(timers, 2 * KODER_POLL_MS);
    expect(router.http.exchanges).toHaveLength(2);
  });

  it('leaving the screen ends the loop and leaves no timer', async () => {
    const { timers, model, pocet } = detailSetup(() => ukol('bezi'));
    void model.spust();
    await settle();
    await advance(timers, KODER_POLL_MS);
    // Disposed while the loop waits between polls; the wait has to end and take its timer with it,
    // leaving the count at two loads.
    model.dispose();
    await settle();
    expect(timers.pendingCount).toBe(0);
    await advance(timers, 3 * KODER_POLL_MS);
    expect(pocet()).toBe(2);
  });
});

describe('KoderModel', () => {
  function setup(list: () => Odpoved, submit: () => Odpoved = () => ({ json: { id: 'k9' } })) {
    const timers = new FakeTimers();
    const otevrene: string[] = [];
    // Listing and submitting share one path, so the method decides which scripted answer is given.
    const router = fakeRouter(timers, (_adresa, request) => (request.method === 'POST' ? submit() : list()));
    const model = new KoderModel({ api: router.api, timers, otevriDetail: (id) => otevrene.push(id) });
    return { model, router, otevrene };
  }

  it('loads the tasks in the server’s order, skipping items that are not records', async () => {
    // The ids are deliberately not in alphabetical order, so sorting them would fail the test; the
    // 3 is the item to skip.
    const { model } = setup(() => ({ json: { ukoly: [{ id: 'b', stav: 'bezi', zadani: 'B' }, 3, { id: 'a', stav: 'hotovo', zadani: 'A' }] } }));
    await model.spust();
    expect(model.stav.get()).toMatchObject({ nacitam: false, ukoly: [{ id: 'b' }, { id: 'a' }] });
  });

  it.each<[string, Odpoved, string]>([
    ['a refusal', { status: 403, json: {} }, 'K téhle části nemáš přístup.'],
    ['a network failure', new Error('offline'), KoderTexty.ukolyNenacteny],
  ])('a list load failing with %s keeps the tasks shown and tells why', async (_name, odpoved, text) => {
    let n = 0;
    const { model } = setup(() => (++n === 1 ? { json: { ukoly: [{ id: 'a' }] } } : odpoved));
    await model.spust();
    await model.nactiUkoly();
    expect(model.stav.get()).toMatchObject({ nacitam: false, chyba: text, ukoly: [{ id: 'a' }] });
  });

  it('a submission clears the composer, reloads the list and opens the new task', async () => {
    const { model, router, otevrene } = setup(() => ({ json: { ukoly: [] } }));
    await model.spust();
    model.setZadani('  Dny do Vánoc ');
    await model.odeslatZadani();
    expect(JSON.parse(router.http.exchanges[1]!.bodyText)).toEqual({ zadani: 'Dny do Vánoc' });
    expect(otevrene).toEqual(['k9']);
    expect(model.stav.get()).toMatchObject({ zadani: '', odesilam: false, nacitam: true });
    await settle();
    expect(router.adresy.map((a) => a.pathname)).toEqual(['/rimla/koder', '/rimla/koder', '/rimla/koder']);
    expect(model.stav.get().nacitam).toBe(false);
  });

  it.each<[string, Odpoved, string]>([
    ['no task number', { json: { ok: true } }, 'Odpověď serveru neobsahovala číslo úkolu.'],
    ['the router’s own refusal', { json: { ok: false, chyba: 'Zadání je prázdné.' } }, 'Zadání je prázdné.'],
    ['a network failure', new Error('offline'), KoderTexty.neodeslano],
  ])('a submission with %s keeps the text and opens nothing', async (_name, odpoved, text) => {
    const { model, otevrene } = setup(
      () => ({ json: { ukoly: [] } }),
      () => odpoved,
    );
    model.setZadani('Kalkulačka');
    await model.odeslatZadani();
    expect(model.stav.get()).toMatchObject({ zadani: 'Kalkulačka', chybaOdeslani: text, odesilam: false });
    expect(otevrene).toEqual([]);
  });

  it('of two overlapping list loads only the newer answer is applied', async () => {
    const timers = new FakeTimers();
    const router = fakeRouter(timers, () => 'bez-odpovedi');
    const model = new KoderModel({ api: router.api, timers, otevriDetail: () => {} });
    void model.spust();
    void model.nactiUkoly();
    await settle();
    const [starsi, novejsi] = router.http.exchanges;
    novejsi!.respond(200).push('{"ukoly": [{"id": "nove"}]}').end();
    await settle();
    starsi!.respond(200).push('{"ukoly": [{"id": "stare"}]}').end();
    await settle();
    expect(model.stav.get()).toMatchObject({ nacitam: false, ukoly: [{ id: 'nove' }] });
  });
});
