/*
 * Drives downloads through the API client over a fake connection, a fake clock and an in-memory
 * folder, and breaks them in the body, by silence and before the head. A case begins with an
 * earlier file under the target name, checks what the failure left behind, then runs a good
 * download in the same environment to show that nothing lingers. The download is started without
 * awaiting it, the connection or the clock is moved next, and only then is its promise awaited,
 * since it cannot settle before that.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeSystemServices, FakeTimers, MemoryFiles } from '../../platform/fakes';
import { SeededPrng, testSeed } from '../../../testing/seededPrng';
import { Qel2Client, QEL2_BYTES_TIMEOUT_MS } from '../api/Qel2Client';
import { PlatformPaths } from '../endpoints';
import { STAZENI_SE_NEZDARILO, Stahovani } from './Stahovani';
import { SLOZKA_CASTECNYCH } from './DownloadWriter';

const TEMP = '/tmp/rimla';
// A small PDF as the platform serves it: text and binary bytes, multi-byte name.
const RECORDED = new Uint8Array([...new TextEncoder().encode('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj << /Type /Catalog >> endobj\n'), ...Array.from({ length: 96 }, (_, i) => (i * 37) % 256), ...new TextEncoder().encode('\n%%EOF\n')]);
/**
 * Differs from RECORDED, so that a target touched by a failed download shows up in the comparison.
 */
const EARLIER = new TextEncoder().encode('earlier version');

/**
 * The connection and the client share one clock, so that advancing it reaches the timers of both.
 */
async function screen() {
  const timers = new FakeTimers();
  const http = new FakeHttpClient({ timers });
  const files = new MemoryFiles(TEMP);
  const system = new FakeSystemServices();
  const api = new Qel2Client({ http, timers, auth: { authHeaders: async () => ({}) }, origin: 'https://platform.test' });
  const stahovani = new Stahovani({ files, system }, 'Soubor nejde otevřít.', 'soubory');
  const zaznam = { klic: 'f-1', jmeno: 'Smlouva č. 5.pdf', stahni: () => api.streamBytes(PlatformPaths.fileContent('f-1')) };
  return { timers, http, files, system, stahovani, zaznam };
}

type Screen = Awaited<ReturnType<typeof screen>>;

const partialFiles = (files: MemoryFiles) => [...files.files.keys()].filter((path) => path.startsWith(`${TEMP}/${SLOZKA_CASTECNYCH}/`));

/** A whole download replaces the file and opens it; nothing is left open. */
async function downloadWorks(env: Screen, context: string): Promise<void> {
  // Only files opened from here on are compared, whatever the environment opened before.
  const opened = env.system.openedFiles.length;
  const running = env.stahovani.stahniAOtevri(env.zaznam);
  (await env.http.next()).respond(200, { 'content-type': 'application/pdf' }).push(RECORDED).end();
  await running;
  // The null also shows that starting a download clears the message left by the failure before it.
  expect(env.stahovani.stav.get(), context).toEqual({ stahuji: new Set(), chybaStazeni: null });
  expect(env.system.openedFiles.slice(opened), context).toEqual([{ path: `${TEMP}/Smlouva č. 5.pdf` }]);
  expect(env.files.files.get(`${TEMP}/Smlouva č. 5.pdf`), context).toEqual(RECORDED);
  expect(partialFiles(env.files), context).toEqual([]);
  expect(env.timers.pendingCount, context).toBe(0);
  expect(env.http.openCount, context).toBe(0);
}

/**
 * Puts the file straight into the folder's map. The book of names looks only at names it has
 * handed out, so the record still gets "Smlouva č. 5.pdf" and not a numbered one.
 */
async function withEarlierFile(): Promise<Screen> {
  const env = await screen();
  env.files.files.set(`${TEMP}/Smlouva č. 5.pdf`, EARLIER);
  return env;
}

/** The failure is shown, the earlier file is as it was, nothing partial or open is left, nothing opened. */
function expectFailedCleanly(env: Screen, context: string): void {
  expect(env.stahovani.stav.get(), context).toEqual({ stahuji: new Set(), chybaStazeni: STAZENI_SE_NEZDARILO });
  expect(env.files.files.get(`${TEMP}/Smlouva č. 5.pdf`), context).toEqual(EARLIER);
  expect(partialFiles(env.files), context).toEqual([]);
  expect(env.system.openedFiles, context).toEqual([]);
  expect(env.timers.pendingCount, context).toBe(0);
  expect(env.http.openCount, context).toBe(0);
}

describe('a tool download', () => {
  it('cut at every byte: the failure text, the earlier file kept, no partial file or connection left, the next download works', async () => {
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    // A cut at 0 fails after the head and before the first byte; the last cut lacks a single byte.
    // Each cut has an environment of its own, and the seed in the context lets a failing run be
    // repeated.
    for (let cut = 0; cut < RECORDED.length; cut++) {
      const context = `seed ${seed}, cut at byte ${cut}`;
      const env = await withEarlierFile();
      const running = env.stahovani.stahniAOtevri(env.zaznam);
      const body = (await env.http.next()).respond(200, { 'content-type': 'application/pdf' });
      // Pieces get random lengths, the last one trimmed so that exactly `cut` bytes arrive: for a
      // cut at 50, draws of 30 and 35 push 30 bytes and then 20.
      for (let at = 0; at < cut; ) {
        const length = Math.min(prng.int(1, 40), cut - at);
        body.push(RECORDED.slice(at, at + length));
        at += length;
      }
      body.fail(new Error('ECONNRESET'));
      await running;
      expectFailedCleanly(env, context);
      await downloadWorks(env, context);
    }
  });

  it.each([0, 1, 50, RECORDED.length - 1])('stalled after %i bytes: fails once the silence limit passes', async (at) => {
    const env = await withEarlierFile();
    const running = env.stahovani.stahniAOtevri(env.zaznam);
    const body = (await env.http.next()).respond(200);
    if (at > 0) body.push(RECORDED.slice(0, at));
    // Lets the pushed bytes be read and written before the clock moves, so that the silence is
    // measured after them.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit the record must still be downloading; the last
    // millisecond, added below, ends it.
    env.timers.advance(QEL2_BYTES_TIMEOUT_MS - 1);
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(env.stahovani.stav.get().stahuji).toEqual(new Set(['f-1']));
    env.timers.advance(1);
    await running;
    expectFailedCleanly(env, `stall at ${at}`);
    await downloadWorks(env, `stall at ${at}`);
  });

  it('a head that never comes fails once the time limit passes', async () => {
    const env = await withEarlierFile();
    const running = env.stahovani.stahniAOtevri(env.zaznam);
    // Waits until the request has gone out and leaves it unanswered; moving the clock earlier
    // could miss the time limit's timer.
    await env.http.next();
    env.timers.advance(QEL2_BYTES_TIMEOUT_MS);
    await running;
    expectFailedCleanly(env, 'head');
    await downloadWorks(env, 'head');
  });
});
