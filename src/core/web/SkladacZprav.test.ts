/*
 * Feeds JSON page messages to a `SkladacZprav` and checks both what `prijmi` returns and what
 * lands in an in-memory file store. A transfer runs as a start, then base64 pieces, then an end
 * whose result carries a promise of the finished path. Writes are queued behind the synchronous
 * answers, so the tests let them settle, or await that path, before reading file contents. The
 * remaining groups cover the message envelope, whole HTML documents and error texts sent by the
 * page. The assembler and its store are rebuilt before each test, so no open transfer or taken
 * name carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/fakes';
import { toBase64 } from '../base64';
import {
  MAX_BAJTU_PRENOSU,
  MAX_CEKAJICICH_KUSU,
  MAX_ZNAKU_DOKUMENTU,
  SkladacZprav,
  StazenySoubor,
  WebChyba,
  WebDokument,
} from './SkladacZprav';
import {
  TEXT_AKCE_SELHALA,
  TEXT_BALICEK,
  TEXT_MOC_PRENOSU,
  TEXT_NESTAZENO,
  TEXT_POSKOZENY,
  TEXT_PRILIS_VELKY,
} from './texts';
import { VolneCesty } from './VolneCesty';

/**
 * The length matters to the envelope tests: one wrong key has the same 43 characters with other
 * content, another is one character longer.
 */
const KLIC = 'k'.repeat(43);
const SLOZKA = '/tmp/rimla/stazene';
const bajty = (text: string) => new TextEncoder().encode(text);
/**
 * Encodes as UTF-8 before base64, so a piece with Czech letters holds more bytes than characters.
 */
const kus = (text: string) => toBase64(bajty(text));
// Every queued write has landed once the microtasks have run out.
const usazeni = () => new Promise<void>((resolve) => setImmediate(resolve));

let files: MemoryFiles;
let sklad: SkladacZprav;
/**
 * Adds the valid key to the fields and returns the direct answer of `prijmi`: null when there is
 * nothing to report, otherwise a file, a document or an error.
 */
const posli = (pole: Record<string, unknown>) => sklad.prijmi(JSON.stringify({ k: KLIC, ...pole }));
const start = (id: string, name = 'zprava.pdf', mime = 'application/pdf') => posli({ t: 'soubor-start', id, name, mime });

beforeEach(() => {
  files = new MemoryFiles();
  const cesty = new VolneCesty(files, SLOZKA);
  // No timers or cancel callback are passed here, so these tests see outcomes only through return
  // values, the `cesta` promise and the store.
  sklad = new SkladacZprav(KLIC, (jmeno) => cesty.otevriCil(jmeno));
});

/**
 * Sends the end message and waits for the path. The promise rejects if opening or writing failed
 * earlier, which is how the failure tests see the error; on success the contents can be read
 * straight away.
 */
async function dokonceny(id: string): Promise<string> {
  const vysledek = posli({ t: 'soubor-konec', id });
  expect(vysledek).toBeInstanceOf(StazenySoubor);
  return (vysledek as StazenySoubor).cesta;
}

describe('SkladacZprav file transfers', () => {
  it('assembles the pieces into a file under the safe name', async () => {
    // Only the last segment of the sent name survives, so the folders cannot lead out of the
    // working folder, while the accented letter is kept.
    expect(start('f1_1', '../../tajne/Zpráva.pdf')).toBeNull();
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d: kus('Dobrý ') })).toBeNull();
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d: kus('den') })).toBeNull();
    const cesta = await dokonceny('f1_1');
    expect(cesta).toBe(`${SLOZKA}/Zpráva.pdf`);
    expect(files.text(cesta)).toBe('Dobrý den');
  });

  it('writes each piece as it arrives, before the transfer ends', async () => {
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('první') });
    await usazeni();
    expect(files.text(`${SLOZKA}/a.txt`)).toBe('první');
  });

  it('gives a file with a known MIME type and no extension that extension', async () => {
    // The parameter after the semicolon must not stop the type from being recognised.
    start('f1_1', 'faktura', 'application/pdf; charset=binary');
    expect(await dokonceny('f1_1')).toBe(`${SLOZKA}/faktura.pdf`);
  });

  it('stores a second file of the same name beside the first', async () => {
    start('f1_1', 'a.pdf');
    const prvni = await dokonceny('f1_1');
    // The first transfer has already ended, yet its name stays taken; the number goes before the
    // extension.
    start('f2_1', 'a.pdf');
    expect([prvni, await dokonceny('f2_1')]).toEqual([`${SLOZKA}/a.pdf`, `${SLOZKA}/a (1).pdf`]);
  });

  it('keeps two interleaved transfers apart and writes each in arrival order', async () => {
    start('f1_1', 'a.txt');
    start('f2_1', 'b.txt');
    for (const [id, text] of [['f1_1', 'a1'], ['f2_1', 'b1'], ['f1_1', 'a2'], ['f2_1', 'b2'], ['f1_1', 'a3']]) {
      posli({ t: 'soubor-kus', id, d: kus(text!) });
    }
    // The transfers end in the opposite order to their starts, so neither may depend on the other
    // being finished first.
    const b = await dokonceny('f2_1');
    const a = await dokonceny('f1_1');
    expect([files.text(a), files.text(b)]).toEqual(['a1a2a3', 'b1b2']);
  });

  it('refuses a third transfer while two are open, and takes one again when a place is free', async () => {
    start('f1_1', 'a.txt');
    start('f2_1', 'b.txt');
    expect(start('f3_1', 'c.txt')).toEqual(new WebChyba(TEXT_MOC_PRENOSU));
    // The refused transfer was never registered, so its later messages count as belonging to an
    // unknown id and are dropped without a second error.
    expect(posli({ t: 'soubor-kus', id: 'f3_1', d: kus('x') })).toBeNull();
    expect(posli({ t: 'soubor-konec', id: 'f3_1' })).toBeNull();
    await dokonceny('f1_1');
    // Ending f1_1 leaves only f2_1 open, which makes room for one more.
    expect(start('f4_1', 'd.txt')).toBeNull();
    expect(files.files.has(`${SLOZKA}/c.txt`)).toBe(false);
  });

  it.each([
    ['a package name', 'hra.APK', ''],
    ['the package MIME type', 'hra.zip', 'application/vnd.android.package-archive'],
    ['a package name with a zero-width space after it', 'app.apk\u200b', ''],
    ['a package name behind a direction override', 'app.\u202eapk', ''],
  ])('refuses %s without opening a file', (_popis, name, mime) => {
    expect(start('f1_1', name, mime)).toEqual(new WebChyba(TEXT_BALICEK));
    expect(files.files.size).toBe(0);
    // Both starts succeed, which shows that the refused package did not occupy one of the two
    // places.
    expect(start('f2_1', 'a.txt')).toBeNull();
    expect(start('f3_1', 'b.txt')).toBeNull();
  });

  it('ignores a repeated start of an open transfer and goes on with the first', async () => {
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('jedna') });
    // The second name is disregarded: pieces before and after the repeated start go to the same
    // file, giving "jednadva" in a.txt.
    expect(start('f1_1', 'jiny.txt')).toBeNull();
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('dva') });
    expect(files.text(await dokonceny('f1_1'))).toBe('jednadva');
    expect(files.files.has(`${SLOZKA}/jiny.txt`)).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a start without id', { t: 'soubor-start', name: 'a.txt' }],
    ['a start with an empty id', { t: 'soubor-start', id: '', name: 'a.txt' }],
    ['a piece of an unknown transfer', { t: 'soubor-kus', id: 'f9_9', d: kus('x') }],
    ['the end of an unknown transfer', { t: 'soubor-konec', id: 'f9_9' }],
    ['a read failure of an unknown transfer', { t: 'soubor-chyba', id: 'f9_9' }],
    ['a piece whose data is not a text', { t: 'soubor-kus', id: 'f1_1', d: [1, 2] }],
  ])('ignores %s', async (_popis, pole) => {
    // One valid transfer stays open beside the bad message, so the test also shows that it is
    // undisturbed: a.txt is the only file, and it ends normally with no bytes.
    start('f1_1', 'a.txt');
    expect(posli(pole)).toBeNull();
    await usazeni();
    expect([...files.files.keys()]).toEqual([`${SLOZKA}/a.txt`]);
    expect(files.text(await dokonceny('f1_1'))).toBe('');
  });

  it.each([
    ['a bad character', 'QU*D'],
    ['a length that is not a multiple of 4', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['a character outside ASCII', 'QUJř'],
  ])('cancels a transfer whose piece has %s and leaves its file empty', async (_popis, d) => {
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('dobrý začátek') });
    // The damaged piece ends the transfer at once, so the end message that follows finds nothing.
    // The good piece sent before it is removed as well, but the emptied file itself stays in the
    // folder.
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d })).toEqual(new WebChyba(TEXT_POSKOZENY));
    expect(posli({ t: 'soubor-konec', id: 'f1_1' })).toBeNull();
    await usazeni();
    expect(files.text(`${SLOZKA}/a.txt`)).toBe('');
  });

  it('cancels only the transfer whose piece passes 50 MiB over all open transfers', async () => {
    // Half the limit in zero bytes: "AAAA" is three of them, "AA==" one.
    const pulka = 'AAAA'.repeat((MAX_BAJTU_PRENOSU / 2 - 1) / 3) + 'AA==';
    start('f1_1', 'a.bin');
    start('f2_1', 'b.bin');
    // The limit is shared: 26,214,400 bytes in each transfer add up to exactly 52,428,800, which
    // is still accepted. The single byte after that goes over, and only the transfer that sent it
    // is cancelled.
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d: pulka })).toBeNull();
    expect(posli({ t: 'soubor-kus', id: 'f2_1', d: pulka })).toBeNull();
    expect(posli({ t: 'soubor-kus', id: 'f2_1', d: kus('x') })).toEqual(new WebChyba(TEXT_PRILIS_VELKY));
    // An empty piece adds nothing to the total, so it passes even at the limit.
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d: '' })).toBeNull();
    const a = await dokonceny('f1_1');
    expect(files.files.get(a)!.length).toBe(MAX_BAJTU_PRENOSU / 2);
    expect(files.files.get(`${SLOZKA}/b.bin`)!.length).toBe(0);
  });

  it('is ready for more only while fewer than a few pieces wait for their writes', async () => {
    start('f1_1', 'a.txt');
    // With nothing waiting, readiness resolves within microtasks and therefore wins against
    // `setImmediate`.
    expect(await Promise.race([sklad.pripraven().then(() => 'ready'), usazeni().then(() => 'waiting')])).toBe('ready');
    // Ten pieces of three bytes are sent without yielding, so they pile up faster than they can be
    // written.
    for (let i = 0; i < 10; i++) posli({ t: 'soubor-kus', id: 'f1_1', d: kus('abc') });
    let ready = false;
    const pripraven = sklad.pripraven().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    await pripraven;
    // Ready again with the last pieces still on their way to the file.
    expect(files.files.get(`${SLOZKA}/a.txt`)!.length).toBeGreaterThanOrEqual(3 * (10 - MAX_CEKAJICICH_KUSU));
    expect(files.text(await dokonceny('f1_1'))).toBe('abc'.repeat(10));
  });

  it('lets a deliverer go on once a transfer with pieces waiting is cancelled', async () => {
    start('f1_1', 'a.txt');
    for (let i = 0; i < 10; i++) posli({ t: 'soubor-kus', id: 'f1_1', d: kus('abc') });
    const pripraven = sklad.pripraven();
    sklad.zrusVse();
    // If cancelling left the waiting caller unresolved, this line would hang until the test timed
    // out.
    await pripraven;
    await usazeni();
    expect(files.text(`${SLOZKA}/a.txt`)).toBe('');
  });

  it('cancels a transfer the page could not read', async () => {
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('kousek') });
    expect(posli({ t: 'soubor-chyba', id: 'f1_1' })).toEqual(new WebChyba(TEXT_NESTAZENO));
    await usazeni();
    expect(files.text(`${SLOZKA}/a.txt`)).toBe('');
  });

  it('zrusVse empties the files of every open transfer, also under writes still queued', async () => {
    start('f1_1', 'a.txt');
    start('f2_1', 'b.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('zapsáno') });
    await usazeni();
    // One piece is already on disk and these two are still queued, so emptying has to take effect
    // after the queued writes too, or they would put data back.
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('ve frontě') });
    posli({ t: 'soubor-kus', id: 'f2_1', d: kus('ve frontě') });
    sklad.zrusVse();
    expect(posli({ t: 'soubor-kus', id: 'f1_1', d: kus('pozdě') })).toBeNull();
    expect(posli({ t: 'soubor-konec', id: 'f1_1' })).toBeNull();
    await usazeni();
    expect([files.text(`${SLOZKA}/a.txt`), files.text(`${SLOZKA}/b.txt`)]).toEqual(['', '']);
  });

  it('reports a failed write when the file is finished, and leaves no part of it behind', async () => {
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('written before') });
    await usazeni();
    files.failAppends = new Error('disk full');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('x') });
    await usazeni();
    // Appending works again before the last piece, so the rejection below proves that the earlier
    // failure is remembered and that a later piece does not hide it.
    files.failAppends = undefined;
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('after the failure') });
    await expect(dokonceny('f1_1')).rejects.toThrow('disk full');
    expect(files.text(`${SLOZKA}/a.txt`)).toBe('');
  });

  it('reports a file that could not be opened when it is finished', async () => {
    const cesty = new VolneCesty(files, SLOZKA);
    // Opening fails after the start has been accepted, so neither the start nor the piece throws;
    // the error waits in the path promise.
    files.openWrite = () => Promise.reject(new Error('read-only'));
    sklad = new SkladacZprav(KLIC, (jmeno) => cesty.otevriCil(jmeno));
    start('f1_1', 'a.txt');
    posli({ t: 'soubor-kus', id: 'f1_1', d: kus('x') });
    await expect(dokonceny('f1_1')).rejects.toThrow('read-only');
  });
});

describe('SkladacZprav envelope', () => {
  it.each([
    ['a wrong key', JSON.stringify({ k: 'j'.repeat(43), t: 'soubor-start', id: 'f1_1', name: 'a.txt' })],
    ['a key of another length', JSON.stringify({ k: KLIC + 'k', t: 'soubor-start', id: 'f1_1', name: 'a.txt' })],
    ['no key', JSON.stringify({ t: 'soubor-start', id: 'f1_1', name: 'a.txt' })],
    ['an unknown type', JSON.stringify({ k: KLIC, t: 'soubor-otevri', id: 'f1_1', name: 'a.txt' })],
    ['a JSON array', JSON.stringify([KLIC, 'soubor-start'])],
    ['a JSON text', JSON.stringify('soubor-start')],
    ['broken JSON', '{"k":'],
  ])('ignores a message with %s', (_popis, text) => {
    expect(sklad.prijmi(text)).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('SkladacZprav documents and page errors', () => {
  it.each<[string, Record<string, unknown>, WebDokument | null]>([
    ['a titled document', { name: 'Faktura 12', html: '<p>x</p>', tisk: true }, new WebDokument('Faktura 12.html', '<p>x</p>', true)],
    ['no name', { html: '<p>x</p>' }, new WebDokument('dokument.html', '<p>x</p>', false)],
    ['a name already ending in .HTML', { name: 'Tisk.HTML', html: 'x' }, new WebDokument('Tisk.HTML', 'x', false)],
    ['a name with folders', { name: '../../etc/passwd', html: 'x' }, new WebDokument('passwd.html', 'x', false)],
    ['a package name', { name: 'hra.apk', html: 'x' }, new WebDokument('hra.apk.zablokovano.html', 'x', false)],
    ['tisk given as text', { name: 'a', html: 'x', tisk: 'true' }, new WebDokument('a.html', 'x', false)],
    ['an empty document', { name: 'a', html: '' }, null],
    ['a document that is not a text', { name: 'a', html: ['<p>'] }, null],
  ])('%s', (_popis, pole, ocekavano) => {
    // A package name is defused by renaming here, whereas a file transfer with such a name is
    // refused. Printing needs the boolean true; the text "true" does not count.
    expect(posli({ t: 'html', ...pole })).toEqual(ocekavano);
  });

  it('takes a document of the largest size and drops one character more', () => {
    expect(posli({ t: 'html', html: 'x'.repeat(MAX_ZNAKU_DOKUMENTU) })).toBeInstanceOf(WebDokument);
    // An oversized document is dropped silently, with null and not an error for the user.
    expect(posli({ t: 'html', html: 'x'.repeat(MAX_ZNAKU_DOKUMENTU + 1) })).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a text of 200 characters', 'é'.repeat(200), 'é'.repeat(200)],
    ['a text of 201 characters', 'é'.repeat(201), TEXT_AKCE_SELHALA],
    ['an empty text', '', TEXT_AKCE_SELHALA],
    ['no text', undefined, TEXT_AKCE_SELHALA],
    ['an object', { zprava: 'x' }, TEXT_AKCE_SELHALA],
  ])('shows a page error with %s', (_popis, zprava, ocekavano) => {
    // The limit counts characters, not bytes: 200 "é" take 400 bytes in UTF-8 and still pass. A
    // longer text is replaced whole by the general message, not shortened. For the undefined case
    // `JSON.stringify` leaves the field out, so the message really has no text.
    expect(posli({ t: 'chyba', zprava })).toEqual(new WebChyba(ocekavano));
  });
});
