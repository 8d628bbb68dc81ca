import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeTimers, type FakeHttpExchange } from '../../platform/fakes';
import { Qel2Client } from '../api/Qel2Client';
import { SEARCH_DEBOUNCE_MS } from '../seznamy/Debounce';
import { cestaNaWebu, KonverzaceDetailModel, KonverzaceModel, KonverzaceTexty } from './KonverzaceModel';

const PLATFORM = 'https://platform.test.localhost';

/**
 * Fresh timers and a fresh client for each case, so the count in http.exchanges starts from
 * nothing.
 */
function setup() {
  const timers = new FakeTimers();
  const http = new FakeHttpClient();
  const api = new Qel2Client({ http, timers, auth: { authHeaders: async () => ({ Authorization: 'Bearer t' }) }, origin: PLATFORM });
  return { timers, http, api };
}

const envelope = (data: unknown) => JSON.stringify({ data, errorMsg: '' });
const answer = (exchange: FakeHttpExchange, status: number, body: string) => exchange.respond(status).push(body).end();
/**
 * The query is compared decoded and as an object, so parameter order and percent encoding go
 * unnoticed here; the detail case compares the raw address for that reason.
 */
const target = (exchange: FakeHttpExchange) => {
  const url = new URL(exchange.request.url);
  return [url.pathname, Object.fromEntries(url.searchParams)];
};
/**
 * This is a real timer, not the fake one: its callback runs after the promise callbacks already
 * queued, which gives an answer time to reach the list state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KonverzaceModel', () => {
  it('loads the active conversations, then searches 350 ms after the last key with the trimmed text, and clearing returns to the active ones', async () => {
    const { timers, http, api } = setup();
    const model = new KonverzaceModel(api, timers);
    void model.nacti();
    expect(target(await http.next())).toEqual(['/api/v1/conversations', { page: '1', page_size: '30', status: 'active' }]);

    for (const text of ['p', 'pl', ' plá ']) {
      model.naZmenuHledani(text);
      timers.advance(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(http.exchanges).toHaveLength(1);
    timers.advance(1);
    expect(target(await http.next())).toEqual(['/api/v1/conversations/search', { page: '1', page_size: '30', q: 'plá' }]);

    model.naZmenuHledani('   ');
    timers.advance(SEARCH_DEBOUNCE_MS);
    expect(target(await http.next())[0]).toBe('/api/v1/conversations');
    model.dispose();
  });

  it('shows only the newest search: an older answer arriving later replaces nothing and keeps the loading flag off', async () => {
    const { timers, http, api } = setup();
    const model = new KonverzaceModel(api, timers);
    model.naZmenuHledani('první');
    timers.advance(SEARCH_DEBOUNCE_MS);
    const older = await http.next();
    model.naZmenuHledani('druhé');
    timers.advance(SEARCH_DEBOUNCE_MS);
    const newer = await http.next();

    answer(newer, 200, envelope({ results: [{ publicID: 'n', title: 'Nové' }] }));
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ nacitam: false, polozky: [{ publicID: 'n', title: 'Nové' }] });
    answer(older, 200, envelope({ results: [{ publicID: 's', title: 'Staré' }] }));
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ nacitam: false, chyba: null, polozky: [{ publicID: 'n' }] });
  });

  it('keeps the list when a reload fails, with the status text or its own', async () => {
    const { timers, http, api } = setup();
    const model = new KonverzaceModel(api, timers);
    void model.nacti();
    answer(await http.next(), 200, envelope([{ publicID: 'a' }, 5, null]));
    await settle();
    void model.nacti();
    answer(await http.next(), 401, '{}');
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ nacitam: false, chyba: 'Přihlas se prosím znovu.', polozky: [{ publicID: 'a', title: 'Bez názvu' }] });
    void model.nacti();
    (await http.next()).fail(new TypeError('fetch failed'));
    await settle();
    expect(model.seznam.stav.get().chyba).toBe(KonverzaceTexty.chybaSeznamu);
  });

  it('stops its timer and drops answers once disposed', async () => {
    const { timers, http, api } = setup();
    const model = new KonverzaceModel(api, timers);
    void model.nacti();
    const exchange = await http.next();
    model.naZmenuHledani('x');
    model.dispose();
    timers.advance(SEARCH_DEBOUNCE_MS * 2);
    expect([http.exchanges.length, exchange.aborted, model.seznam.stav.get().nacitam]).toEqual([1, true, true]);
  });
});

describe('KonverzaceDetailModel', () => {
  it('asks for the tail of the messages with the id encoded as one component, and continues on the web with it as it is', async () => {
    const { http, api } = setup();
    const model = new KonverzaceDetailModel(api, 'a/b c?');
    void model.nacti();
    const exchange = await http.next();
    expect(exchange.request.url).toBe(`${PLATFORM}/api/v1/conversations/a%2Fb%20c%3F/messages?page=1&page_size=100&tail=true`);
    answer(exchange, 200, envelope({ results: [{ role: 'User', content: 'Ahoj' }, { content: 'Dobrý den' }] }));
    await settle();
    expect(model.seznam.stav.get().polozky).toEqual([
      { role: 'User', content: 'Ahoj' },
      { role: 'assistant', content: 'Dobrý den' },
    ]);
    expect(cestaNaWebu('a/b c?')).toBe('/chat?conversation_id=a/b c?');
  });

  it('shows its own text for a failure without a status, and the envelope\'s refusal as the general one', async () => {
    const { http, api } = setup();
    const model = new KonverzaceDetailModel(api, 'x');
    void model.nacti();
    answer(await http.next(), 200, 'not json');
    await settle();
    expect(model.seznam.stav.get()).toMatchObject({ chyba: null, polozky: [] });
    void model.nacti();
    answer(await http.next(), 200, JSON.stringify({ data: null, errorMsg: 'boom' }));
    await settle();
    expect(model.seznam.stav.get().chyba).toBe('Něco se nepovedlo. Zkus to prosím znovu.');
    void model.nacti();
    (await http.next()).fail(new TypeError('fetch failed'));
    await settle();
    expect(model.seznam.stav.get().chyba).toBe(KonverzaceTexty.chybaZprav);
  });
});
