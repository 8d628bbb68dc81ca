/*
 * Lays out by hand the files a killed host could leave, next to lookalikes that must survive, and
 * checks exactly what `removeLeftovers` takes away. The temp folder and the list of unfinished
 * writes sit under one data folder, Downloads beside it, all in a fresh base folder for each test.
 * Files are put in place first, the cleaning runs once, and the trees are compared after it.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { partialCopyName } from './downloads';
import { removeLeftovers } from './leftovers';
import { TempFolder } from './tempFolder';
import { UNFINISHED_WRITES_FILE, UnfinishedWrites } from './unfinishedWrites';

/** Every file and link under the folder, as paths relative to it. */
async function tree(folder: string): Promise<string[]> {
  // A link counts as no directory here even when it points to one, so links are listed as well.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

describe('leftovers of a killed host', () => {
  let base: string;
  let temp: TempFolder;
  let downloads: string;
  let journal: string;

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-leftovers-'));
    temp = await TempFolder.open(join(base, 'data', 'tmp'));
    downloads = join(base, 'Downloads');
    journal = join(base, 'data', UNFINISHED_WRITES_FILE);
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  const put = async (path: string, text = 'x') => {
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, text);
  };

  it('go at the next start, and nothing else of the app or of the user', async () => {
    const stazene = join(temp.root, 'stazene');
    const unfinished = new UnfinishedWrites(journal);
    // All four are begun and two are ended below, so poruchy.bin and dokument.html count as
    // unfinished and must go.
    for (const name of ['poruchy.bin', 'zprava.pdf', 'dokument.html', 'prazdny.bin']) {
      await unfinished.begin(join(stazene, name));
      await put(join(stazene, name));
    }
    await unfinished.end(join(stazene, 'zprava.pdf'));
    await unfinished.end(join(stazene, 'prazdny.bin'));
    // Whatever the list says, only the app's own files are touched.
    await put(join(base, 'mine.txt'));
    // A file outside the temp folder stays although the list names it.
    await unfinished.begin(join(base, 'mine.txt'));
    // The link lies inside the temp folder but leads out of it: both the link and the file behind
    // it must stay.
    await symlink(join(base, 'mine.txt'), join(stazene, 'link.txt'));
    await unfinished.begin(join(stazene, 'link.txt'));

    // This folder is removed whole, while in the folders of picked files and in Downloads only
    // partial copies go.
    await put(join(temp.root, 'castecne', '.Fotka.png.3.part'));
    await put(join(temp.root, 'Fotka.png'));
    await put(join(temp.root, 'vybrane', 'a1', partialCopyName()));
    await put(join(temp.root, 'vybrane', 'a1', 'foto.jpg'));
    // Two real partial names and four others: a similar prefix or ending alone must not cost the
    // user a file.
    for (const name of [partialCopyName(), partialCopyName(), 'poruchy.bin', '.rimla-mine.part', '.hidden', 'x.part']) await put(join(downloads, name));
    // A folder stays even under a partial copy's name, since only plain files are unlinked.
    const folderOfTheUser = partialCopyName();
    await mkdir(join(downloads, folderOfTheUser));

    await removeLeftovers(temp, downloads, journal);

    expect(await tree(temp.root)).toEqual(['Fotka.png', 'stazene/link.txt', 'stazene/prazdny.bin', 'stazene/zprava.pdf', 'vybrane/a1/foto.jpg']);
    expect(await tree(downloads)).toEqual(['.hidden', '.rimla-mine.part', 'poruchy.bin', 'x.part']);
    expect(await readdir(downloads)).toContain(folderOfTheUser);
    expect(await tree(base)).toContain('mine.txt');
    expect(await tree(join(base, 'data'))).not.toContain(UNFINISHED_WRITES_FILE);
  });

  it('include the list of unfinished writes that a kill cut off while it was being replaced', async () => {
    const torn = `${UNFINISHED_WRITES_FILE}.0123456789ab.tmp`;
    // Text cut off in the middle, as a kill would leave it. The file is recognised by its name,
    // and the similar name ending in .old stays.
    await put(join(base, 'data', torn), '["/tmp/x');
    await put(join(base, 'data', `${UNFINISHED_WRITES_FILE}.old`));
    await removeLeftovers(temp, downloads, journal);
    expect(await readdir(join(base, 'data'))).toEqual(['tmp', `${UNFINISHED_WRITES_FILE}.old`].sort());
  });

  it('are nothing to a first start', async () => {
    // Neither Downloads nor the list exists at this point, and a missing folder must count as
    // empty instead of failing the start.
    await removeLeftovers(temp, downloads, journal);
    expect(await tree(temp.root)).toEqual([]);
  });
});
