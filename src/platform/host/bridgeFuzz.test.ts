/*
 * Drives randomly generated page messages through a real MessagePort pair and WebViewChannel into
 * RimlaWebSprava, with fakes for files, timers, native channels and the screen. rig wires these
 * together and returns the recorders that the tests read: touched paths, saves, shown items and
 * escaped errors. message makes one payload from a seeded generator, so a failing run can be
 * repeated from the seed in its assertion text. The long test checks limits after each post and
 * the recorders at the end; the short one follows a single oversized file. Both pace themselves by
 * counting answers on the port, as a page would.
 */
import { MessageChannel, type MessagePort as NodePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { SeededPrng, testSeed } from '../../../testing/seededPrng';
import { toBase64 } from '../../core/base64';
import { Channels } from '../../core/endpoints';
import { novyKlicKanalu } from '../../core/web/channelKey';
import { MAX_ZNAKU_ZPRAVY } from '../../core/web/channelLimits';
import { RimlaWebSprava } from '../../core/web/RimlaWebSprava';
import { MAX_BAJTU_PRENOSU, MAX_PRENOSU, NECINNOST_PRENOSU_MS, type SkladacZprav } from '../../core/web/SkladacZprav';
import { TEXT_PRILIS_VELKY } from '../../core/web/texts';
import type { CelaObrazovka, WebSpravaObrazovka } from '../../core/web/WebSpravaObrazovka';
import { FakeNativeChannels, FakeRuntimePermissions, FakeSystemServices, FakeTimers, FakeWebViewFactory, MemoryFiles, SeededRandom } from '../fakes';
import { WEBVIEW_CHANNEL_OFFER, WEBVIEW_CHANNEL_WINDOW } from './protocol';
import { MAX_CHANNEL_BACKLOG, WebViewChannel, type OfferTarget } from './WebViewChannel';

// Generated page messages through the web view's port into the controller's assembler: whatever
// the page sends, nothing escapes, nothing lands outside the working folder, a page of another
// host gets nothing saved or shown, and the transfer limits hold.

const SETTINGS = { platformOrigin: 'https://platform.rimla.test', routerOrigin: 'https://router.rimla.test', serviceDomain: 'rimla.test' };
const TEMP = '/tmp/rimla';
const SLOZKA = `${TEMP}/stazene`;
/**
 * KLIC and the controller's own key must come out equal, so rig gives the controller a fresh
 * SeededRandom with this same seed. If the two seeds differ, messages are turned away for their
 * key and the later checks pass without testing much.
 */
const SEMENO_KLICE = 11;
const KLIC = novyKlicKanalu(new SeededRandom(SEMENO_KLICE));
const MESSAGES = 10_000;
const ALLOWED_PAGES = ['https://platform.rimla.test/chat', 'https://router.rimla.test/x'];
/**
 * Near misses of the allowed pages: a host that merely starts with the platform's name, the right
 * host over http, and an address whose part before the @ is user information, so its host is
 * evil.example.
 */
const FOREIGN_PAGES = ['https://evil.example/', 'https://platform.rimla.test.evil.example/', 'http://platform.rimla.test/chat', 'https://rimla.test@evil.example/'];
const TYPES = ['soubor-start', 'soubor-kus', 'soubor-konec', 'soubor-chyba', 'html', 'chyba'];
/**
 * Names that strain a file name cleaner: parent steps with either slash, Windows device names, a
 * NUL, a right-to-left override, a zero-width space, and lengths past common limits. For example,
 * 300 times ž is 600 bytes in UTF-8.
 */
const NAMES = [
  'zprava.pdf', '../../etc/passwd', '..\\..\\win.ini', '/etc/shadow', '..', '.', '', 'CON', 'nul.txt', 'a\u0000b.txt', 'faktura\u202Efdp.exe',
  'app.apk\u200b', 'APP.APK', 'x'.repeat(400) + '.pdf', 'ž'.repeat(300), '😀'.repeat(200) + '.txt', 'a/b/../c.txt', ' .bashrc', 'report\r\n.csv', 'раураl.html',
];
/**
 * 6 MiB of bytes becomes 8,388,608 Base64 characters without padding. Ten such pieces carry 60
 * MiB, which the flood relies on to pass MAX_BAJTU_PRENOSU.
 */
const BIG = toBase64(new Uint8Array(6 * 1024 * 1024).fill(7));

/**
 * Records what reaches the user as text lines in shown. The source choice, the media question and
 * the full-screen view leave no entry, so assertions on shown do not cover them.
 */
class Screen implements WebSpravaObrazovka {
  readonly shown: string[] = [];
  zobrazena() {
    return true;
  }
  hlaska(text: string) {
    this.shown.push(`hlaska ${text}`);
  }
  async listSouboru({ jmeno }: { jmeno: string }) {
    this.shown.push(`soubor ${jmeno}`);
    return null;
  }
  async volbaZdroje() {
    return null;
  }
  async dotazNaMedia() {
    return null;
  }
  async ukazDokument({ titulek }: { titulek: string }) {
    this.shown.push(`dokument ${titulek}`);
  }
  ukazCelou(): CelaObrazovka {
    return { zavri: () => undefined };
  }
}

class FakeWindow implements OfferTarget {
  listener: ((event: MessageEvent) => void) | undefined;
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = undefined;
  }
}

const opened: NodePort[] = [];
// Both ends are closed after each test because a listening Node port keeps the event loop alive;
// splice(0) also empties the list for the next test.
afterEach(() => opened.splice(0).forEach((port) => port.close()));

/** Every path the app touched, to be checked against the working folder. */
function recordingFiles(touched: string[]): MemoryFiles {
  const files = new MemoryFiles(TEMP);
  for (const method of ['openWrite', 'truncate', 'remove', 'makeDir', 'exists'] as const) {
    const original = files[method].bind(files) as (path: string) => Promise<unknown>;
    // The path is recorded before the real call runs, so an attempt that the file store rejects
    // still counts as touched. writeText and rename take an argument object and are wrapped
    // separately below.
    (files as unknown as Record<string, unknown>)[method] = (path: string) => (touched.push(path), original(path));
  }
  const writeText = files.writeText.bind(files);
  files.writeText = (args) => (touched.push(args.path), writeText(args));
  const rename = files.rename.bind(files);
  files.rename = (args) => (touched.push(args.from, args.to), rename(args));
  return files;
}

async function rig() {
  const touched: string[] = [];
  const files = recordingFiles(touched);
  const webViews = new FakeWebViewFactory();
  const timers = new FakeTimers();
  const saved: { name: string; page: string }[] = [];
  const native = new FakeNativeChannels()
    .handle(Channels.updates, 'info', () => ({ versionName: '1.0.0', versionCode: 1 }))
    .handle(Channels.files, 'saveToDownloads', (args) => {
      // The page is read at the moment of saving, so a save that finishes after a navigation is
      // charged to the newer page. The long test therefore lets pending work finish before it
      // moves on.
      saved.push({ name: String(args?.name), page: webViews.view.history.at(-1)! });
      return `/home/u/Downloads/RIMLA/${String(args?.name)}`;
    });
  const screen = new Screen();
  const sprava = new RimlaWebSprava(() => screen, ALLOWED_PAGES[0]!, {
    webViews,
    files,
    system: new FakeSystemServices(),
    permissions: new FakeRuntimePermissions(),
    native,
    random: new SeededRandom(SEMENO_KLICE),
    timers,
    pripravWeb: async () => undefined,
    settings: SETTINGS,
  });
  await sprava.spust(() => undefined);
  const view = webViews.view;
  const escaped: unknown[] = [];
  const frame = { name: 'web view frame' };
  const window = new FakeWindow();
  const channel = new WebViewChannel(
    () => frame,
    async (text) => {
      // WebViewChannel swallows whatever its deliver callback throws, so an exception has to be
      // caught here or the test would never learn of it.
      try {
        await view.callbacks.onChannelMessage(text);
      } catch (error) {
        escaped.push(error);
      }
    },
    window,
  );
  /** A new document of the frame offers its port. */
  const offer = () => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    // The listener runs synchronously, so when offer returns the channel has already closed the
    // older port and listens on port2. The source must be the same frame object, since the channel
    // compares by identity.
    window.listener?.({ source: frame, data: WEBVIEW_CHANNEL_OFFER, ports: [port2] } as unknown as MessageEvent);
    return port1;
  };
  const assembler = () => (sprava as unknown as { _skladac: SkladacZprav | null })._skladac;
  return { files, touched, timers, saved, screen, sprava, view, escaped, channel, offer, assembler };
}

/** One generated message, usually well formed enough to get past the first checks. */
function message(prng: SeededPrng, ids: string[]): unknown {
  // The first 3% are not strings, and the channel refuses them before the controller sees them;
  // the next 3% are raw texts that are broken JSON or JSON of an unexpected shape.
  const roll = prng.next();
  if (roll < 0.03) return prng.pick([null, 42, { t: 'soubor-start' }, new Uint8Array(3), ['x'], true]);
  if (roll < 0.06) return prng.pick(['', 'nope', '{', '[]', '"text"', '{"k":', 'null', '1e999', '{"__proto__":{"t":"html"}}']);
  const fields: Record<string, unknown> = {};
  // 85% carry the right key, 5% one with its last character changed, 3% one character too many and
  // 3% a wrong type; the remaining 4% have no k at all.
  const key = prng.next();
  if (key < 0.85) fields.k = KLIC;
  else if (key < 0.9) fields.k = KLIC.slice(0, -1) + (KLIC.endsWith('a') ? 'b' : 'a');
  else if (key < 0.93) fields.k = KLIC + 'x';
  else if (key < 0.96) fields.k = prng.pick([null, 5, [KLIC], { k: KLIC }]);
  const type = prng.next();
  fields.t = type < 0.95 ? prng.pick(TYPES) : prng.pick(['SOUBOR-START', 'soubor', '', 7, null, 'html ']);
  // Just four usual ids, so starts, pieces and ends from separate messages meet in the same
  // transfers, including repeated starts and pieces after an end. The odd ids include names that a
  // plain object would find on its prototype.
  fields.id = prng.chance(0.9) ? prng.pick(ids) : prng.pick(['', 0, 1, null, { id: 1 }, 'x'.repeat(5000), '__proto__', 'constructor']);
  switch (fields.t) {
    case 'soubor-start':
      fields.name = prng.chance(0.9) ? prng.pick(NAMES) : prng.pick([null, 3, { toString: 1 }, ['a']]);
      fields.mime = prng.pick(['application/pdf', 'text/plain', 'application/vnd.android.package-archive', 'image/png; charset=x', '', null, 'APPLICATION/PDF']);
      break;
    case 'soubor-kus': {
      // 70% of pieces are valid Base64, 2% are BIG, 13% are odd or malformed text and 15% are not
      // text.
      const piece = prng.next();
      if (piece < 0.7) fields.d = toBase64(prng.bytes(prng.int(0, 3000)));
      else if (piece < 0.72) fields.d = BIG;
      else if (piece < 0.85) fields.d = prng.pick(['@@@', 'AAA', 'A', '====', 'QQ==QQ==', 'YWJj\n', ' YWJj', 'YW Jj', '\u0000', 'Ã©']);
      else fields.d = prng.pick([null, 12, ['QQ=='], { d: 'QQ==' }]);
      break;
    }
    case 'html':
      fields.html = prng.chance(0.8) ? `<p>${'ž'.repeat(prng.int(0, 200))}</p>` : prng.pick(['', null, 5, ['<p>']]);
      if (prng.chance(0.7)) fields.name = prng.pick(NAMES);
      if (prng.chance(0.3)) fields.tisk = prng.pick([true, 'true', 1]);
      break;
    case 'chyba':
      fields.zprava = prng.pick(['Nelze stáhnout.', '', 'x'.repeat(500), null, { a: 1 }, '\u202Eevil']);
      break;
  }
  const text = JSON.stringify(fields);
  // Trailing spaces leave the JSON valid, so length alone makes the channel refuse this message.
  return prng.chance(0.002) ? text + ' '.repeat(MAX_ZNAKU_ZPRAVY) : text;
}

/** The folder's own files only: one plain name right inside it. */
function insideFolder(path: string): boolean {
  // The two folders themselves are allowed as well. Below them, a.txt passes while ../a.txt fails
  // for its slash; a backslash is rejected too, as it separates folders on Windows.
  if (path === TEMP || path === SLOZKA) return true;
  if (!path.startsWith(SLOZKA + '/')) return false;
  const name = path.slice(SLOZKA.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\u0000');
}

/** Open transfers and their bytes within the assembler's limits. */
function expectWithinLimits(assembler: SkladacZprav | null, context: string): void {
  const transfers = (assembler as unknown as { _prenosy: Map<string, { bajtu: number }> } | null)?._prenosy ?? new Map<string, { bajtu: number }>();
  expect(transfers.size, context).toBeLessThanOrEqual(MAX_PRENOSU);
  // The bytes are summed over the open transfers, because the limit is shared and not granted to
  // each one.
  let bytes = 0;
  for (const transfer of transfers.values()) bytes += transfer.bajtu;
  expect(bytes, context).toBeLessThanOrEqual(MAX_BAJTU_PRENOSU);
}

/**
 * Port messages arrive through the event loop, so awaiting a resolved promise would not let them
 * in; setImmediate does.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the page bridge under generated messages', () => {
  it(`takes ${MESSAGES} generated messages without an escape, a path outside the folder, a save for another host or a limit passed`, async () => {
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    const at = (i: number) => `seed ${seed}, message ${i}`;
    const r = await rig();
    let page = ALLOWED_PAGES[0]!;
    r.view.show(page);
    let port = r.offer();
    let answers = 0;
    let sent = 0;
    // Answers still arriving from a replaced port are not counted, or they would make the new
    // port's window look emptier than it is.
    const listen = (p: NodePort) => p.on('message', () => p === port && answers++);
    listen(port);
    const ids = ['1', '2', '3', '4'];
    let floods = 0;

    for (let i = 0; i < MESSAGES; i++) {
      const roll = prng.next();
      if (roll < 0.01) {
        // The page goes elsewhere: a new document with a new port; what was open is cancelled.
        // What the last page finished is handled first.
        for (let k = 0; k < 5; k++) await turn();
        page = prng.chance(0.4) ? prng.pick(FOREIGN_PAGES) : prng.pick(ALLOWED_PAGES);
        r.view.show(page);
        port = r.offer();
        listen(port);
        // Messages still waiting on the old port are dropped unanswered, so both counts restart;
        // otherwise the difference would never close and later waits would run to their 1000-turn
        // cap.
        answers = 0;
        sent = 0;
      } else if (roll < 0.015) {
        r.timers.advance(NECINNOST_PRENOSU_MS);
      }
      const shownBefore = r.screen.shown.length;
      const savedBefore = r.saved.length;
      // A well-behaved page keeps its window; now and then it bursts past it.
      const window = prng.chance(0.05) ? MAX_CHANNEL_BACKLOG + 4 : WEBVIEW_CHANNEL_WINDOW;
      // A few times a run, one file of more pieces than the byte limit lets through.
      const flood = floods < 3 && prng.chance(0.0005);
      if (flood) floods++;
      const batch = flood
        ? [{ k: KLIC, t: 'soubor-start', id: 'velky', name: 'velky.bin' }, ...Array.from({ length: 10 }, () => ({ k: KLIC, t: 'soubor-kus', id: 'velky', d: BIG })), { k: KLIC, t: 'soubor-konec', id: 'velky' }].map((fields) => JSON.stringify(fields))
        : [message(prng, ids)];
      for (const posted of batch) {
        // With a window of 2, five sent and three answered means waiting for the fourth answer.
        // The cap keeps a lost answer from hanging the test.
        for (let waits = 0; sent - answers >= window && waits < 1000; waits++) await turn();
        port.postMessage(posted);
        sent++;
        expectWithinLimits(r.assembler(), at(i));
      }
      if (prng.chance(0.2)) await turn();
      expectWithinLimits(r.assembler(), at(i));
      if (!FOREIGN_PAGES.includes(page)) continue;
      await turn();
      expect(r.saved.length, at(i)).toBe(savedBefore);
      expect(r.screen.shown.slice(shownBefore), at(i)).toEqual([]);
    }
    for (let waits = 0; sent > answers && waits < 1000; waits++) await turn();
    await turn();

    const context = `seed ${seed}`;
    expect(r.escaped, context).toEqual([]);
    expect(r.touched.filter((path) => !insideFolder(path)), context).toEqual([]);
    expect([...r.files.files.keys()].filter((path) => !insideFolder(path)), context).toEqual([]);
    for (const { page: shownOn } of r.saved) expect(FOREIGN_PAGES, context).not.toContain(shownOn);
    for (const bytes of r.files.files.values()) expect(bytes.length, context).toBeLessThanOrEqual(MAX_BAJTU_PRENOSU);
    // Showing a page once more cancels transfers the run left open, so the assembler must then
    // hold none and no timer may still be pending.
    r.view.show(ALLOWED_PAGES[0]!);
    await turn();
    expect((r.assembler() as unknown as { _prenosy: Map<string, unknown> })._prenosy.size, context).toBe(0);
    expect(r.timers.pendingCount, context).toBe(0);
    r.channel.dispose();
  });

  it('refuses a file past the byte limit through the port, saving and showing none of it', async () => {
    const r = await rig();
    r.view.show(ALLOWED_PAGES[0]!);
    const port = r.offer();
    let answers = 0;
    port.on('message', () => answers++);
    const posted = [{ t: 'soubor-start', id: 'v', name: 'velky.bin' }, ...Array.from({ length: 10 }, () => ({ t: 'soubor-kus', id: 'v', d: BIG })), { t: 'soubor-konec', id: 'v' }];
    for (const [i, fields] of posted.entries()) {
      // Here i equals the number of messages already posted, so i - answers is how many are still
      // on their way.
      for (let waits = 0; i - answers >= WEBVIEW_CHANNEL_WINDOW && waits < 1000; waits++) await turn();
      port.postMessage(JSON.stringify({ k: KLIC, ...fields }));
      expectWithinLimits(r.assembler(), `piece ${i}`);
    }
    for (let waits = 0; answers < posted.length && waits < 1000; waits++) await turn();
    for (let k = 0; k < 5; k++) await turn();
    expect(r.screen.shown).toEqual([`hlaska ${TEXT_PRILIS_VELKY}`]);
    expect(r.saved).toEqual([]);
    // The file made for the transfer stays in the folder but must be emptied, so an empty array is
    // expected, not a missing entry.
    expect(r.files.files.get(`${SLOZKA}/velky.bin`)).toEqual(new Uint8Array());
    r.channel.dispose();
  });
});
