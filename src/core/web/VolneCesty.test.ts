/*
 * Checks on an in-memory file system how working-folder paths are built, numbered and kept
 * distinct, both against existing entries and between overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/fakes';
import { VolneCesty } from './VolneCesty';

describe('VolneCesty', () => {
  it('creates the working folder "stazene" in the app\'s temporary folder', async () => {
    // The trailing slash matters: it is stripped before joining, otherwise the path would contain
    // "//stazene".
    const files = new MemoryFiles('/data/tmp/');
    const cesty = await VolneCesty.vytvor(files);
    expect(cesty.slozka).toBe('/data/tmp/stazene');
    expect(files.dirs.has('/data/tmp/stazene')).toBe(true);
  });

  // The number goes before the last dot, so "archiv.tar.gz" splits into "archiv.tar" and ".gz"; a
  // dot at index 0 starts no extension.
  it.each([
    ['zprava.pdf', ['zprava.pdf', 'zprava (1).pdf', 'zprava (2).pdf']],
    ['soubor', ['soubor', 'soubor (1)', 'soubor (2)']],
    ['archiv.tar.gz', ['archiv.tar.gz', 'archiv.tar (1).gz', 'archiv.tar (2).gz']],
    ['.env', ['.env', '.env (1)', '.env (2)']],
  ])('hands out %j, then numbered names', async (jmeno, ocekavane) => {
    const cesty = new VolneCesty(new MemoryFiles(), '/w');
    const dane = [];
    // No file is ever created here, so the numbering comes from the reserved paths alone.
    for (let i = 0; i < 3; i++) dane.push(await cesty.volnaCesta(jmeno));
    expect(dane).toEqual(ocekavane.map((j) => `/w/${j}`));
  });

  it('skips names of files that already exist in the folder', async () => {
    const files = new MemoryFiles();
    files.files.set('/w/zprava.pdf', new Uint8Array());
    // A directory occupies a name just as a file does.
    files.dirs.add('/w/zprava (1).pdf');
    expect(await new VolneCesty(files, '/w').volnaCesta('zprava.pdf')).toBe('/w/zprava (2).pdf');
  });

  it('gives two requests made at the same moment different paths', async () => {
    const cesty = new VolneCesty(new MemoryFiles(), '/w');
    // All three calls pass the first reservation check before any existence answer arrives; the
    // check repeated after the wait separates them.
    const dane = await Promise.all([cesty.volnaCesta('a.txt'), cesty.volnaCesta('a.txt'), cesty.volnaCesta('a.txt')]);
    expect(new Set(dane).size).toBe(3);
  });
});
