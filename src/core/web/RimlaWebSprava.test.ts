/*
 * Drives one web view controller over in-memory fakes of the platform and checks what reaches the
 * screen, the stored files, the native channels and the system. sestav builds the set without
 * starting it, spusteny also starts it and shows a page, and posli and posliSoubor play the page's
 * side of the message channel. A test then calls the web view's callbacks by hand, waits with
 * usazeni for the promises to settle, and reads what the fakes recorded. The app tag and the hosts
 * allowed to use media are static and outlive a controller, so both are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeNativeChannels,
  FakeRuntimePermissions,
  FakeSystemServices,
  FakeTimers,
  FakeWebViewFactory,
  fileChooserRequest,
  MemoryFiles,
  SeededRandom,
} from '../../platform/fakes';
import type { RuntimePermission } from '../ports';
import { PlatformException } from '../ports';
import { toBase64 } from '../base64';
import { Channels } from '../endpoints';
import { novyKlicKanalu } from './channelKey';
import type { PickerKonfig } from './picker';
import { RimlaWebSprava } from './RimlaWebSprava';
import { NECINNOST_PRENOSU_MS } from './SkladacZprav';
import { TEXT_AKCE_SELHALA, TEXT_NEULOZENO } from './texts';
import { WebNahravani } from './WebNahravani';
import type {
  CelaObrazovka,
  DotazNaMedia,
  NahledDokumentu,
  UlozenySoubor,
  VolbaSouboru,
  VolbaZdroje,
  WebSpravaObrazovka,
} from './WebSpravaObrazovka';
import { TEXT_BEZ_FOTOAPARATU, TEXT_BEZ_KAMERY_MIKROFONU } from './webSpravaTexts';

/**
 * The cases rely on these three being different: the mapa sub-domain used below is neither the
 * platform nor the router and belongs to the service through serviceDomain alone.
 */
const SETTINGS = {
  platformOrigin: 'https://platform.rimla.test',
  routerOrigin: 'https://router.rimla.test',
  serviceDomain: 'rimla.test',
};
const START = 'https://platform.rimla.test/chat';
/**
 * The working folder the controller creates during spust. Expected file paths are built on it, so
 * it has to match the folder the controller derives from the file fake.
 */
const SLOZKA = '/tmp/rimla/stazene';
/**
 * Used both for KLIC and for the random source of each controller. The two keys agree only while
 * the key is the first thing the controller draws from its source; an earlier draw would make it
 * drop what posli sends.
 */
const SEMENO = 7;
// The controller makes its key from the same seeded source, so the test can sign messages.
const KLIC = novyKlicKanalu(new SeededRandom(SEMENO));

/** The hosting screen, answering sheets and dialogs as the test sets. */
class FakeObrazovka implements WebSpravaObrazovka {
  shown = true;
  readonly hlasky: string[] = [];
  readonly listy: UlozenySoubor[] = [];
  /**
   * What the sheet under a finished file returns: 'otevrit' or 'sdilet' acts on the file, null
   * means nothing was chosen.
   */
  listAnswer: VolbaSouboru | null = null;
  readonly volby: PickerKonfig[] = [];
  /**
   * The default leads on to the file picker, 'foto' and 'video' lead to the camera, and null is a
   * dismissed sheet, which ends the request with an empty answer.
   */
  volbaAnswer: VolbaZdroje | null = 'soubor';
  readonly dotazy: DotazNaMedia[] = [];
  /**
   * Consent by default. False is the refusing button and null a dismissed dialog; both deny the
   * request, and neither is remembered.
   */
  dotazAnswer: boolean | null = true;
  readonly nahledy: NahledDokumentu[] = [];
  /**
   * For each full-screen element, ukoncit is the web view's way to end it, and zavreno turns true
   * once the controller closes the page that shows it.
   */
  readonly cele: { ukoncit: () => void; zavreno: boolean }[] = [];

  /**
   * Turning shown off keeps the screen object but hides it. That differs from zavriObrazovku,
   * after which the controller gets no screen at all; the tests cover both.
   */
  zobrazena() {
    return this.shown;
  }
  hlaska(text: string) {
    this.hlasky.push(text);
  }
  async listSouboru(soubor: UlozenySoubor) {
    this.listy.push(soubor);
    return this.listAnswer;
  }
  async volbaZdroje(konfig: PickerKonfig) {
    this.volby.push(konfig);
    return this.volbaAnswer;
  }
  async dotazNaMedia(dotaz: DotazNaMedia) {
    this.dotazy.push(dotaz);
    return this.dotazAnswer;
  }
  async ukazDokument(nahled: NahledDokumentu) {
    this.nahledy.push(nahled);
  }
  /**
   * The returned handle only sets the flag and does not call ukoncit, so a test can tell closing
   * the page apart from ending the element.
   */
  ukazCelou(ukoncit: () => void): CelaObrazovka {
    const cela = { ukoncit, zavreno: false };
    this.cele.push(cela);
    return { zavri: () => (cela.zavreno = true) };
  }
}

// Every step runs on promises of the fakes, so one macrotask lets them all settle.
const usazeni = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds the controller but does not start it, so that a test can still replace a handler or a
 * method of a fake before spust runs. By default the native host reports version 1.2.3 and accepts
 * a save, answering with a path made from the name.
 */
function sestav() {
  const webViews = new FakeWebViewFactory();
  const files = new MemoryFiles();
  const system = new FakeSystemServices();
  const permissions = new FakeRuntimePermissions();
  const native = new FakeNativeChannels()
    .handle(Channels.updates, 'info', () => ({ versionName: '1.2.3', versionCode: 4 }))
    .handle(Channels.files, 'saveToDownloads', (args) => `/home/u/Downloads/RIMLA/${String(args?.name)}`);
  // One log shared by pripravWeb and by the action a test passes to spust, which makes their order
  // comparable.
  const poradi: string[] = [];
  const obrazovka = new FakeObrazovka();
  const timers = new FakeTimers();
  // The controller reaches the screen through a callback over this variable, so setting it to null
  // takes the screen away from a controller that already runs.
  let hostitel: FakeObrazovka | null = obrazovka;
  const sprava = new RimlaWebSprava(() => hostitel, START, {
    webViews,
    files,
    system,
    permissions,
    native,
    random: new SeededRandom(SEMENO),
    timers,
    pripravWeb: async () => {
      poradi.push('pripravWeb');
    },
    settings: SETTINGS,
  });
  return {
    webViews,
    files,
    system,
    permissions,
    native,
    poradi,
    obrazovka,
    sprava,
    timers,
    // A getter, because the web view is made only during spust, after this object is built; a
    // plain property would be evaluated too early.
    get view() {
      return webViews.view;
    },
    /** The screen is gone: the controller's screen callback gives nothing any more. */
    zavriObrazovku() {
      hostitel = null;
    },
    // Sends a message as the page script would, with the valid key. The fields are spread after k,
    // so a k among them would replace the key.
    posli(pole: Record<string, unknown>) {
      webViews.view.callbacks.onChannelMessage(JSON.stringify({ k: KLIC, ...pole }));
    },
  };
}

type Rig = ReturnType<typeof sestav>;

/** A controller whose web view shows `stranka`, as after the start page loaded and the page moved on. */
async function spusteny(stranka = START): Promise<Rig> {
  // The order matters: spust makes the web view and asks for the start page, and show then plays
  // the finished load. START is shown even when another page is wanted, so the history holds START
  // below that page and zpet has somewhere to return to.
  const rig = sestav();
  await rig.sprava.spust(() => rig.poradi.push('akce'));
  rig.view.show(START);
  if (stranka !== START) rig.view.show(stranka);
  return rig;
}

/**
 * The native fake keeps the calls of all channels in one list, so the version query made at start
 * has to be filtered out before saves are counted.
 */
function saveCalls(rig: Rig) {
  return rig.native.calls.filter((call) => call.method === 'saveToDownloads');
}

/**
 * Sends a whole file as start, one piece and end under the same id. The piece is the base64 of the
 * UTF-8 bytes, so Czech letters survive the way. Nothing is awaited here: the caller has to run
 * usazeni before it reads files or calls.
 */
function posliSoubor(rig: Rig, id: string, name: string, mime: string, obsah: string) {
  rig.posli({ t: 'soubor-start', id, name, mime });
  rig.posli({ t: 'soubor-kus', id, d: toBase64(new TextEncoder().encode(obsah)) });
  rig.posli({ t: 'soubor-konec', id });
}

beforeEach(() => {
  // Without this the tag found by an earlier test would be reused, and the version cases would see
  // that one instead of their own.
  RimlaWebSprava.appTagPamet = null;
  // A host allowed in one test would otherwise pass without a dialog in the next, and the counts
  // of dialogs would depend on the order of the tests.
  WebNahravani.povoleneMedia.clear();
});

describe('RimlaWebSprava start', () => {
  it('shows the web view, then puts the login in place, then loads the start page', async () => {
    const rig = sestav();
    // The entry carries the number of loads at the moment the action runs, so 'akce 0' proves that
    // the screen gets the view before anything is loaded into it.
    await rig.sprava.spust(() => rig.poradi.push(`akce ${rig.view.loads.length}`));
    expect(rig.poradi).toEqual(['akce 0', 'pripravWeb']);
    expect(rig.view.loads).toEqual([START]);
    expect(rig.files.dirs.has(SLOZKA)).toBe(true);
    expect(rig.sprava.controller).toBe(rig.view);
  });

  it('injects the page script with its key after every finished load', async () => {
    const rig = await spusteny();
    rig.view.show('https://platform.rimla.test/chat/2');
    // The key is searched for in its JSON form because the script holds it as a quoted literal.
    // Two scripts are expected: one for START, shown by spusteny, and one for the second page
    // shown here.
    const skripty = rig.view.scripts.filter((skript) => skript.includes(JSON.stringify(KLIC)));
    expect(skripty).toHaveLength(2);
  });

  // Only a non-empty text counts as a version; a failure, an empty text and a number all end in 0.
  // The tag is appended to the web view's own user agent and does not replace it.
  it.each([
    ['the updates channel failing', () => Promise.reject(new PlatformException('error', 'no host')), ' RIMLA-App/0'],
    ['an empty version name', () => ({ versionName: '' }), ' RIMLA-App/0'],
    ['a version name that is not text', () => ({ versionName: 3 }), ' RIMLA-App/0'],
    ['a version name', () => ({ versionName: '2.1.0' }), ' RIMLA-App/2.1.0'],
  ])('ends the user agent in the app tag with %s', async (_nazev, info, konec) => {
    const rig = sestav();
    // Has to come before spust, because the version is asked for during the start.
    rig.native.handle(Channels.updates, 'info', info);
    await rig.sprava.spust(() => undefined);
    expect(rig.view.setAgent).toBe(rig.view.ownUserAgent + konec);
  });

  // The first controller fails to get the version and leaves 0 behind. The second has a host that
  // would answer 1.2.3, yet it makes no info call and still ends in 0, so the failure is kept as
  // an answer.
  it('asks for the app tag once per process, a failure included, and uses a stock agent when the web view has none', async () => {
    const prvni = sestav();
    prvni.native.handle(Channels.updates, 'info', () => Promise.reject(new Error('down')));
    await prvni.sprava.spust(() => undefined);
    const druhy = sestav();
    druhy.webViews.create = async (callbacks) => {
      // Goes through the prototype because the instance's create has just been replaced; calling
      // that one would recurse without end. The view is registered with the factory as usual and
      // only then loses its user agent.
      const view = await FakeWebViewFactory.prototype.create.call(druhy.webViews, callbacks);
      (view as typeof druhy.view).ownUserAgent = null;
      return view;
    };
    await druhy.sprava.spust(() => undefined);
    expect(druhy.native.calls.filter((call) => call.method === 'info')).toHaveLength(0);
    expect(druhy.view.setAgent).toBe('Mozilla/5.0 (Linux; Android) RIMLA-App/0');
  });

  it('covers a web view that could not be made with the failure and makes it on retry', async () => {
    const rig = sestav();
    rig.webViews.failCreate = new Error('host gone');
    await rig.sprava.spust(() => rig.poradi.push('akce'));
    // The action runs even without a web view, while pripravWeb is not reached.
    expect(rig.poradi).toEqual(['akce']);
    expect(rig.sprava.chyba.get()).toBe(true);
    expect(rig.sprava.controller).toBeNull();

    // After the failed start there is no view to reload, so znovu has to create it before it can
    // load anything.
    rig.webViews.failCreate = undefined;
    await rig.sprava.znovu();
    expect(rig.sprava.chyba.get()).toBe(false);
    expect(rig.view.loads).toEqual([START]);
  });

  it('retries with the start page, not the page that failed, after putting the login in place', async () => {
    const rig = await spusteny('https://platform.rimla.test/chat/rozbita');
    rig.view.callbacks.onResourceError({ isForMainFrame: true, description: 'net::ERR_CONNECTION_RESET' });
    expect(rig.sprava.chyba.get()).toBe(true);
    await rig.sprava.znovu();
    expect(rig.sprava.chyba.get()).toBe(false);
    // One START comes from spust and one from znovu. The broken page was only shown by the fake
    // and does not appear among the loads.
    expect(rig.view.loads).toEqual([START, START]);
    expect(rig.poradi.filter((krok) => krok === 'pripravWeb')).toHaveLength(2);
  });

  it('sets the background for the brightness only when it changes', async () => {
    const rig = await spusteny();
    rig.sprava.nastavJas('dark');
    await usazeni();
    expect(rig.view.background).toBe('#000000');
    // Clearing the recorded colour makes a repeated call visible: if the second 'dark' set the
    // background again, null would become #000000.
    rig.view.background = null;
    rig.sprava.nastavJas('dark');
    await usazeni();
    expect(rig.view.background).toBeNull();
    rig.sprava.nastavJas('light');
    await usazeni();
    expect(rig.view.background).toBe('#FFFFFF');
  });
});

describe('RimlaWebSprava navigation', () => {
  // The upper-case extension also checks that a file is recognised whatever the case of its
  // ending.
  const soubor = 'https://platform.rimla.test/soubory/Zprava.PDF';
  // The last column is what follows the verdict: 'skript' calls the download function inside the
  // page, 'venku' hands the address to the system, 'nic' does neither. The same PDF gives 'skript'
  // from a platform page but 'venku' from a router page, so the decision depends on the current
  // page as well as on the address.
  it.each([
    ['a page of the service', 'https://platform.rimla.test/chat/abc', START, 'navigate', 'nic'],
    ['a page of another own sub-domain', 'https://mapa.rimla.test/', START, 'navigate', 'nic'],
    ['about:blank', 'about:blank', START, 'navigate', 'nic'],
    ['a file on the page\'s own host, through the page script', soubor, START, 'prevent', 'skript'],
    ['a file of another own sub-domain', 'https://router.rimla.test/export/data.csv', START, 'prevent', 'venku'],
    ['a file of the page\'s host while the page is on another own sub-domain', soubor, 'https://router.rimla.test/web/mapa', 'prevent', 'venku'],
    ['a file of the page\'s host when that host is not an allowed one', 'https://docs.rimla.test/a.pdf', 'https://docs.rimla.test/', 'prevent', 'venku'],
    ['another site', 'https://example.com/clanek', START, 'prevent', 'venku'],
    ['a plain-web page of the service', 'http://platform.rimla.test/chat', START, 'prevent', 'venku'],
    ['a mail link', 'mailto:podpora@rimla.test', START, 'prevent', 'venku'],
    ['an Android package', 'https://platform.rimla.test/rimla.apk', START, 'prevent', 'nic'],
    ['an app intent link', 'intent://scan/#Intent;scheme=zxing;end', START, 'prevent', 'nic'],
    ['a data address', 'data:text/html,<b>x</b>', START, 'prevent', 'nic'],
  ])('%s', async (_nazev, adresa, stranka, verdikt, nasledek) => {
    const rig = await spusteny(stranka);
    expect(await rig.view.callbacks.onNavigationRequest(adresa)).toBe(verdikt);
    // The web view gets its verdict first; the script or the outside opening may still be pending
    // at that moment.
    await usazeni();
    const volaniStrany = `window.__rimlaStahni(${JSON.stringify(adresa)})`;
    // Both effects are checked in each case, so a row with 'nic' also proves that neither
    // happened, and a row with one effect that the other did not.
    expect(rig.view.scripts.some((skript) => skript.includes(volaniStrany))).toBe(nasledek === 'skript');
    expect(rig.system.external).toEqual(nasledek === 'venku' ? [adresa] : []);
  });
});

describe('RimlaWebSprava load failures', () => {
  // A failure needs both a status from 500 up and the address of the page itself. 499 and 404
  // leave the page alone; a trailing slash still matches START, while another query or an image on
  // the same host does not.
  it.each([
    [404, START, false],
    [503, START, true],
    [500, `${START}/`, true],
    [503, 'https://platform.rimla.test/obrazky/logo.png', false],
    [503, `${START}?jine=1`, false],
    [499, START, false],
  ])('a %i answer for %s sets the failure: %s', async (status, url, chyba) => {
    const rig = await spusteny();
    rig.view.callbacks.onHttpError({ status, url });
    expect(rig.sprava.chyba.get()).toBe(chyba);
  });

  it('counts connection errors of the main frame only, and clears the failure when a page starts', async () => {
    const rig = await spusteny();
    rig.view.callbacks.onResourceError({ isForMainFrame: false, description: 'image failed' });
    expect(rig.sprava.chyba.get()).toBe(false);
    rig.view.callbacks.onResourceError({ isForMainFrame: true, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(rig.sprava.chyba.get()).toBe(true);
    // The start of a page is enough to clear the failure; znovu is not involved.
    rig.view.callbacks.onPageStarted(START);
    expect(rig.sprava.chyba.get()).toBe(false);
  });
});

describe('RimlaWebSprava page channel', () => {
  // Apart from the key, each of these is a valid 'chyba' message that would show its text, so an
  // empty list of messages means the key check stopped it. The cases cover equal, shorter and
  // longer keys as well as a wrong type.
  it.each([
    ['a wrong key of the right length', { k: 'x'.repeat(KLIC.length) }],
    ['a key of another length', { k: KLIC.slice(1) }],
    ['the key with one more character', { k: KLIC + 'x' }],
    ['no key', { k: undefined }],
    ['a key that is not text', { k: 42 }],
  ])('drops a message with %s', async (_nazev, klic) => {
    const rig = await spusteny();
    // JSON.stringify leaves out a field that is undefined, so the case without a key really sends
    // a message with no k in it.
    rig.view.callbacks.onChannelMessage(JSON.stringify({ t: 'chyba', zprava: 'Podvrh', ...klic }));
    // Two malformed messages follow: text that is not JSON, and an array that contains the right
    // key but not under k. Neither may throw out of the callback.
    rig.view.callbacks.onChannelMessage('nejde o JSON');
    rig.view.callbacks.onChannelMessage(JSON.stringify([KLIC]));
    await usazeni();
    expect(rig.obrazovka.hlasky).toEqual([]);
  });

  it('shows a page error sent with the key', async () => {
    const rig = await spusteny();
    rig.posli({ t: 'chyba', zprava: 'Export se nepovedl.' });
    await usazeni();
    expect(rig.obrazovka.hlasky).toEqual(['Export se nepovedl.']);
  });

  it('shows nothing for messages that arrive after the screen closed', async () => {
    const rig = await spusteny();
    // Leaves a transfer half done on purpose, so that dispose has an open file to deal with.
    rig.posli({ t: 'soubor-start', id: 'f1', name: 'a.txt', mime: 'text/plain' });
    rig.posli({ t: 'soubor-kus', id: 'f1', d: toBase64(new TextEncoder().encode('půlka')) });
    await usazeni();
    rig.zavriObrazovku();
    rig.sprava.dispose();
    rig.posli({ t: 'chyba', zprava: 'Pozdě' });
    posliSoubor(rig, 'f2', 'b.txt', 'text/plain', 'pozdě');
    rig.view.callbacks.onProgress(40);
    rig.view.callbacks.onResourceError({ isForMainFrame: true, description: 'late' });
    await usazeni();
    expect(rig.obrazovka.hlasky).toEqual([]);
    // Empty is not the same as absent: a.txt was begun before dispose and had its content removed,
    // while b.txt came after it and was never created.
    expect(rig.files.text(`${SLOZKA}/a.txt`)).toBe('');
    expect(rig.files.files.has(`${SLOZKA}/b.txt`)).toBe(false);
    expect(saveCalls(rig)).toEqual([]);
    // Still 100, because the progress of 40 was reported after dispose and is ignored, like the
    // resource error next to it.
    expect(rig.sprava.prubeh.get()).toBe(100);
    expect(rig.sprava.chyba.get()).toBe(false);
    expect(rig.view.disposed).toBe(true);
  });

  it('ends the open transfers of a page when its document goes away, so that the next page can download', async () => {
    const rig = await spusteny();
    // Both transfers stay open, f1 with half its content and f2 with none, when the document goes
    // away.
    for (const id of ['f1', 'f2']) rig.posli({ t: 'soubor-start', id, name: `${id}.txt`, mime: 'text/plain' });
    rig.posli({ t: 'soubor-kus', id: 'f1', d: toBase64(new TextEncoder().encode('půlka')) });
    await usazeni();
    // A reload is a new document of the same address.
    rig.view.show(START);
    posliSoubor(rig, 'f3', 'c.txt', 'text/plain', 'celý');
    // The late end of f1 belongs to a document that is gone: it must not bring the transfer back,
    // save the file or show a message.
    rig.posli({ t: 'soubor-konec', id: 'f1' });
    await usazeni();
    expect(rig.files.text(`${SLOZKA}/f1.txt`)).toBe('');
    expect(rig.files.text(`${SLOZKA}/c.txt`)).toBe('celý');
    expect(saveCalls(rig).map((call) => call.args?.name)).toEqual(['c.txt']);
    // Ending transfers with their page is silent, unlike the inactivity limit in the next test,
    // which tells the user.
    expect(rig.obrazovka.hlasky).toEqual([]);
  });

  it('cancels a transfer that gets no piece for a minute and empties its file; each piece gives it another minute', async () => {
    const rig = await spusteny();
    const kus = (id: string) => rig.posli({ t: 'soubor-kus', id, d: toBase64(new TextEncoder().encode('x')) });
    rig.posli({ t: 'soubor-start', id: 'pomaly', name: 'pomaly.txt', mime: 'text/plain' });
    rig.posli({ t: 'soubor-start', id: 'stoji', name: 'stoji.txt', mime: 'text/plain' });
    kus('stoji');
    // With a limit of L, pomaly gets its pieces at L-1, 2L-2 and 3L-3 and so never waits a full L.
    // stoji had its last piece at 0 and runs out at L, during the second step.
    for (let i = 0; i < 3; i++) {
      rig.timers.advance(NECINNOST_PRENOSU_MS - 1);
      kus('pomaly');
    }
    await usazeni();
    expect(rig.files.text(`${SLOZKA}/stoji.txt`)).toBe('');
    expect(rig.obrazovka.hlasky).toEqual(['Soubor se nepodařilo stáhnout.']);
    rig.posli({ t: 'soubor-konec', id: 'pomaly' });
    posliSoubor(rig, 'dalsi', 'dalsi.txt', 'text/plain', 'ok');
    await usazeni();
    // Three pieces of one character each arrived although the transfer took nearly three times the
    // limit in total.
    expect(rig.files.text(`${SLOZKA}/pomaly.txt`)).toBe('xxx');
    expect(saveCalls(rig).map((call) => call.args?.name)).toEqual(['pomaly.txt', 'dalsi.txt']);
    // Finished and cancelled transfers alike must clear their timer; one left running could act on
    // a transfer that no longer exists.
    expect(rig.timers.pendingCount).toBe(0);
  });

  it('shows nothing while the screen exists but is no longer shown', async () => {
    const rig = await spusteny();
    // The screen can still be reached here, so it is zobrazena alone that holds back the message
    // and the file sheet.
    rig.obrazovka.shown = false;
    rig.posli({ t: 'chyba', zprava: 'Nikdo to neuvidí' });
    posliSoubor(rig, 'f1', 'a.txt', 'text/plain', 'obsah');
    await usazeni();
    expect(rig.obrazovka.hlasky).toEqual([]);
    expect(rig.obrazovka.listy).toEqual([]);
  });
});

describe('RimlaWebSprava downloads and documents', () => {
  // The constant assertion keeps the list names as literal types, which lets the second column
  // index the system fake directly.
  it.each([
    ['otevrit', 'openedFiles'],
    ['sdilet', 'sharedFiles'],
  ] as const)('saves a finished file to Downloads, offers it, and %s acts on the copy in the app', async (volba, seznam) => {
    const rig = await spusteny();
    rig.obrazovka.listAnswer = volba;
    posliSoubor(rig, 'f1_1', 'Zpráva.pdf', 'application/pdf', 'obsah zprávy');
    await usazeni();
    const cesta = `${SLOZKA}/Zpráva.pdf`;
    expect(rig.files.text(cesta)).toBe('obsah zprávy');
    expect(saveCalls(rig).map((call) => call.args)).toEqual([{ path: cesta, name: 'Zpráva.pdf', mime: 'application/pdf' }]);
    expect(rig.obrazovka.listy).toEqual([{ jmeno: 'Zpráva.pdf', veStazenych: true }]);
    // The path is that of the working copy in the app, not the Downloads path the native host
    // returned for the save.
    expect(rig.system[seznam]).toEqual([{ path: cesta, mime: 'application/pdf' }]);
  });

  it('copies a file of unknown type as application/octet-stream and opens it without a type', async () => {
    const rig = await spusteny();
    rig.obrazovka.listAnswer = 'otevrit';
    posliSoubor(rig, 'f1', 'data.xyz', '', 'x');
    await usazeni();
    expect(saveCalls(rig)[0]?.args).toMatchObject({ name: 'data.xyz', mime: 'application/octet-stream' });
    // toEqual treats an undefined field as absent, so this accepts a type that is left out or
    // undefined but no real value, in particular not the octet-stream used for the save.
    expect(rig.system.openedFiles).toEqual([{ path: `${SLOZKA}/data.xyz` }]);
  });

  it('empties a file finished while the page is not one of the service\'s, and offers nothing', async () => {
    // posli signs with the right key here too, so it is the address of the current page that stops
    // the file, the error text and the document.
    const rig = await spusteny('https://example.com/stranka');
    posliSoubor(rig, 'f1', 'podvrh.pdf', 'application/pdf', 'obsah');
    rig.posli({ t: 'chyba', zprava: 'Podvrh' });
    rig.posli({ t: 'html', name: 'x', html: '<p>x</p>', tisk: true });
    await usazeni();
    expect(rig.files.text(`${SLOZKA}/podvrh.pdf`)).toBe('');
    expect(saveCalls(rig)).toEqual([]);
    expect(rig.obrazovka.listy).toEqual([]);
    expect(rig.obrazovka.hlasky).toEqual([]);
    expect(rig.obrazovka.nahledy).toEqual([]);
  });

  it.each([
    ['granted', true, 2],
    ['refused', false, 1],
  ])('asks for storage when the host needs it; %s, the sheet says saved in Downloads: %s', async (_nazev, povoleno, volani) => {
    const rig = await spusteny();
    if (!povoleno) rig.permissions.granted.delete('storage');
    let kolikrat = 0;
    // The host wants the permission on the first call and accepts the save on the second. A grant
    // therefore gives two calls; a refusal stops after one, and the file counts as not saved.
    rig.native.handle(Channels.files, 'saveToDownloads', () => (++kolikrat === 1 ? 'permission' : '/home/u/Downloads/RIMLA/a.pdf'));
    rig.obrazovka.listAnswer = 'sdilet';
    posliSoubor(rig, 'f1', 'a.pdf', 'application/pdf', 'x');
    await usazeni();
    expect(rig.permissions.requests).toEqual(['storage']);
    expect(saveCalls(rig)).toHaveLength(volani);
    expect(rig.obrazovka.listy).toEqual([{ jmeno: 'a.pdf', veStazenych: povoleno }]);
    // Sharing works after a refusal as well, since it needs only the copy in the app.
    expect(rig.system.sharedFiles).toEqual([{ path: `${SLOZKA}/a.pdf`, mime: 'application/pdf' }]);
  });

  // Storage is granted in these cases, so the host answering "permission" is asked a second time;
  // that repeated word must not be taken for the path of a saved file.
  it.each([
    ['an empty answer', () => ''],
    ['"permission" twice', () => 'permission'],
    ['a failing host', () => Promise.reject(new PlatformException('error', 'disk full'))],
  ])('counts %s as not saved in Downloads', async (_nazev, odpoved) => {
    const rig = await spusteny();
    rig.native.handle(Channels.files, 'saveToDownloads', odpoved);
    posliSoubor(rig, 'f1', 'a.txt', 'text/plain', 'x');
    await usazeni();
    expect(rig.obrazovka.listy).toEqual([{ jmeno: 'a.txt', veStazenych: false }]);
  });

  it('tells the user when the offered file cannot be opened', async () => {
    const rig = await spusteny();
    rig.obrazovka.listAnswer = 'otevrit';
    rig.system.failFiles = new Error('no opener');
    posliSoubor(rig, 'f1', 'a.txt', 'text/plain', 'x');
    await usazeni();
    expect(rig.obrazovka.hlasky).toEqual([TEXT_NEULOZENO]);
  });

  it('stores two files of the same name under two paths', async () => {
    const rig = await spusteny();
    // Both files are sent without settling in between, so the second must get its own name even if
    // the first is not fully written yet. Otherwise their contents would meet in one file.
    posliSoubor(rig, 'f1', 'zprava.txt', 'text/plain', 'první');
    posliSoubor(rig, 'f2', 'zprava.txt', 'text/plain', 'druhá');
    await usazeni();
    expect(rig.files.text(`${SLOZKA}/zprava.txt`)).toBe('první');
    expect(rig.files.text(`${SLOZKA}/zprava (1).txt`)).toBe('druhá');
  });

  it.each([
    [true, 'Tisk'],
    [false, 'Dokument'],
  ])('stores a document (print %s) and previews it titled "%s", with share and open on the stored file', async (tisk, titulek) => {
    const rig = await spusteny();
    rig.posli({ t: 'html', name: 'Faktura 12', html: '<!DOCTYPE html><p>Faktura</p>', tisk });
    await usazeni();
    // The page sends a bare name and the controller adds the extension. The print flag changes
    // only the title of the preview, not the stored file.
    const cesta = `${SLOZKA}/Faktura 12.html`;
    expect(rig.files.text(cesta)).toBe('<!DOCTYPE html><p>Faktura</p>');
    expect(rig.obrazovka.nahledy.map((nahled) => [nahled.titulek, nahled.html])).toEqual([[titulek, '<!DOCTYPE html><p>Faktura</p>']]);
    // The preview carries its own two actions, so listAnswer plays no part here; both use the
    // stored file with the type text/html.
    await rig.obrazovka.nahledy[0]!.sdilet();
    await rig.obrazovka.nahledy[0]!.otevrit();
    expect(rig.system.sharedFiles).toEqual([{ path: cesta, mime: 'text/html' }]);
    expect(rig.system.openedFiles).toEqual([{ path: cesta, mime: 'text/html' }]);
  });

  it('reports a failed share from the preview instead of failing', async () => {
    const rig = await spusteny();
    rig.posli({ t: 'html', name: 'a', html: '<p>a</p>', tisk: true });
    await usazeni();
    rig.system.failFiles = new Error('no share sheet');
    // The failure is turned into a message inside sdilet, so whoever calls it has no rejection to
    // handle.
    await expect(rig.obrazovka.nahledy[0]!.sdilet()).resolves.toBeUndefined();
    expect(rig.obrazovka.hlasky).toEqual([TEXT_AKCE_SELHALA]);
  });

  it('says the file could not be saved when the working folder is missing', async () => {
    const rig = sestav();
    // The folder is made during spust, so the failure has to be in place before it; spusteny would
    // start the controller too early for that.
    rig.files.makeDir = () => Promise.reject(new Error('read-only'));
    await rig.sprava.spust(() => undefined);
    rig.view.show(START);
    posliSoubor(rig, 'f1', 'a.txt', 'text/plain', 'x');
    rig.posli({ t: 'html', name: 'a', html: '<p>a</p>', tisk: false });
    await usazeni();
    // One message for the transferred file and one for the document: each reports for itself, and
    // the document is not previewed when it cannot be stored.
    expect(rig.obrazovka.hlasky).toEqual([TEXT_NEULOZENO, TEXT_NEULOZENO]);
    expect(rig.obrazovka.nahledy).toEqual([]);
  });
});

describe('RimlaWebSprava camera and microphone', () => {
  it('asks once per host, with "mikrofon" in the title, and then lets any media of that host through', async () => {
    const rig = await spusteny();
    await expect(rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] })).resolves.toBe(true);
    expect(rig.obrazovka.dotazy.map((dotaz) => dotaz.titulek)).toEqual(['Povolit mikrofon?']);
    await expect(rig.view.callbacks.onPermissionRequest({ resources: ['camera'] })).resolves.toBe(true);
    expect(rig.obrazovka.dotazy).toHaveLength(1);
    // One dialog but two requests to the phone: a remembered host skips the question of the app,
    // not the permission of the system.
    expect(rig.permissions.requests).toEqual(['microphone', 'camera']);
  });

  it('names camera and microphone together, and remembers the host for other controllers', async () => {
    const rig = await spusteny();
    await rig.view.callbacks.onPermissionRequest({ resources: ['camera', 'microphone'] });
    expect(rig.obrazovka.dotazy).toEqual([
      {
        host: 'platform.rimla.test',
        seznam: 'kameru a mikrofon',
        titulek: 'Povolit kameru a mikrofon?',
        text: 'Stránka platform.rimla.test chce použít kameru a mikrofon. Povolení platí do zavření aplikace.',
      },
    ]);
    // This controller has a screen and a permission fake of its own; only the static set of
    // allowed hosts connects it with the first one.
    const druha = await spusteny();
    await expect(druha.view.callbacks.onPermissionRequest({ resources: ['microphone'] })).resolves.toBe(true);
    expect(druha.obrazovka.dotazy).toEqual([]);
  });

  // Pages of the router and of other sub-domains may be navigated to, but that does not entitle
  // them to media. One unsupported resource denies the whole request even next to the camera, and
  // an empty list is no consent to anything.
  it.each([
    ['a page of the router server', 'https://router.rimla.test/web/mapa', ['microphone']],
    ['another site', 'https://example.com/', ['camera']],
    ['another own sub-domain', 'https://mapa.rimla.test/', ['camera']],
    ['a request with another resource type', START, ['camera', 'midi']],
    ['an empty request', START, []],
  ])('denies %s without a dialog', async (_nazev, stranka, resources) => {
    const rig = await spusteny(stranka);
    await expect(rig.view.callbacks.onPermissionRequest({ resources })).resolves.toBe(false);
    expect(rig.obrazovka.dotazy).toEqual([]);
    expect(rig.permissions.requests).toEqual([]);
  });

  it.each([
    ['"Nepovolit"', false],
    ['a dismissed dialog', null],
  ])('denies after %s and asks again next time', async (_nazev, odpoved) => {
    const rig = await spusteny();
    rig.obrazovka.dotazAnswer = odpoved;
    await expect(rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] })).resolves.toBe(false);
    await rig.view.callbacks.onPermissionRequest({ resources: ['microphone'] });
    // Only consent is remembered. Neither answer gets as far as asking the phone, so its list of
    // requests stays empty.
    expect(rig.obrazovka.dotazy).toHaveLength(2);
    expect(rig.permissions.requests).toEqual([]);
  });

  it('denies and explains when the phone refuses the permission', async () => {
    const rig = await spusteny();
    // The microphone is still granted; one refused permission out of the two is enough to deny the
    // request as a whole.
    rig.permissions.granted.delete('camera');
    await expect(rig.view.callbacks.onPermissionRequest({ resources: ['camera', 'microphone'] })).resolves.toBe(false);
    expect(rig.obrazovka.hlasky).toEqual([TEXT_BEZ_KAMERY_MIKROFONU]);
  });

  it('denies without a dialog when the screen is not shown', async () => {
    const rig = await spusteny();
    rig.obrazovka.shown = false;
    await expect(rig.view.callbacks.onPermissionRequest({ resources: ['camera'] })).resolves.toBe(false);
    expect(rig.obrazovka.dotazy).toEqual([]);
  });
});

describe('RimlaWebSprava file inputs', () => {
  // With capture set and a single kind of media accepted there is nothing left to choose, so the
  // sheet is skipped. Recording a video asks for the camera permission only, not for the
  // microphone.
  it.each([
    ['an image input with capture opens the camera', ['image/*'], false],
    ['a video input with capture records a video', ['video/*'], true],
  ])('%s without the sheet', async (_nazev, accept, video) => {
    const rig = await spusteny();
    const adresy = await rig.view.callbacks.onFileChooser(fileChooserRequest(accept, { capture: true }));
    expect(adresy).toEqual(['file:///tmp/rimla/foto.jpg']);
    expect(rig.system.captures).toEqual([{ video }]);
    expect(rig.permissions.requests).toEqual<RuntimePermission[]>(['camera']);
    expect(rig.obrazovka.volby).toEqual([]);
  });

  // it.each spreads the outer array of a row into arguments, hence the extra brackets: accept is
  // [] in the first case and a list with one entry in the second.
  it.each([[[]], [['*/*']]])('offers the sheet without "Natočit video" for any file (%j), then the picker', async (accept) => {
    const rig = await spusteny();
    // The empty path in the middle has to be left out of the answer, so three picks give two file
    // addresses.
    rig.system.pickAnswer = ['/tmp/rimla/a.pdf', '', '/tmp/rimla/b.png'];
    const adresy = await rig.view.callbacks.onFileChooser(fileChooserRequest(accept, { multiple: true }));
    expect(rig.obrazovka.volby.map(({ foto, video }) => ({ foto, video }))).toEqual([{ foto: true, video: false }]);
    expect(rig.system.picks).toEqual([{ typ: 'any', pripony: [], multiple: true }]);
    expect(adresy).toEqual(['file:///tmp/rimla/a.pdf', 'file:///tmp/rimla/b.png']);
  });

  it('goes straight to the picker, limited to the extension, for a PDF input', async () => {
    const rig = await spusteny();
    // Capture has no effect here, because an input for PDF accepts neither a photo nor a video.
    await rig.view.callbacks.onFileChooser(fileChooserRequest(['.pdf'], { capture: true }));
    expect(rig.obrazovka.volby).toEqual([]);
    expect(rig.system.captures).toEqual([]);
    expect(rig.system.picks).toEqual([{ typ: 'custom', pripony: ['pdf'], multiple: false }]);
  });

  it.each([
    ['foto', [{ video: false }]],
    ['video', [{ video: true }]],
  ] as const)('takes the camera for "%s" chosen in the sheet', async (volba, captures) => {
    const rig = await spusteny();
    rig.obrazovka.volbaAnswer = volba;
    // Accepting both images and videos makes both camera choices valid; without capture the
    // decision is left to the sheet.
    await rig.view.callbacks.onFileChooser(fileChooserRequest(['image/*', 'video/*']));
    expect(rig.system.captures).toEqual(captures);
    expect(rig.system.picks).toEqual([]);
  });

  it('answers nothing when the sheet is dismissed or the capture is cancelled', async () => {
    const rig = await spusteny();
    rig.obrazovka.volbaAnswer = null;
    await expect(rig.view.callbacks.onFileChooser(fileChooserRequest(['image/png']))).resolves.toEqual([]);
    expect(rig.system.picks).toEqual([]);
    // The sheet is still set to dismissed, but capture skips it, so the empty answer below comes
    // from the cancelled camera.
    rig.system.captureAnswer = null;
    await expect(rig.view.callbacks.onFileChooser(fileChooserRequest(['image/png'], { capture: true }))).resolves.toEqual([]);
  });

  it('explains a refused camera permission and answers nothing', async () => {
    const rig = await spusteny();
    rig.permissions.granted.delete('camera');
    await expect(rig.view.callbacks.onFileChooser(fileChooserRequest(['image/*'], { capture: true }))).resolves.toEqual([]);
    // The permission is asked for before the camera opens, so a refusal leaves no capture behind.
    expect(rig.system.captures).toEqual([]);
    expect(rig.obrazovka.hlasky).toEqual([TEXT_BEZ_FOTOAPARATU]);
  });

  it('uses the picker without asking when the screen is not shown', async () => {
    const rig = await spusteny();
    rig.obrazovka.shown = false;
    await rig.view.callbacks.onFileChooser(fileChooserRequest(['image/*']));
    expect(rig.obrazovka.volby).toEqual([]);
    // The accepted type limits the picker to images even though no sheet was shown.
    expect(rig.system.picks).toEqual([{ typ: 'image', pripony: [], multiple: false }]);
  });

  it('answers nothing when the picker fails', async () => {
    const rig = await spusteny();
    rig.system.pickFiles = () => Promise.reject(new Error('picker crashed'));
    // A failing picker gives the same empty list as a cancelled choice, not a rejected promise.
    await expect(rig.view.callbacks.onFileChooser(fileChooserRequest(['.pdf']))).resolves.toEqual([]);
  });
});

describe('RimlaWebSprava back and full screen', () => {
  it('ends a full-screen element first and stays on the page', async () => {
    const rig = await spusteny('https://platform.rimla.test/chat/video');
    let ukonceno = 0;
    // The element reports its own end through onHideFullscreen while zpet is still at work. The
    // controller has to bear this nested call and still end the element just once.
    rig.view.callbacks.onShowFullscreen(() => {
      ukonceno++;
      rig.view.callbacks.onHideFullscreen();
    });
    expect(rig.obrazovka.cele).toHaveLength(1);
    await expect(rig.sprava.zpet()).resolves.toBe(true);
    expect(ukonceno).toBe(1);
    expect(rig.obrazovka.cele[0]!.zavreno).toBe(true);
    expect(rig.view.history.at(-1)).toBe('https://platform.rimla.test/chat/video');

    // With the element gone, the second step back returns to START. The third finds nothing before
    // it and answers false: the controller did not use it up.
    await expect(rig.sprava.zpet()).resolves.toBe(true);
    expect(rig.view.history).toEqual([START]);
    await expect(rig.sprava.zpet()).resolves.toBe(false);
  });

  it('ends a full-screen element at once when the screen is not shown', async () => {
    const rig = await spusteny();
    rig.obrazovka.shown = false;
    let ukonceno = false;
    rig.view.callbacks.onShowFullscreen(() => (ukonceno = true));
    expect(ukonceno).toBe(true);
    // No element is being held and the history has only START, so there is nothing to go back
    // from.
    await expect(rig.sprava.zpet()).resolves.toBe(false);
  });

  it('closes the full-screen page when the screen is disposed', async () => {
    const rig = await spusteny();
    // This callback reports nothing back, so the closing checked below can come only from dispose
    // itself.
    rig.view.callbacks.onShowFullscreen(() => undefined);
    rig.sprava.dispose();
    expect(rig.obrazovka.cele[0]!.zavreno).toBe(true);
  });
});
