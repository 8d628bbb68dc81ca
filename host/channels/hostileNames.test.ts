/*
 * Hands awkward names and seeded random paths to the Downloads channel, the files channel and
 * `TempFolder.check`, then walks the base directory for anything written in the wrong place. Each
 * test starts from a fresh base with a temporary folder, an `outside` directory that must stay
 * empty and a Downloads path not yet created. A refusal mostly counts as a pass, because the tests
 * are about where files land and not about which names are accepted.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SeededPrng, testSeed } from '../../testing/seededPrng';
import { Channels } from '../../src/core/endpoints';
import { HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { registerDownloads } from './downloads';
import { registerAppFiles } from './files';
import { removeLeftovers } from './leftovers';
import { TempFolder } from './tempFolder';
import { TestBridge } from './TestBridge';
import { UNFINISHED_WRITES_FILE, UnfinishedWrites } from './unfinishedWrites';

// Hostile names and paths against the host's folders: whatever the app hands over, what is
// written lies inside the folder it belongs to, or the call is refused.

const HOSTILE_NAMES = [
  '../evil.txt', '..', '.', '', '/etc/passwd', 'a/../../b', '..\\..\\win.ini', 'C:\\Windows\\x', 'a\u0000b.txt', 'a\u0001b', 'tab\there',
  'line\nbreak', 'del\u007f', 'CON', 'NUL.txt', 'aux.pdf', 'COM1', 'LPT9.doc', 'x'.repeat(255), 'x'.repeat(256), 'ž'.repeat(128),
  '😀'.repeat(64), 'faktura\u202Efdp.exe', 'a\u200bb', '\u2066isolate\u2069', 'раураl.pdf', 'ｆｕｌｌ／ｗｉｄｔｈ', 'a\u2215b', 'a\uff0fb',
  '.rimla-0123456789abcdef.part', ' leading', 'trailing. ', '...', '.hidden', '-rf', '%2e%2e%2fx', '\ud800.txt', 'name.', 'zprava.pdf',
];

let base: string;
let temp: TempFolder;
let downloads: string;

beforeEach(async () => {
  // The system's temporary directory may itself be reached through a link, as on macOS. Resolving
  // it first keeps the paths built here comparable, as plain strings, with resolved ones.
  base = await realpath(await mkdtemp(join(tmpdir(), 'rimla-hostile-')));
  temp = await TempFolder.open(join(base, 'tmp'));
  downloads = join(base, 'Downloads', 'RIMLA');
  await mkdir(join(base, 'outside'));
});
afterEach(() => rm(base, { recursive: true, force: true }));

/** Every entry below `folder`, as paths. */
async function everything(folder: string): Promise<string[]> {
  const found: string[] = [];
  // A folder that cannot be read counts as empty, so the walk goes on.
  for (const entry of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
    const path = join(folder, entry.name);
    found.push(path);
    // An entry that is a symbolic link is not reported as a directory, so the walk lists the link
    // but does not follow it.
    if (entry.isDirectory()) found.push(...(await everything(path)));
  }
  return found;
}

/** Nothing was written anywhere but inside the two folders the host owns. */
async function expectOnlyInside(context: string): Promise<void> {
  // These four directories are expected in the base. Whatever else the walk finds must lie below
  // the temporary folder or Downloads.
  const outsideOwn = (await everything(base)).filter((path) => path !== temp.root && path !== dirname(downloads) && path !== downloads && path !== join(base, 'outside'));
  expect(
    outsideOwn.filter((path) => !path.startsWith(temp.root + sep) && !path.startsWith(downloads + sep)),
    context,
  ).toEqual([]);
  expect(await readdir(join(base, 'outside')), context).toEqual([]);
}

/** Whether an existing part of the path below the temporary folder is a symbolic link. */
async function throughLink(path: string): Promise<boolean> {
  let current = temp.root;
  // For the root followed by `/a/link/x` this yields a, link and x; the filter drops the empty
  // part before the first separator.
  for (const part of path.slice(temp.root.length).split(sep).filter(Boolean)) {
    current = join(current, part);
    // `lstat` looks at the link itself, where `stat` would follow it and hide that it is one.
    const stats = await lstat(current).catch(() => null);
    // Below a part that does not exist there can be no link, so the search ends at the first
    // missing one.
    if (stats === null) return false;
    if (stats.isSymbolicLink()) return true;
  }
  return false;
}

describe('hostile names for Downloads', () => {
  it.each(HOSTILE_NAMES)('%j is refused or copied as one file right inside Downloads', async (name) => {
    const bridge = new TestBridge();
    registerDownloads(bridge, temp, downloads);
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'obsah');
    // Success and failure both become a value, so one test body can accept either: a string is the
    // path of the copy, anything else must be an error.
    const saved = await bridge.call(Channels.files, 'saveToDownloads', { path: source, name, mime: 'text/plain' }).then(
      (path) => path,
      (error: unknown) => error,
    );
    if (typeof saved === 'string') {
      expect(dirname(saved)).toBe(downloads);
      expect((await lstat(saved)).isFile()).toBe(true);
      // A single entry means that no partial copy was left beside the finished one.
      expect(await readdir(downloads)).toHaveLength(1);
    } else {
      expect(saved).toBeInstanceOf(Error);
    }
    // The name goes into the failure message as JSON, so that control characters in it can be
    // seen.
    await expectOnlyInside(JSON.stringify(name));
  });

  it('a file saved under the name of a partial copy survives the next start', async () => {
    const bridge = new TestBridge();
    registerDownloads(bridge, temp, downloads);
    const source = join(temp.root, 'a.txt');
    await writeFile(source, 'obsah');
    const saved = (await bridge.call(Channels.files, 'saveToDownloads', { path: source, name: '.rimla-0123456789abcdef.part', mime: 'text/plain' })) as string;
    // Plays the next start's cleanup with the same folders, which must not take the saved file for
    // an abandoned copy.
    await removeLeftovers(temp, downloads, join(base, UNFINISHED_WRITES_FILE));
    // Reads the path the call answered, so the test does not assume that the name was kept
    // unchanged.
    expect(await readFile(saved, 'utf8')).toBe('obsah');
  });

  it('a copy never goes through a link planted in Downloads under the name', async () => {
    const bridge = new TestBridge();
    registerDownloads(bridge, temp, downloads);
    await mkdir(downloads, { recursive: true });
    // The link occupies the name, so the copy must take the next number instead of writing to
    // where the link leads.
    await symlink(join(base, 'outside'), join(downloads, 'zprava.pdf'));
    const source = join(temp.root, 'a.pdf');
    await writeFile(source, 'obsah');
    expect(await bridge.call(Channels.files, 'saveToDownloads', { path: source, name: 'zprava.pdf', mime: 'application/pdf' })).toBe(join(downloads, 'zprava (1).pdf'));
    await expectOnlyInside('link');
  });
});

describe('hostile paths for the temporary folder', () => {
  it('every generated path is refused or lies inside the folder', async () => {
    // The seed is part of each failure message, so a failing run can be repeated with the same
    // paths.
    const seed = testSeed();
    const prng = new SeededPrng(seed);
    await symlink(join(base, 'outside'), join(temp.root, 'link'));
    // The part of 300 characters exceeds the 255-byte name limit of common file systems, and `tmp`
    // is the temporary folder's own name, which lets a path leave the folder and return to it.
    const parts = ['..', '.', '', 'a', 'link', 'ž', '\u0000', '\u202e', 'CON', '%2e%2e', 'tmp', '\\..', 'x'.repeat(300), '..\u2215..', '\n'];
    for (let i = 0; i < 2000; i++) {
      const segments = Array.from({ length: prng.int(1, 6) }, () => prng.pick(parts));
      // For example, the root with the segments `..`, `tmp` and `a` gives `tmp/../tmp/a` under the
      // base, which ends up inside again. Such a path may be accepted, provided the checked result
      // lies in the folder.
      const path = prng.pick([temp.root, base, '', '/', '//', temp.root + '/']) + '/' + segments.join(prng.pick(['/', '//', '/./']));
      const context = `seed ${seed}, path ${JSON.stringify(path)}`;
      const checked = await temp.check(path).catch(() => null);
      if (checked === null) continue;
      expect(checked === temp.root || checked.startsWith(temp.root + sep), context).toBe(true);
      // The prefix alone is not enough: `link/a` below the root begins correctly and still leads
      // to `outside`.
      expect(await throughLink(checked), context).toBe(false);
    }
  });

  it.each(HOSTILE_NAMES)('the app\u2019s file calls with %j keep every write inside the folder', async (name) => {
    const bridge = new TestBridge();
    const close = await registerAppFiles(bridge, temp, 'https://app.rimla.localhost', new UnfinishedWrites(join(base, UNFINISHED_WRITES_FILE)));
    try {
      // A refused call returns its error as a value, so the calls after it still run.
      const call = (method: string, args: Record<string, unknown>) => bridge.call(HOST_FILES_CHANNEL, method, args).catch((error: unknown) => error);
      const inside = `${temp.root}/${name}`;
      await call('writeText', { path: inside, text: 'a' });
      await call('makeDir', { path: `${inside}/d` });
      const handle = await call('openWrite', { path: `${temp.root}/sub/${name}` });
      // Only an open that succeeded gives a handle as a string; after a refusal there is nothing
      // to append to.
      if (typeof handle === 'string') {
        await call('appendBase64', { handle, d: 'QQ==' });
        await call('close', { handle });
      }
      await call('rename', { from: inside, to: `${temp.root}/../${name}` });
      await call('rename', { from: inside, to: `${temp.root}/link/${name}` });
      await call('writeText', { path: `/${name}`, text: 'a' });
      await call('truncate', { path: `${base}/outside/${name}` });
    } finally {
      // Runs even when a step throws, so the piece socket and open files do not outlive the test.
      await close();
    }
    // The list of unfinished writes lies directly in the base, where the check below would report
    // it as a stray file. `force` covers the case that it was never created.
    await rm(join(base, UNFINISHED_WRITES_FILE), { force: true });
    await expectOnlyInside(JSON.stringify(name));
  });
});
