import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/core/ports';
import { APP_VERSION_FILE } from '../../shared/appPackage/appPackage';
import { AppBundles } from '../appBundle/AppBundles';
import { InstallTexts, ReleaseInstaller } from './ReleaseInstaller';
import { joinedNeighbours, OTHER, PUBLISHER, signed } from '../../testing/signedPackages';

const BUILT_IN = { versionName: '0.1.0', versionCode: 1 };

/**
 * The version is written into the index page and the files a to d, for example "a 2" in version 2,
 * so a test can tell from the content which release a file on disk came from.
 */
const releaseFiles = (versionCode: number, index = `<p>verze ${versionCode}</p>`) => [
  { name: APP_VERSION_FILE, data: Buffer.from(JSON.stringify({ versionName: `0.${versionCode}.0`, versionCode })) },
  { name: 'index.html', data: Buffer.from(index) },
  { name: 'assets/app.js', data: Buffer.from('1') },
  ...['a', 'b', 'c', 'd'].map((name) => ({ name: `assets/${name}.js`, data: Buffer.from(`${name} ${versionCode}`) })),
];

const releasePackage = (versionCode: number, index?: string, key = PUBLISHER): Buffer => signed(releaseFiles(versionCode, index), key);

/**
 * Size and hash are taken from the very bytes given, so even a damaged or wrongly signed package
 * passes the check for a changed download and is judged by the unpacking.
 */
const expectedOf = (versionCode: number, bytes: Buffer) => ({ versionCode, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });

/**
 * Polls up to 200 times, 5 ms apart, so for about a second. The final expect turns a status that
 * never came into a failed test instead of a silent pass.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}

describe('ReleaseInstaller', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-install-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // No publisher key is passed as null, since undefined would bring in the default key; it becomes
  // undefined again for AppBundles.open. A promise as the answer lets a test hold the installer at
  // the confirmation.
  async function rig(answer: boolean | Promise<boolean> = true, publisherKeyPem: string | null = PUBLISHER.publicKeyPem) {
    const bundles = await AppBundles.open(join(dataDir, 'app-bundles'), BUILT_IN, publisherKeyPem ?? undefined);
    const events: string[] = [];
    const installer = new ReleaseInstaller({
      bundles,
      packagePath: (code) => join(dataDir, `rimla-${code}.package`),
      confirm: async (version) => {
        events.push(`confirm ${version.versionName}`);
        return answer;
      },
      onInstalled: () => events.push('installed'),
    });
    // Writes the bytes under the name packagePath looks up and returns the matching expectation,
    // ready to hand to start.
    const place = async (versionCode: number, bytes = releasePackage(versionCode)) => {
      await writeFile(join(dataDir, `rimla-${versionCode}.package`), bytes);
      return expectedOf(versionCode, bytes);
    };
    return { bundles, installer, events, place };
  }

  it('unpacks, waits for confirmation, switches the app and reports success; a restart keeps the new bundle', async () => {
    let confirm!: (answer: boolean) => void;
    // The promise's executor runs at once, so confirm is already assigned when it is called below.
    const { bundles, installer, events, place } = await rig(new Promise<boolean>((resolve) => (confirm = resolve)));
    await installer.start(await place(2));
    await until(() => installer.status === 'confirmation');
    // Unpacking is done by now, but the bundle must not become active before the user agrees.
    expect(bundles.active).toBeNull();
    confirm(true);
    await until(() => installer.status === 'success');
    expect(events).toEqual(['confirm 0.2.0', 'installed']);
    expect(bundles.version).toEqual({ versionName: '0.2.0', versionCode: 2 });
    expect(await readFile(join(bundles.active!.dir, 'index.html'), 'utf8')).toBe('<p>verze 2</p>');
    // The downloaded package is deleted once its bundle is active.
    expect(await readdir(dataDir)).not.toContain('rimla-2.package');

    // Opening the same folder again stands for a restart: the version has to come from what was
    // saved on disk.
    const reopened = await AppBundles.open(join(dataDir, 'app-bundles'), BUILT_IN, PUBLISHER.publicKeyPem);
    expect(reopened.version.versionCode).toBe(2);
    // A build of the app as new as the bundle, or newer, takes over again.
    expect((await AppBundles.open(join(dataDir, 'app-bundles'), { versionName: '0.3.0', versionCode: 3 }, PUBLISHER.publicKeyPem)).active).toBeNull();
  });

  it('a second installation replaces the first and leaves one bundle', async () => {
    const { bundles, installer, place } = await rig();
    await installer.start(await place(2));
    await until(() => installer.status === 'success');
    installer.reset();
    await installer.start(await place(3));
    await until(() => installer.status === 'success');
    expect(bundles.version.versionCode).toBe(3);
    expect(await readdir(join(dataDir, 'app-bundles'))).toHaveLength(2); // the bundle and its record
  });

  // Each row is placed as version 2 with a matching hash, so start accepts it and the failure
  // comes later. The version 5 package, for instance, lies in the file for version 2 and
  // contradicts the requested code only once unpacked. The declined row is sound and fails through
  // the answer alone.
  it.each<[string, boolean, Buffer]>([
    ['a declined confirmation', false, releasePackage(2)],
    ['a package of another version', true, releasePackage(5)],
    ['a package signed by another publisher', true, releasePackage(2, '<p>cizí</p>', OTHER)],
    ['a package whose names climb out', true, signed([{ name: APP_VERSION_FILE, data: Buffer.from('{"versionName":"x","versionCode":2}') }, { name: 'index.html', data: Buffer.from('x') }, { name: '../evil', data: Buffer.from('x') }])],
    ['a damaged archive', true, Buffer.from('not a zip at all')],
  ])('fails %s and keeps the app as it was', async (_name, answer, bytes) => {
    const { bundles, installer, place } = await rig(answer);
    await installer.start(await place(2, bytes));
    await until(() => installer.status === 'failed');
    expect(bundles.active).toBeNull();
    // An empty folder shows that the unpacked files of a declined bundle were discarded too, and
    // that no half-written one stayed behind.
    expect(await readdir(join(dataDir, 'app-bundles'))).toEqual([]);
    expect(await readdir(dataDir)).not.toContain('evil');
  });

  it('keeps the running bundle whole when a package of two files joined into one arrives', async () => {
    const { bundles, installer, place } = await rig();
    await installer.start(await place(2));
    await until(() => installer.status === 'success');
    installer.reset();
    await installer.start(await place(3, joinedNeighbours(releaseFiles(3))));
    await until(() => installer.status === 'failed');
    expect(bundles.version.versionCode).toBe(2);
    // Text from version 2 in all four files shows that the failed unpacking of version 3 wrote
    // nothing over the running bundle.
    for (const name of ['a', 'b', 'c', 'd']) expect(await readFile(join(bundles.active!.dir, 'assets', `${name}.js`), 'utf8')).toBe(`${name} 2`);
    expect(await readdir(join(dataDir, 'app-bundles'))).toHaveLength(2);
  });

  it('refuses a release that is not newer than the running app', async () => {
    const { installer, place } = await rig();
    await installer.start(await place(3));
    await until(() => installer.status === 'success');
    // Without the reset the status would still be success at the end, as a refused start does not
    // touch it.
    installer.reset();
    // Version 3 is running, so 3 itself is refused as well as 1 and 2: the code must be strictly
    // greater.
    for (const code of [1, 2, 3]) await expect(installer.start(await place(code))).rejects.toThrow(InstallTexts.notNewer);
    expect(installer.status).toBe('idle');
  });

  it('installs nothing while it does not know the publisher', async () => {
    const { installer, place } = await rig(true, null);
    await expect(installer.start(await place(2))).rejects.toThrow(InstallTexts.noPublisherKey);
    expect(installer.status).toBe('idle');
  });

  it('refuses to start on a package that is missing or changed since its download, or while one runs', async () => {
    // The answer never arrives, which keeps the installation unfinished for the rest of the test.
    const { installer, place } = await rig(new Promise<boolean>(() => undefined));
    // Gives null when the call succeeds and the raw error when it is not a PlatformException, so
    // neither can pass for an expected text.
    const message = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => (error instanceof PlatformException ? error.message : error));
    expect(await message(installer.start(expectedOf(2, releasePackage(2))))).toBe(InstallTexts.notDownloaded);
    const expected = await place(2);
    // The expectation was computed from the earlier bytes, so the replaced file no longer matches
    // its hash, although it is properly signed.
    await writeFile(join(dataDir, 'rimla-2.package'), releasePackage(2, '<p>podvrh</p>'));
    expect(await message(installer.start(expected))).toBe(InstallTexts.notDownloaded);
    expect(installer.status).toBe('idle');
    const intact = await place(2);
    await installer.start(intact);
    // The status is set to pending before start resolves, so a second call is refused from that
    // moment; the last check repeats this during the confirmation.
    expect(await message(installer.start(intact))).toBe(InstallTexts.running);
    await until(() => installer.status === 'confirmation');
    expect(await message(installer.start(intact))).toBe(InstallTexts.running);
  });
});
