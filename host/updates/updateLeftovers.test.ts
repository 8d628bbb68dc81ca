/*
 * Recreates on disk what a host killed at various steps of an update leaves behind, then repeats
 * the start and checks which version runs and which files remain. Each test begins with version 2
 * active, and version 3 is the update. A start opens the bundles first and then clears the updates
 * folder, because the running version decides which packages are leftovers.
 */
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../src/core/ports';
import { APP_VERSION_FILE } from '../../shared/appPackage/appPackage';
import { PUBLISHER, signed } from '../../testing/signedPackages';
import { AppBundles } from '../appBundle/AppBundles';
import { UPDATES_FOLDER } from '../channels/updates';
import { downloadRelease } from './releaseDownload';
import { removeUpdateLeftovers } from './updateLeftovers';

const BUILT_IN = { versionName: '0.1.0', versionCode: 1 };

/**
 * The version number is written into index.html, so reading that page from the active bundle
 * proves which package it came from.
 */
const releasePackage = (versionCode: number) =>
  signed([
    { name: APP_VERSION_FILE, data: Buffer.from(JSON.stringify({ versionName: `0.${versionCode}.0`, versionCode })) },
    { name: 'index.html', data: Buffer.from(`<p>verze ${versionCode}</p>`) },
    { name: 'assets/app.js', data: Buffer.from(`${versionCode}`) },
  ]);

// A host that was killed is started again: what the next start sees and leaves.
describe('a host killed during an update', () => {
  let dataDir: string;
  let bundlesDir: string;
  let updatesDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-killed-'));
    bundlesDir = join(dataDir, 'app-bundles');
    updatesDir = join(dataDir, UPDATES_FOLDER);
    await mkdir(updatesDir);
    // Version 2 is installed and running.
    const bundles = await AppBundles.open(bundlesDir, BUILT_IN, PUBLISHER.publicKeyPem);
    await bundles.activate(await bundles.unpack(releasePackage(2), 2));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // With version 2 running, `rimla-3.package` is newer and stays; with version 3 running, the same
  // file counts as installed and goes.
  const startAgain = async () => {
    const bundles = await AppBundles.open(bundlesDir, BUILT_IN, PUBLISHER.publicKeyPem);
    await removeUpdateLeftovers(updatesDir, bundles.version.versionCode);
    return bundles;
  };
  // Sorted, because readdir promises no order.
  const contents = async () => ({ bundles: (await readdir(bundlesDir)).sort(), updates: (await readdir(updatesDir)).sort() });

  // What the download of version 3 leaves on disk while its body is still arriving.
  async function killedWhileDownloading(): Promise<void> {
    const bytes = releasePackage(3);
    // The download runs in a folder of its own, since downloadRelease removes its partial file
    // when it fails and a killed host would not.
    const elsewhere = await mkdtemp(join(tmpdir(), 'rimla-downloading-'));
    const http: HttpClient = {
      send: async () => ({
        status: 200,
        header: () => undefined,
        body: (async function* () {
          // The generator resumes when downloadRelease asks for the next piece, which it does
          // after writing this one, so the partial file exists by the time it is copied.
          yield bytes.subarray(0, 100);
          // Here the host is killed: its partial file stays as it is.
          for (const name of await readdir(elsewhere)) await cp(join(elsewhere, name), join(updatesDir, name));
          // Ends the download; its cleanup reaches only the file in `elsewhere`, and the copy in
          // the updates folder stays.
          throw new Error('killed');
        })(),
      }),
    };
    // Size and digest are the true ones, so the interruption is the only cause of failure.
    const expected = { versionCode: 3, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
    await downloadRelease({ http, url: 'https://router.localhost/rimla.apk', target: join(elsewhere, 'rimla-3.package'), expected }).catch(() => undefined);
    await rm(elsewhere, { recursive: true, force: true });
    // Makes sure that there is a leftover to remove; otherwise the case would pass on an empty
    // folder. The 12 hex digits are the 6 random bytes in the partial file's name.
    expect(await readdir(updatesDir)).toEqual([expect.stringMatching(/^rimla-3\.package\.[0-9a-f]{12}\.part$/)]);
  }

  // Each row gives the step, the function that leaves its state on disk, the version that must run
  // afterwards and the updates files that must stay.
  it.each<[string, () => Promise<void>, number, string[]]>([
    ['downloading', killedWhileDownloading, 2, []],
    ['after the download', () => writeFile(join(updatesDir, 'rimla-3.package'), releasePackage(3)), 2, ['rimla-3.package']],
    [
      'unpacking',
      async () => {
        const bundles = await AppBundles.open(bundlesDir, BUILT_IN, PUBLISHER.publicKeyPem);
        const { dir } = await bundles.unpack(releasePackage(3), 3);
        // A bundle cut off while unpacking is imitated from a finished one: a file is taken out
        // and the folder gets the staging suffix.
        await rm(join(dir, 'index.html'));
        await rename(dir, `${dir}.staging`);
      },
      2,
      [],
    ],
    [
      'waiting for the confirmation',
      async () => {
        const bundles = await AppBundles.open(bundlesDir, BUILT_IN, PUBLISHER.publicKeyPem);
        // Unpacked but never activated, so version 2 must still run and the new folder must go.
        await bundles.unpack(releasePackage(3), 3);
      },
      2,
      [],
    ],
    ['writing the record of the new bundle', () => writeFile(join(bundlesDir, 'active.json.0123456789ab.tmp'), '{"dir":"3-'), 2, []],
    ['granting the permission', () => writeFile(join(updatesDir, 'install-permission.json.0123456789ab.tmp'), '{"gran'), 2, []],
    [
      'after the switch, before the package is removed',
      async () => {
        await writeFile(join(updatesDir, 'rimla-3.package'), releasePackage(3));
        const bundles = await AppBundles.open(bundlesDir, BUILT_IN, PUBLISHER.publicKeyPem);
        // Taken before the record is rewritten, while version 2 is still the active bundle.
        const old = bundles.active!.dir;
        const bundle = await bundles.unpack(releasePackage(3), 3);
        // Writing the record by hand makes the switch without the steps that follow it. The slice
        // drops the bundles folder and the separator, leaving the bare folder name.
        await writeFile(join(bundlesDir, 'active.json'), JSON.stringify({ dir: bundle.dir.slice(bundlesDir.length + 1) }));
        // The old bundle was being removed.
        await rm(join(old, 'index.html'));
      },
      3,
      [],
    ],
  ])('%s starts on the running version and leaves nothing of the update', async (_step, killedAt, runs, keptUpdates) => {
    await killedAt();
    const bundles = await startAgain();
    expect(bundles.version.versionCode).toBe(runs);
    // Reading the page also shows that the bundle kept is whole, as two of the cases delete
    // index.html from another one.
    expect(await readFile(join(bundles.active!.dir, 'index.html'), 'utf8')).toBe(`<p>verze ${runs}</p>`);
    // The listing is compared in full, so one extra bundle folder or temporary file fails the
    // case. The bundle's folder comes first because its name sorts before `active.json`.
    expect(await contents()).toEqual({ bundles: [bundles.active!.dir.slice(bundlesDir.length + 1), 'active.json'], updates: keptUpdates });
  });

  it('leaves names the host does not make', async () => {
    // Near misses of the host's names: `rimla-3.package.part` lacks the 12 hex digits of a partial
    // download, and `rimla-9.apk` lacks the `.package` ending.
    const foreign = { bundles: ['3-zaloha', 'poznamky.txt', 'active.json.old'], updates: ['rimla-3.package.part', 'jine.tmp', 'rimla-9.apk'] };
    for (const name of foreign.bundles) await writeFile(join(bundlesDir, name), 'x');
    for (const name of foreign.updates) await writeFile(join(updatesDir, name), 'x');
    const bundles = await startAgain();
    expect(await contents()).toEqual({
      bundles: [bundles.active!.dir.slice(bundlesDir.length + 1), 'active.json', ...foreign.bundles].sort(),
      updates: foreign.updates.sort(),
    });
  });

  it('starts when the updates folder was never made', async () => {
    // Reading the missing folder fails, which removeUpdateLeftovers takes as nothing to remove.
    await rm(updatesDir, { recursive: true });
    expect((await startAgain()).version.versionCode).toBe(2);
  });
});
