import { describe, expect, it } from 'vitest';
import { pripona } from './extensions';
import { bezpecneJmeno, jeZakazanySoubor, MAX_BAJTU_NAZVU } from './files';
import { mimePodlePripony } from './mime';

const APK_MIME = 'application/vnd.android.package-archive';

describe('pripona', () => {
  it.each([
    ['zprava.PDF', 'pdf'],
    ['/a/b/archiv.tar.gz', 'gz'],
    ['soubor', ''],
    ['.bashrc', 'bashrc'],
    ['konec.', ''],
    ['x.Apk ', 'apk'],
    ['/slozka.v1/soubor', 'v1/soubor'],
  ])('%j → %j', (vstup, ocekavano) => {
    expect(pripona(vstup)).toBe(ocekavano);
  });
});

describe('jeZakazanySoubor', () => {
  it.each([
    ['hra.apk', null, true],
    ['hra.APKS', '', true],
    ['hra.xapk', undefined, true],
    ['hra.apkm', 'text/plain', true],
    ['bundle.aab', null, true],
    ['hra.zip', APK_MIME, true],
    ['hra', ` ${APK_MIME.toUpperCase()} ; charset=binary`, true],
    ['hra.apk.zip', null, false],
    ['apk', null, false],
    ['zprava.pdf', 'application/pdf', false],
  ])('%j with %j → %s', (jmeno, mime, ocekavano) => {
    expect(jeZakazanySoubor(jmeno, mime)).toBe(ocekavano);
  });
});

describe('bezpecneJmeno', () => {
  const dlouhy = (delka: number, pripona: string) => 'a'.repeat(delka - pripona.length) + pripona;

  it.each([
    ['zprava.pdf', null, 'zprava.pdf'],
    ['/etc/passwd', null, 'passwd'],
    ['..\\..\\Windows\\system.ini', null, 'system.ini'],
    ['a/b\\c/../d.txt', null, 'd.txt'],
    ['..', null, 'soubor'],
    ['../', null, 'soubor'],
    ['...skryty.txt', null, 'skryty.txt'],
    ['', null, 'soubor'],
    ['   ', null, 'soubor'],
    ['a<b>c:d"e|f?g*h.txt', null, 'a_b_c_d_e_f_g_h.txt'],
    ['radek\nnovy\t\u0000.txt', null, 'radek_novy__.txt'],
    ['  mezery.txt  ', null, 'mezery.txt'],
    ['faktura', 'application/pdf', 'faktura.pdf'],
    ['faktura', 'Application/PDF; charset=binary', 'faktura.pdf'],
    ['foto', 'image/jpeg', 'foto.jpg'],
    ['faktura.bin', 'application/pdf', 'faktura.bin'],
    ['faktura', 'application/x-neznamy', 'faktura'],
    ['', 'text/csv', 'soubor.csv'],
    ['hra.apk', null, 'hra.apk.zablokovano'],
    ['HRA.APK', 'application/octet-stream', 'HRA.APK.zablokovano'],
    ['hra.zip', APK_MIME, 'hra.zip.zablokovano'],
    ['hra', `${APK_MIME}; x=1`, 'hra.zablokovano'],
    ['/sd/../hra.apk', null, 'hra.apk.zablokovano'],
    ['app.apk\u200b', null, 'app.apk.zablokovano'],
    ['app.ap\u200dk', 'application/octet-stream', 'app.apk.zablokovano'],
    ['hra.\u202eapk', null, 'hra.apk.zablokovano'],
    ['\u2066faktura\u2069.pdf\ufeff', null, 'faktura.pdf'],
    ['.\u200b.skryty.txt', null, 'skryty.txt'],
  ])('%j with %j → %j', (jmeno, mime, ocekavano) => {
    expect(bezpecneJmeno(jmeno, mime)).toBe(ocekavano);
  });

  it.each([
    ['a Word name of 200 characters keeps its extension', dlouhy(200, '.docx'), 'a'.repeat(115) + '.docx'],
    ['an extension over 10 characters is cut off', dlouhy(200, '.dlouhapripona'), 'a'.repeat(120)],
    ['an extension of exactly 10 characters is kept', dlouhy(200, '.abcdefghi'), 'a'.repeat(110) + '.abcdefghi'],
    ['a name of exactly 120 characters stays', dlouhy(120, '.pdf'), dlouhy(120, '.pdf')],
    ['a long name without a dot is cut to 120', 'b'.repeat(200), 'b'.repeat(120)],
  ])('%s', (_popis, jmeno, ocekavano) => {
    expect(bezpecneJmeno(jmeno)).toBe(ocekavano);
  });

  it('a cut long name gets the MIME extension and the block mark after the 120 characters', () => {
    expect(bezpecneJmeno('c'.repeat(200), 'image/png')).toBe('c'.repeat(120) + '.png');
    expect(bezpecneJmeno('d'.repeat(200) + '.apk')).toBe('d'.repeat(116) + '.apk.zablokovano');
  });

  it('never cuts a character made of two UTF-16 units in half', () => {
    expect(bezpecneJmeno('x' + '😀'.repeat(100))).toBe('x' + '😀'.repeat(56));
  });

  const bajtu = (text: string) => new TextEncoder().encode(text).length;

  it('fits a name of many-byte characters into the file system\'s limit by whole characters, keeping its extension', () => {
    const jmeno = bezpecneJmeno('報'.repeat(94) + '.pdf');
    expect(jmeno).toMatch(/^報+\.pdf$/);
    // Room is left for the number a second file of the same name gets.
    expect(bajtu(jmeno.replace('.pdf', ' (12).pdf'))).toBeLessThanOrEqual(MAX_BAJTU_NAZVU);
    expect(bezpecneJmeno('ž'.repeat(119) + '.docx')).toBe('ž'.repeat(110) + '.docx');
  });

  it('still blocks a package whose extension only appears where the name is cut', () => {
    const jmeno = bezpecneJmeno('€'.repeat(74) + '.apk' + '€'.repeat(12));
    expect(jmeno).toBe('€'.repeat(74) + '.apk.zablokovano');
    expect(bajtu(jmeno)).toBeLessThanOrEqual(MAX_BAJTU_NAZVU);
  });
});

describe('mimePodlePripony', () => {
  it.each([
    ['zprava.pdf', 'application/pdf'],
    ['/a/b/FOTO.JPEG', 'image/jpeg'],
    ['foto.jpg', 'image/jpeg'],
    ['tabulka.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['stranka.html', 'text/html'],
    ['bez-pripony', null],
    ['neznamy.xyz', null],
    ['hra.apk', null],
    ['konec.', null],
  ])('%j → %j', (jmeno, ocekavano) => {
    expect(mimePodlePripony(jmeno)).toBe(ocekavano);
  });
});
