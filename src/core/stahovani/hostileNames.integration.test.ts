/*
 * Sends difficult record names through whole downloads into a real temporary folder on disk, then
 * checks each opened path and what the folder contains. A second test feeds thousands of generated
 * names to the cleaner alone, without touching the disk. Each test gets a new root folder, removed
 * afterwards, so names and partial files of one never reach the other.
 */
import { lstat, mkdtemp, readdir, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeededPrng, testSeed } from '../../../testing/seededPrng';
import { FakeSystemServices } from '../../platform/fakes';
import { NodeFiles } from '../../platform/node/NodeFiles';
import type { HttpResponse } from '../ports';
import { cisteJmeno, MAX_BAJTU_JMENA } from './cisteJmeno';
import { SLOZKY_DOCASNE_SLOZKY } from './JmenaZaznamu';
import { Stahovani } from './Stahovani';
import { SLOZKA_CASTECNYCH } from './DownloadWriter';

// Record names as a server might send them, against the tool screens' downloads into the app's
// temporary folder: each file is one plain entry of that folder, and takes no name of the
// folders the app keeps there.

const HOSTILE = [
  '../../etc/passwd', '..', '.', '...', '', '/', '\\', 'a/../../b.pdf', '..\\..\\win.ini', 'C:\\x', 'a\u0000b.pdf', 'a\u0001\u001f\u007f',
  'CON', 'NUL.txt', 'COM1.pdf', 'x'.repeat(300) + '.pdf', 'ž'.repeat(200), '😀'.repeat(100) + '.docx', 'faktura\u202Efdp.exe', '\u2066a\u2069',
  'раураl.pdf', 'ｆｕｌｌ／ｗｉｄｔｈ.pdf', 'a\u2215b', 'line\nbreak.txt', '.bashrc', '.', ' ', 'name.', '\ud800.pdf', ...SLOZKY_DOCASNE_SLOZKY,
];

let root: string;
let temp: string;

beforeEach(async () => {
  // The path is resolved because the system's temporary folder may itself be a symbolic link.
  // `temp` is only named here, not made, so creating it is left to the downloads.
  root = await realpath(await mkdtemp(join(tmpdir(), 'rimla-jmena-')));
  temp = join(root, 'tmp');
});
afterEach(() => rm(root, { recursive: true, force: true }));

const response = (text: string): HttpResponse => ({
  status: 200,
  header: () => undefined,
  body: (async function* () {
    yield new TextEncoder().encode(text);
  })(),
});

async function downloadAll(names: readonly string[]) {
  const files = new NodeFiles({ tempDir: temp });
  const system = new FakeSystemServices();
  const stahovani = new Stahovani({ files, system }, 'neotevřeno', 'soubory');
  // The index is the key, so repeated names count as separate records. They run one after another,
  // which fixes the numbering: ".", "", "/" and "\" all clean to "_" and become "_", "_ (1)", "_
  // (2)" and "_ (3)".
  for (const [i, jmeno] of names.entries()) await stahovani.stahniAOtevri({ klic: String(i), jmeno, stahni: async () => response(`obsah ${i}`) });
  return { files, system, stahovani };
}

describe('hostile record names for the tool screens', () => {
  it('every file is one plain entry of the temporary folder, never one of its own folders', async () => {
    const { files, system, stahovani } = await downloadAll(HOSTILE);
    // Each start clears the message, so this speaks for the last download alone; the count of
    // opened files below covers the others.
    expect(stahovani.stav.get().chybaStazeni).toBeNull();
    expect(system.openedFiles).toHaveLength(HOSTILE.length);
    for (const { path } of system.openedFiles) {
      const context = JSON.stringify(path);
      expect(path.startsWith(temp + sep), context).toBe(true);
      const name = path.slice(temp.length + 1);
      expect(name.includes(sep), context).toBe(false);
      expect(SLOZKY_DOCASNE_SLOZKY, context).not.toContain(name);
      // `lstat` does not follow links, so a symbolic link would not pass as a file.
      expect((await lstat(path)).isFile(), context).toBe(true);
      // The number is added after cleaning and may exceed the limit: " (1)" takes 4 bytes, and 12
      // leave room for nine digits.
      expect(Buffer.byteLength(name), context).toBeLessThanOrEqual(MAX_BAJTU_JMENA + 12);
    }
    expect(new Set(system.openedFiles.map(({ path }) => path)).size).toBe(HOSTILE.length);
    // Only the folder of partial files was made, and it must be empty again.
    expect((await readdir(temp)).filter((name) => (SLOZKY_DOCASNE_SLOZKY as readonly string[]).includes(name))).toEqual([SLOZKA_CASTECNYCH]);
    expect(await readdir(join(temp, SLOZKA_CASTECNYCH))).toEqual([]);
    // The folders the app keeps there can still be made.
    for (const slozka of SLOZKY_DOCASNE_SLOZKY) await files.makeDir(join(temp, slozka));
  });

  it('generated names clean to one plain name within the byte limit', () => {
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    // Up to twelve pieces are joined. None gives the empty name, which becomes "_"; five runs of
    // "x" give 250 bytes and force a cut; the lone surrogate tests text that is not valid Unicode.
    const pieces = ['/', '\\', '..', '.', '\u0000', '\u001b', '\u202e', '\u200b', 'ž', '😀', 'a', ' ', ':', '*', '?', '"', '<', '>', '|', '\ud800', 'x'.repeat(50)];
    for (let i = 0; i < 5000; i++) {
      const name = Array.from({ length: prng.int(0, 12) }, () => prng.pick(pieces)).join('');
      const clean = cisteJmeno(name);
      const context = `seed ${seed}, name ${JSON.stringify(name)}`;
      expect(clean, context).not.toBe('');
      expect(/^\.*$/.test(clean), context).toBe(false);
      // eslint-disable-next-line no-control-regex
      expect(/[\\/:*?"<>|\u0000-\u001f\u007f]/.test(clean), context).toBe(false);
      // No margin is needed here, as the cleaner itself adds no number.
      expect(Buffer.byteLength(clean), context).toBeLessThanOrEqual(MAX_BAJTU_JMENA);
    }
  });
});
