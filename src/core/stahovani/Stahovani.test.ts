/*
 * Downloads small text records into an in-memory folder and looks at which files were opened and
 * what they hold. The names cases show that records which want one name get separate files, also
 * across screens, because the book of names belongs to the folder and not to the screen. The last
 * case holds a rename open while the screen is disposed, to fix what still happens after that and
 * what does not.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystemServices, MemoryFiles } from '../../platform/fakes';
import type { HttpResponse } from '../ports';
import { Stahovani, type KeStazeni } from './Stahovani';

const TEMP = '/tmp/rimla';
const bytes = (text: string) => new TextEncoder().encode(text);

function odpoved(obsah: string): HttpResponse {
  return {
    status: 200,
    header: () => undefined,
    body: (async function* () {
      yield bytes(obsah);
    })(),
  };
}

/**
 * Builds a new response on each call, because a generator body can be read only once.
 */
const zaznam = (klic: string, jmeno: string, obsah: string): KeStazeni => ({ klic, jmeno, stahni: async () => odpoved(obsah) });

/** Each record opens its own content, whichever was downloaded last. */
async function otevreneObsahy(files: MemoryFiles, system: FakeSystemServices): Promise<string[]> {
  // The text is read now and not at the time of opening, so a file replaced later shows its newest
  // content under its earlier openings too.
  return system.openedFiles.map(({ path }) => `${path.slice(TEMP.length + 1)}: ${files.text(path)}`);
}

describe('Stahovani names', () => {
  it.each([
    ['the same name', 'zprava.pdf', 'zprava.pdf', ['zprava.pdf: první', 'zprava (1).pdf: druhý']],
    ['names that clean alike', 'a/b.pdf', 'a:b.pdf', ['a_b.pdf: první', 'a_b (1).pdf: druhý']],
    ['a name without an extension', 'README', 'README', ['README: první', 'README (1): druhý']],
  ])('gives two records with %s a file each', async (_, prvni, druhy, otevreno) => {
    const files = new MemoryFiles(TEMP);
    const system = new FakeSystemServices();
    const stahovani = new Stahovani({ files, system }, 'neotevřeno', 'soubory');
    // A name is handed out only once the response is there; both downloads take the same steps, so
    // the first one started gets the plain name.
    await Promise.all([stahovani.stahniAOtevri(zaznam('1', prvni, 'první')), stahovani.stahniAOtevri(zaznam('2', druhy, 'druhý'))]);
    expect(await otevreneObsahy(files, system)).toEqual(otevreno);
  });

  it('keeps a record on its own name for its next download, and shares the names with another screen of the folder', async () => {
    const files = new MemoryFiles(TEMP);
    const system = new FakeSystemServices();
    const soubory = new Stahovani({ files, system }, 'neotevřeno', 'soubory');
    const dokumenty = new Stahovani({ files, system }, 'neotevřeno', 'dokumenty');
    await soubory.stahniAOtevri(zaznam('1', 'zprava.pdf', 'soubor 1'));
    // The same key as the file above, but the other `druh` makes it another owner, so it gets
    // "zprava (1).pdf".
    await dokumenty.stahniAOtevri(zaznam('1', 'zprava.pdf', 'dokument 1'));
    // Asks for a name already handed out to the document, and numbering goes before the last dot:
    // "zprava (1) (1).pdf".
    await soubory.stahniAOtevri(zaznam('2', 'zprava (1).pdf', 'soubor 2'));
    await soubory.stahniAOtevri(zaznam('1', 'zprava.pdf', 'soubor 1 znovu'));
    // A new screen object with the same `druh` and key finds its old name again.
    await new Stahovani({ files, system }, 'neotevřeno', 'dokumenty').stahniAOtevri(zaznam('1', 'zprava.pdf', 'dokument 1 znovu'));
    expect(await otevreneObsahy(files, system)).toEqual([
      'zprava.pdf: soubor 1 znovu',
      'zprava (1).pdf: dokument 1 znovu',
      'zprava (1) (1).pdf: soubor 2',
      'zprava.pdf: soubor 1 znovu',
      'zprava (1).pdf: dokument 1 znovu',
    ]);
  });
});

describe('Stahovani and a screen that goes', () => {
  it('does not open a file whose download was being renamed when the screen went', async () => {
    const files = new MemoryFiles(TEMP);
    const system = new FakeSystemServices();
    const stahovani = new Stahovani({ files, system }, 'neotevřeno', 'soubory');
    let prejmenuj!: () => void;
    const rename = files.rename.bind(files);
    files.rename = async (cesty) => {
      await new Promise<void>((resolve) => (prejmenuj = resolve));
      await rename(cesty);
    };
    const hotovo = stahovani.stahniAOtevri(zaznam('1', 'zprava.pdf', 'obsah'));
    // The screen must go only once the download has reached the rename, with the body fully
    // written.
    await expect.poll(() => prejmenuj).toBeDefined();
    stahovani.dispose();
    prejmenuj();
    await hotovo;
    expect(system.openedFiles).toEqual([]);
    // The file is still finished after the screen has gone; only the opening is skipped.
    expect(files.text(`${TEMP}/zprava.pdf`)).toBe('obsah');
    // The key stays in the set because the state is no longer touched after `dispose`.
    expect(stahovani.stav.get().stahuji).toEqual(new Set(['1']));
  });
});
