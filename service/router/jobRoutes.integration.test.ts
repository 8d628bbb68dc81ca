/*
 * Drives the image, coder and remote computer endpoints over requests to one signed-in service
 * that is started once and shared by all tests. A job's state follows from the time since it was
 * submitted, so a test posts a job, moves the shared clock forward and polls again instead of
 * waiting. Jobs and clock carry over from test to test, so exact counts and first list entries
 * depend on what ran earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestBytes, requestTo } from '../testClient';
import { KODER_FAZE_MS } from './koder/demoKoder';
import { OBRAZEK_TRVA_MS } from './obrazky/obrazekRoutes';
import { CEKANI_MS, KROK_MS, KROKU } from './pc/demoPocitac';
import { postRouter, startSignedIn, type SignedInService } from './routerTestService';

// The router's job endpoints on the service's own clock, moved by the test; the computer's
// start pause is the one real wait, scaled down.
const SCALE = 0.01;
let root: string;
let signedIn: SignedInService;
/**
 * The service's clock in milliseconds. Tests only ever add to it, so jobs from earlier tests just
 * grow older.
 */
let now = Date.UTC(2026, 2, 7, 9, 0);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rimla-jobs-'));
  // The clock is passed as a function that reads the variable on each call, which is how a later
  // "now +=" reaches the running service. Passing the value itself would freeze time at the start.
  signedIn = await startSignedIn(root, { RIMLA_DEMO_DELAY_SCALE: String(SCALE) }, () => now);
});

afterAll(async () => {
  // The optional call lets cleanup go on when start-up failed and nothing was assigned. The
  // service is closed before its directory is removed, so it is not still using the files.
  await signedIn?.service.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The default token is looked up at each call, after beforeAll has signed in. Passing null sends
 * no authorization header at all, which differs from sending a wrong one.
 */
async function get(path: string, authorization: string | null = signedIn.authorization) {
  const response = await requestTo(signedIn.service, signedIn.service.origins.router + path, authorization === null ? {} : { headers: { authorization } });
  return { status: response.status, json: response.json() as Record<string, unknown> };
}

async function post(path: string, body: unknown) {
  const response = await postRouter(signedIn, path, body);
  return { status: response.status, json: response.json() as Record<string, unknown> };
}

/** Size and first pixel of a PNG, read back. */
function png(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the IHDR
  // data starts at 16 with the width, followed by the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat = bytes.indexOf('IDAT');
  // A chunk's length stands in the 4 bytes before its type and its data follows the type. Only the
  // first IDAT chunk is read, so this relies on the encoder writing the pixels as a single one.
  const raw = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  return { width, height, raw };
}

describe('every job endpoint', () => {
  it.each([
    ['GET', '/rimla/obrazek?id=x'],
    ['GET', '/rimla/koder'],
    ['GET', '/rimla/pc/stav'],
    ['GET', '/rimla/pc/ukoly'],
    ['GET', '/rimla/pc/ukol?id=x'],
  ])('needs the bearer token: %s %s', async (_method, path) => {
    // A missing header and a wrong token are tried separately; both must give 401, even for job
    // ids that don't exist.
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, 'Bearer nope')).status).toBe(401);
  });
});

describe('image jobs', () => {
  it('run for a few polls, then give a picture of their own per prompt and ratio on the router origin', async () => {
    const a = await post('/rimla/obrazek', { prompt: ' Kočka na střeše ', pomer: '16:9' });
    const b = await post('/rimla/obrazek', { prompt: 'Kočka na střeše', pomer: '9:16' });
    expect(a).toMatchObject({ status: 200, json: { ok: true, stav: 'bezi' } });
    const id = a.json.id as string;
    expect((await get(`/rimla/obrazek?id=${id}`)).json).toEqual({ ok: true, stav: 'bezi' });
    // Durations shrink by the same factor as the service's delays. Both jobs were posted at the
    // same clock time, so this one move finishes the second as well.
    now += OBRAZEK_TRVA_MS * SCALE;
    const hotovo = (await get(`/rimla/obrazek?id=${id}`)).json;
    expect(hotovo).toMatchObject({ ok: true, stav: 'hotovo' });
    const url = new URL(hotovo.url as string);
    expect(url.origin).toBe(signedIn.service.origins.router);
    const first = await requestBytes(signedIn.service, url.href);
    expect(first.headers['content-type']).toBe('image/png');
    expect(png(first.bytes)).toMatchObject({ width: 640, height: 360 });
    const second = await requestBytes(signedIn.service, (await get(`/rimla/obrazek?id=${b.json.id as string}`)).json.url as string);
    expect(png(second.bytes)).toMatchObject({ width: 360, height: 640 });
    // Same ratio as the first picture, so the sizes agree and a difference in the pixels can only
    // come from the prompt.
    const third = await post('/rimla/obrazek', { prompt: 'Psí bouda', pomer: '16:9' });
    now += OBRAZEK_TRVA_MS * SCALE;
    const other = await requestBytes(signedIn.service, (await get(`/rimla/obrazek?id=${third.json.id as string}`)).json.url as string);
    expect(png(other.bytes).raw.equals(png(first.bytes).raw)).toBe(false);
  });

  it('"#chyba" fails with a Czech text and "#nikdy" never finishes', async () => {
    const chyba = await post('/rimla/obrazek', { prompt: '#chyba' });
    const nikdy = await post('/rimla/obrazek', { prompt: '#nikdy', pomer: '1:1' });
    // The duration is deliberately left unscaled: ten times the full value is 1000 times what a
    // job needs at this scale, so the one still running is not merely slow.
    now += 10 * OBRAZEK_TRVA_MS;
    expect((await get(`/rimla/obrazek?id=${chyba.json.id as string}`)).json).toEqual({ ok: true, stav: 'chyba', chyba: 'Ukázková chyba: obrázek se nepodařilo nakreslit.' });
    expect((await get(`/rimla/obrazek?id=${nikdy.json.id as string}`)).json).toEqual({ ok: true, stav: 'bezi' });
  });

  it.each([
    [{ prompt: '  ' }, 400],
    [{ prompt: 'x', pomer: '2:1' }, 400],
    [{ prompt: 5 }, 400],
  ])('refuses %j in the router’s shape', async (body, status) => {
    const answer = await post('/rimla/obrazek', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ ok: false, chyba: expect.stringMatching(/\S/) });
  });

  it('an unknown job is not found', async () => {
    expect(await get('/rimla/obrazek?id=neni')).toMatchObject({ status: 404, json: { ok: false, chyba: 'Úloha nenalezena.' } });
  });
});

describe('coder tasks', () => {
  it('move from the queue through running to finished with changed files, a result and the log', async () => {
    const { json } = await post('/rimla/koder', { zadani: 'Kalkulačka v Pythonu' });
    const id = json.id as string;
    const detail = async () => (await get(`/rimla/koder?id=${id}`)).json;
    expect(await detail()).toMatchObject({ stav: 'fronta', zadani: 'Kalkulačka v Pythonu' });
    // The queue ends at 3000 × 0.01 = 30 ms. The bound is exclusive, so exactly 30 ms already
    // counts as writing.
    now += KODER_FAZE_MS.fronta * SCALE;
    expect(await detail()).toMatchObject({ stav: 'pise', prubeh_konec: expect.stringContaining('Píšu') });
    // Adds 150 ms to the 30 already passed; 180 ms is beyond the end of testing at 150, so the
    // testing phase is skipped over.
    now += KODER_FAZE_MS.testuje * SCALE;
    const done = await detail();
    expect(done).toMatchObject({ stav: 'hotovo', vysledek_md: expect.stringContaining('## Hotovo'), trvani_s: expect.any(Number), konec: expect.any(String) });
    // The list mixes a bare text with objects that name the file under different members, and all
    // of these forms must arrive unchanged.
    expect(done.zmeny).toEqual(['src/reseni.py', { soubor: 'tests/test_reseni.py', zmena: 'pridano' }, { cesta: 'README.md' }, { path: 'pyproject.toml' }, { nazev: '.gitignore' }, { name: 'requirements.txt' }]);
    const list = (await get('/rimla/koder')).json.ukoly as Record<string, unknown>[];
    // An exact match: the list entry carries these four members only, without the result, changes
    // or log of the detail.
    expect(list[0]).toEqual({ id, stav: 'hotovo', zadani: 'Kalkulačka v Pythonu', zalozeno: expect.any(String) });
  });

  it('an assignment with "#chyba" ends failed', async () => {
    const { json } = await post('/rimla/koder', { zadani: 'Oprav #chyba' });
    now += 2 * KODER_FAZE_MS.testuje * SCALE;
    expect((await get(`/rimla/koder?id=${json.id as string}`)).json).toMatchObject({ stav: 'chyba', vysledek: expect.stringContaining('Ukázková chyba') });
  });

  it('refuses an empty assignment', async () => {
    expect(await post('/rimla/koder', { zadani: '' })).toMatchObject({ status: 400, json: { ok: false } });
  });
});

describe('the remote computer', () => {
  // One long test, because each stage needs the state left by the previous one: computer started,
  // first task finished, then the history.
  it('starts after a pause, works on a task in steps with screenshots, honours "ma" and keeps the history', async () => {
    expect((await get('/rimla/pc/stav')).json).toEqual({ ok: true, spusteno: false });
    // A task sent before the computer runs is refused with 409, and the same status later answers
    // a second task while one is in progress.
    expect(await post('/rimla/pc/ukol', { popis: 'Napiš pozdrav' })).toMatchObject({ status: 409, json: { ok: false } });
    expect((await post('/rimla/pc/start', {})).json).toEqual({ ok: true, spusteno: true });
    expect((await get('/rimla/pc/stav')).json).toEqual({ ok: true, spusteno: true });

    const { json } = await post('/rimla/pc/ukol', { popis: 'Napiš pozdrav' });
    expect(json).toMatchObject({ ok: true, stav: 'PENDING' });
    const id = json.id as string;
    expect(await post('/rimla/pc/ukol', { popis: 'Další' })).toMatchObject({ status: 409, json: { chyba: 'Počítač ještě pracuje na předchozím úkolu.' } });
    expect((await get(`/rimla/pc/ukol?id=${id}`)).json).toEqual({ ok: true, stav: 'PENDING', popis: 'Napiš pozdrav', texty: [] });

    // Goes just past the waiting time, so the task is in its first step and shows frame 1.
    now += (CEKANI_MS + 1) * SCALE;
    const first = (await get(`/rimla/pc/ukol?id=${id}`)).json;
    expect(first).toMatchObject({ stav: 'RUNNING', snimek_id: `${id}:1`, snimek: expect.stringMatching(/^data:image\/png;base64,/) });
    const frame = Buffer.from((first.snimek as string).split(',')[1]!, 'base64');
    expect(png(frame)).toMatchObject({ width: 800, height: 500 });
    // The frame the app already has is not sent again.
    const same = (await get(`/rimla/pc/ukol?id=${id}&ma=${id}:1`)).json;
    expect(same.snimek).toBeUndefined();
    expect(same.snimek_id).toBe(`${id}:1`);

    now += KROK_MS * SCALE;
    // The caller still reports frame 1, but the task has moved on to step 2, so a new image is
    // sent.
    const second = (await get(`/rimla/pc/ukol?id=${id}&ma=${id}:1`)).json;
    expect(second.snimek_id).toBe(`${id}:2`);
    expect(png(Buffer.from((second.snimek as string).split(',')[1]!, 'base64')).raw.equals(png(frame).raw)).toBe(false);

    // Adds the length of all the steps on top of those already done, which surely passes the end.
    // The closing frame has an id of its own, so holding frame 2 still brings an image.
    now += KROKU * KROK_MS * SCALE;
    expect((await get(`/rimla/pc/ukol?id=${id}&ma=${id}:2`)).json).toMatchObject({ stav: 'COMPLETED', snimek_id: `${id}:COMPLETED`, snimek: expect.any(String) });
    const history = (await get('/rimla/pc/ukoly')).json.ukoly as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ id, description: 'Napiš pozdrav', status: 'COMPLETED', error: null, createdAt: expect.any(String), completedAt: expect.any(String) });

    // Accepted only because the previous task has finished. The clock then jumps over the wait and
    // all steps at once, without polls in between.
    const failing = (await post('/rimla/pc/ukol', { popis: 'Tohle #chyba' })).json.id as string;
    now += (CEKANI_MS + KROKU * KROK_MS + 1) * SCALE;
    expect((await get(`/rimla/pc/ukol?id=${failing}`)).json).toMatchObject({ stav: 'FAILED', chyba: expect.stringContaining('Ukázková chyba') });
    // Just the two accepted tasks are listed; the two posts refused with 409 left no entry.
    expect(((await get('/rimla/pc/ukoly')).json.ukoly as unknown[]).length).toBe(2);
  });
});
