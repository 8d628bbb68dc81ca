/*
 * Drives ObrazkyModel through submission, polling and disposal against a scripted router and a
 * fake clock. A test sets the description and ratio, awaits vytvorit(), which returns once the
 * submission is answered, then advances the clock so the job's polling loop runs. Results are read
 * from the model's state and from the addresses the router recorded, where the submission comes
 * first and polls follow.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../platform/fakes';
import { advance, fakeRouter, type Odpoved, settle } from '../../../testing/fakeRouter';
import { OBRAZEK_LIMIT_MS, OBRAZEK_POLL_MS, ObrazkyModel, ObrazkyTexty, sirkaKVysce } from './ObrazkyModel';

/**
 * `poll` receives the job's id and the number of this poll, counted from 1 for each id. The
 * default submission derives the id from the ratio, so two jobs of the same ratio share one id and
 * one count.
 */
function setup(poll: (id: string, n: number) => Odpoved, submit: (body: Record<string, unknown>) => Odpoved = (body) => ({ json: { ok: true, id: `job-${String(body.pomer)}` } })) {
  const timers = new FakeTimers();
  const polls = new Map<string, number>();
  const router = fakeRouter(timers, (adresa, request) => {
    if (request.method === 'POST') return submit(JSON.parse(request.body as string) as Record<string, unknown>);
    const id = adresa.searchParams.get('id')!;
    const n = (polls.get(id) ?? 0) + 1;
    polls.set(id, n);
    return poll(id, n);
  });
  const model = new ObrazkyModel({ api: router.api, timers, clock: timers.clock });
  return { timers, router, model, polls };
}

const bezi = { json: { stav: 'bezi' } };

describe('ObrazkyModel', () => {
  it('a job finished on the first poll shows its image 2 s after submission', async () => {
    const { timers, model, router } = setup(() => ({ json: { stav: 'hotovo', url: 'https://router.test.localhost/o/1.png' } }));
    model.setPrompt('  Kočka na střeše ');
    model.setPomer('16:9');
    await model.vytvorit();
    expect(JSON.parse(router.http.exchanges[0]!.bodyText)).toEqual({ prompt: 'Kočka na střeše', pomer: '16:9' });
    // The job carries the trimmed description, while the text in the input field keeps its spaces.
    expect(model.stav.get()).toMatchObject({ odesilam: false, prompt: '  Kočka na střeše ', ulohy: [{ id: 'job-16:9', prompt: 'Kočka na střeše', stav: 'bezi' }] });
    await advance(timers, OBRAZEK_POLL_MS - 250);
    expect(router.adresy).toHaveLength(1);
    await advance(timers, 250);
    expect(router.adresy[1]!.pathname + router.adresy[1]!.search).toBe('/rimla/obrazek?id=job-16%3A9');
    expect(model.stav.get().ulohy[0]).toMatchObject({ stav: 'hotovo', url: 'https://router.test.localhost/o/1.png' });
  });

  it('two submissions make two jobs, newest first, each followed on its own', async () => {
    // The first job fails on its third poll, at 6 s; the second finishes on its first, without an
    // address. Neither outcome touches the other's record.
    const { timers, model } = setup((id, n) => (id === 'job-1:1' ? (n === 3 ? { json: { stav: 'chyba' } } : bezi) : { json: { stav: 'hotovo' } }));
    model.setPrompt('Les');
    await model.vytvorit();
    model.setPomer('9:16');
    await model.vytvorit();
    await advance(timers, 3 * OBRAZEK_POLL_MS);
    expect(model.stav.get().ulohy.map((u) => [u.id, u.stav, u.url, u.chyba])).toEqual([
      ['job-9:16', 'hotovo', undefined, undefined],
      ['job-1:1', 'chyba', undefined, ObrazkyTexty.nezdarilo],
    ]);
  });

  // Errors of type RimlaApiChyba show their own text, including the one thrown for an id that is
  // empty or not a string. The plain Error of the network case falls back to the general text.
  it.each<[string, Odpoved, string]>([
    ['an answer without a job number', { json: { ok: true, id: '' } }, 'Odpověď serveru neobsahovala číslo úlohy.'],
    ['a number that is not a text', { json: { id: 7 } }, 'Odpověď serveru neobsahovala číslo úlohy.'],
    ['a refusal with the router’s text', { status: 400, json: { ok: false, chyba: 'Popis je příliš dlouhý.' } }, 'Popis je příliš dlouhý.'],
    ['a refused status', { status: 429, json: {} }, 'Příliš mnoho požadavků, zkus to prosím za chvíli.'],
    ['a network failure', new Error('offline'), ObrazkyTexty.neodeslano],
  ])('a submission with %s shows a banner and makes no job', async (_name, odpoved, text) => {
    const { model } = setup(() => bezi, () => odpoved);
    model.setPrompt('Hory');
    await model.vytvorit();
    expect(model.stav.get()).toMatchObject({ chyba: text, odesilam: false, ulohy: [] });
  });

  it('a blank description sends nothing', async () => {
    const { model, router } = setup(() => bezi);
    // U+0085 is not white space to JavaScript's own trim(), so this input is blank only because
    // the model uses trimUnicode.
    model.setPrompt(' \u0085\n');
    await model.vytvorit();
    expect(router.adresy).toHaveLength(0);
  });

  it.each<[string, Odpoved, Record<string, unknown>]>([
    ['the server’s failure text', { json: { stav: 'chyba', chyba: 'Obsah nelze nakreslit.' } }, { stav: 'chyba', chyba: 'Obsah nelze nakreslit.' }],
    ['a failure without text', { json: { stav: 'chyba', chyba: 5 } }, { stav: 'chyba', chyba: ObrazkyTexty.nezdarilo }],
    ['done without an address', { json: { stav: 'hotovo', url: null } }, { stav: 'hotovo', url: undefined }],
    ['a refused poll', { status: 404, json: {} }, { stav: 'chyba', chyba: 'Nenalezeno.' }],
  ])('a poll answer with %s ends the job', async (_name, odpoved, ocekavano) => {
    const { timers, model, router } = setup(() => odpoved);
    model.setPrompt('Moře');
    await model.vytvorit();
    // Ten seconds leave room for five polls, so the two addresses counted below, one submission
    // and one poll, prove that the loop stopped at the first answer.
    await advance(timers, 5 * OBRAZEK_POLL_MS);
    expect(model.stav.get().ulohy[0]).toMatchObject(ocekavano);
    expect(router.adresy).toHaveLength(2);
  });

  it('a job that keeps running gives up at 180 s, testing the time before each wait', async () => {
    const { timers, model, router } = setup(() => bezi);
    model.setPrompt('Nikdy');
    await model.vytvorit();
    await advance(timers, OBRAZEK_LIMIT_MS - 250);
    expect(model.stav.get().ulohy[0]!.stav).toBe('bezi');
    // Polls at 2, 4, …, 178 s; at 178 s the time is still under the limit, so one more wait and poll at 180 s.
    await advance(timers, 250);
    // One is subtracted for the submission, leaving 180000 / 2000 = 90 polls. After the last one
    // the elapsed time equals the limit, the loop's strict comparison fails and the job is given
    // up.
    expect(router.adresy.length - 1).toBe(OBRAZEK_LIMIT_MS / OBRAZEK_POLL_MS);
    await settle();
    expect(model.stav.get().ulohy[0]).toMatchObject({ stav: 'chyba', chyba: ObrazkyTexty.prilisDlouho });
    await advance(timers, 10 * OBRAZEK_POLL_MS);
    expect(router.adresy.length - 1).toBe(OBRAZEK_LIMIT_MS / OBRAZEK_POLL_MS);
    expect(timers.pendingCount).toBe(0);
  });

  it('network failures keep the job polling until the limit', async () => {
    // The first 29 polls fail with a plain Error, which the loop swallows; a RimlaApiChyba would
    // end the job. The failures take no fake time, so the full 90 polls still fit.
    const { timers, model, polls } = setup((_id, n) => (n < 30 ? new Error('offline') : bezi));
    model.setPrompt('Déšť');
    await model.vytvorit();
    await advance(timers, OBRAZEK_LIMIT_MS + OBRAZEK_POLL_MS);
    expect(polls.get('job-1:1')).toBe(90);
    expect(model.stav.get().ulohy[0]).toMatchObject({ stav: 'chyba', chyba: ObrazkyTexty.prilisDlouho });
  });

  it('a poll that hangs until its time-out is followed by more polls', async () => {
    const { timers, model, router } = setup((_id, n) => (n === 1 ? 'bez-odpovedi' : bezi));
    model.setPrompt('Pomalu');
    await model.vytvorit();
    // The first poll at 2 s hangs until the client's 25 s time-out, then polling goes on.
    await advance(timers, 30_000);
    // The hanging poll ends at 27 s and the next wait at 29 s, so by 30 s there are the submission
    // and two polls.
    expect(router.adresy.length).toBeGreaterThan(2);
    expect(model.stav.get().ulohy[0]!.stav).toBe('bezi');
  });

  it('leaving the screen stops every loop, aborts what is in flight and leaves no timer', async () => {
    // Both jobs use the default ratio and so share the id job-1:1. Poll 2 is therefore the second
    // job's first one: at disposal one loop is waiting between polls and the other has a request
    // in flight, which covers both ways a loop can be stopped.
    const { timers, model, router } = setup((_id, n) => (n === 2 ? 'bez-odpovedi' : bezi));
    model.setPrompt('A');
    await model.vytvorit();
    model.setPrompt('B');
    await model.vytvorit();
    await advance(timers, OBRAZEK_POLL_MS);
    const pred = router.adresy.length;
    model.dispose();
    await settle();
    // The poll left hanging is aborted with the client.
    expect(router.http.exchanges.at(-1)!.aborted).toBe(true);
    expect(timers.pendingCount).toBe(0);
    await advance(timers, 20 * OBRAZEK_POLL_MS);
    expect(router.adresy.length).toBe(pred);
    // The aborted poll must not turn into a failure: the model changes a job only while the screen
    // is shown, so both records stay as they were.
    expect(model.stav.get().ulohy.map((u) => u.stav)).toEqual(['bezi', 'bezi']);
  });

  it('each job keeps the ratio it was asked with, whatever is chosen afterwards', async () => {
    const { model } = setup(() => bezi);
    model.setPrompt('Les');
    model.setPomer('9:16');
    await model.vytvorit();
    model.setPomer('1:1');
    await model.vytvorit();
    model.setPomer('4:3');
    // The ratio is copied into the job when it is submitted, so the last choice, 4:3, appears in
    // neither. Newest first puts 1:1 ahead.
    expect(model.stav.get().ulohy.map((uloha) => uloha.pomer)).toEqual(['1:1', '9:16']);
  });
});

// Values that give no usable ratio fall back to 1: "0:5" has the right form but a zero width,
// while "4:" and a word do not match the pattern, which makes both sides NaN and fails the test
// for being above zero.
describe('sirkaKVysce', () => {
  it.each([
    ['16:9', 16 / 9],
    ['9:16', 9 / 16],
    ['1:1', 1],
    ['0:5', 1],
    ['4:', 1],
    ['čtverec', 1],
  ])('%s', (hodnota, ocekavano) => {
    expect(sirkaKVysce(hodnota)).toBeCloseTo(ocekavano);
  });
});
