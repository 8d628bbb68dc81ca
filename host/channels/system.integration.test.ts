/*
 * Drives a real host in headless Chromium from the page's side, calling `window.rimla` and
 * checking what comes back, which dialogs and notices appear, which files exist and what a
 * scripted opener was given. The tests share one running host, one data folder and one opener log,
 * so they build on each other and their order matters. `relaunch` swaps the host for one with
 * other settings while the data folder stays. A test that needs different settings relaunches
 * first, and those after it inherit the result.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXT_ODKAZ_NEOTEVREN, TEXT_VYBER_NEDOSTUPNY } from '../../src/platform/host/HostSystemServices';
import { HOST_SYSTEM_CHANNEL, PICK_ATTRIBUTE } from '../../src/platform/host/protocol';
import { TEXT_CESTA_ZKOPIROVANA } from '../../src/platform/web/shareDialog';
import type { SystemConfig } from '../config';
import type { RunningHost } from '../RimlaHost';
import { PICKED_FOLDER } from '../../src/core/tempFolders';
import { TestApp } from '../../testing/hostTestApp';

describe('links, picking, sharing, permissions and the camera through the host, in headless Chromium', () => {
  let app: TestApp;
  let base: string;
  let dataDir: string;
  let opened: string;
  let opener: string;
  let host: RunningHost;
  // The app's temporary folder as the page reports it. `relaunch` sets it anew, so read it inside
  // a test and not while the suite is being declared.
  let root: string;

  // Reads `base` and `opener` when called, so it works only after `beforeAll` has set them.
  // Whatever `changes` leaves out falls back to these defaults: no files to pick, no permission
  // settings and the logging opener.
  const config = (changes: Partial<SystemConfig>): SystemConfig => ({
    downloadsDir: join(base, 'Downloads'),
    pickFiles: undefined,
    permissions: new Map(),
    opener,
    ...changes,
  });
  // The old host closes before the new one starts on the same `dataDir`, which lets a test see
  // what was remembered over a restart. The first call comes from `beforeAll`, when there is no
  // host yet, hence the `?.`.
  const relaunch = async (changes: Partial<SystemConfig>) => {
    await host?.close();
    host = await app.launch(dataDir, config(changes));
    root = await host.page.evaluate(() => window.rimla.files.tempDir());
  };
  // The log does not exist until the opener first runs, so a missing file counts as no lines. The
  // filter drops the empty text after the last newline.
  const openedLines = async () => (await readFile(opened, 'utf8').catch(() => '')).split('\n').filter(Boolean);
  const dialogText = () => host.page.locator('[role=dialog]').innerText();
  const button = (name: string) => host.page.getByRole('button', { name, exact: true });
  // Asks the browser itself for the devices, so it shows what a permission answer really allows. A
  // refusal comes back as the error's name, for example "NotAllowedError", and granted tracks are
  // stopped at once so that no device stays in use.
  const media = (frame: Frame, constraints: MediaStreamConstraints) =>
    frame.evaluate(async (wanted) => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(wanted);
        for (const track of stream.getTracks()) track.stop();
        return 'ok';
      } catch (error) {
        return (error as Error).name;
      }
    }, constraints);

  beforeAll(async () => {
    app = await TestApp.start();
    base = await mkdtemp(join(tmpdir(), 'rimla-system-it-'));
    dataDir = join(base, 'data');
    opened = join(base, 'opened.txt');
    opener = join(base, 'xdg-open');
    // Stands in for xdg-open: notes each argument it was given.
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${opened}'\n`, { mode: 0o755 });
    await mkdir(join(base, 'picks'));
    await writeFile(join(base, 'picks', 'smlouva.pdf'), 'PDF');
    await writeFile(join(base, 'picks', 'foto.png'), 'PNG');
    // "chybi.txt" is listed but never created: of these three paths, two can be picked.
    await relaunch({ pickFiles: [join(base, 'picks', 'smlouva.pdf'), join(base, 'picks', 'chybi.txt'), join(base, 'picks', 'foto.png')] });
  });

  // The `?.` lets the folder still be removed when `beforeAll` failed before the host or the app
  // had started.
  afterAll(async () => {
    await host?.close();
    app?.close();
    await rm(base, { recursive: true, force: true });
  });

  it('hands web, mail and phone addresses to the opener and refuses every other scheme', async () => {
    const answers = await host.page.evaluate(async () => {
      const urls = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'nonsense', 'https://example.com/a b?c=1', 'mailto:info@example.com', 'tel:+420123456789'];
      const results: boolean[] = [];
      for (const url of urls) results.push(await window.rimla.system.openExternal(url));
      return results;
    });
    expect(answers).toEqual([false, false, false, false, true, true, true]);
    // The whole log is compared, which shows that none of the four refused addresses reached the
    // opener. That works only while no earlier test has opened anything. The space arrives as
    // "%20" because the host passes on the parsed address, not the text it was given.
    await expect.poll(openedLines).toEqual(['https://example.com/a%20b?c=1', 'mailto:info@example.com', 'tel:+420123456789']);
  });

  it('opens a file of the temporary folder and refuses one outside it', async () => {
    await writeFile(join(root, 'zprava.pdf'), 'PDF');
    // The first call must succeed, as its rejection would fail the whole evaluation. Only the
    // second one turns its error into a code.
    const outcome = await host.page.evaluate(async (dir) => {
      await window.rimla.system.openFile({ path: `${dir}/zprava.pdf`, mime: 'application/pdf' });
      return window.rimla.system.openFile({ path: '/etc/passwd' }).then(
        () => 'opened',
        (error: { code: string }) => error.code,
      );
    }, root);
    expect(outcome).toBe('forbidden-path');
    // Only the last line is compared, since the log still holds the addresses from the test
    // before.
    await expect.poll(async () => (await openedLines()).at(-1)).toBe(join(root, 'zprava.pdf'));
  });

  it('answers the picker from RIMLA_PICK_FILES with copies in the temporary folder, all or the first one', async () => {
    const several = await host.page.evaluate(() => window.rimla.system.pickFiles({ typ: 'custom', pripony: ['pdf', 'png'], multiple: true }));
    // Each copy lies in a folder of its own below the picked folder and keeps its file name. The
    // missing file is left out without failing the rest.
    expect(several).toEqual([
      expect.stringMatching(new RegExp(`^${root}/${PICKED_FOLDER}/[^/]+/smlouva\\.pdf$`)),
      expect.stringMatching(new RegExp(`^${root}/${PICKED_FOLDER}/[^/]+/foto\\.png$`)),
    ]);
    expect(await readFile(several[0]!, 'utf8')).toBe('PDF');
    const one = await host.page.evaluate(() => window.rimla.system.pickFiles({ typ: 'any', pripony: [], multiple: false }));
    expect(one).toEqual([expect.stringMatching(/\/smlouva\.pdf$/)]);
    // Picking the same source again gives a new path, so an earlier copy is not overwritten.
    expect(one[0]).not.toBe(several[0]);
    // No file input may stay in the page after a pick. The next test adds one and leaves it there,
    // so this count has to come first.
    expect(await host.page.locator('input[type=file]').count()).toBe(0);
  });

  it('matches a chooser that reaches the host before its request', async () => {
    const picked = await host.page.evaluate(
      async ([channel, attribute]) => {
        const input = Object.assign(document.createElement('input'), { type: 'file', multiple: true });
        input.setAttribute(attribute, 'early-chooser');
        document.body.append(input);
        input.click();
        // Gives the chooser time to reach the host before the request that names its id, the
        // reverse of the usual order.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const answer = (await window.rimla.channels.invoke(channel, 'pickFiles', { id: 'early-chooser' })) as { paths: string[] };
        return { answered: answer.paths.length, input: [...input.files!].map((file) => file.name) };
      },
      [HOST_SYSTEM_CHANNEL, PICK_ATTRIBUTE] as const,
    );
    // Both ends are checked: the call answers with two paths, and the input that was clicked holds
    // the same two files.
    expect(picked).toEqual({ answered: 2, input: ['smlouva.pdf', 'foto.png'] });
  });

  it('never answers a chooser of another frame, even one marked with the id the app asks for', async () => {
    const frame = host.page.frames().find((f) => f.url().startsWith(app.origin('other.localhost')))!;
    // The frame marks its own input with exactly the id the app asks for below, so a match on the
    // id alone would hand it the files.
    await frame.evaluate((attribute) => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'lure' });
      input.setAttribute(attribute, 'guessed-id');
      document.body.append(input);
      input.click();
    }, PICK_ATTRIBUTE);
    const answer = await host.page.evaluate(
      ([channel]) => window.rimla.channels.invoke(channel, 'pickFiles', { id: 'guessed-id' }),
      [HOST_SYSTEM_CHANNEL] as const,
    );
    // The app gets an empty pick, not the "unavailable" answer, because this host does have files
    // to offer.
    expect(answer).toEqual({ paths: [], unavailable: false });
    expect(await frame.evaluate(() => (document.getElementById('lure') as HTMLInputElement).files!.length)).toBe(0);
  });

  it('shares a file through the dialog: copies its path and opens it', async () => {
    // This is the file written by the test that opens one; nothing here creates it again.
    const path = join(root, 'zprava.pdf');
    // Not awaited yet: the call settles only once the dialog is done with, and the clicks that
    // finish it come further down.
    const shared = host.page.evaluate((file) => window.rimla.system.shareFile({ path: file, mime: 'application/pdf' }), path);
    await expect.poll(dialogText).toContain('Sdílet');
    expect(await dialogText()).toContain('zprava.pdf');
    await button('Kopírovat cestu').click();
    await expect.poll(dialogText).toContain(TEXT_CESTA_ZKOPIROVANA);
    await button('Otevřít').click();
    await shared;
    expect(await host.page.locator('[role=dialog]').count()).toBe(0);
    await expect.poll(async () => (await openedLines()).at(-1)).toBe(path);
  });

  it('asks for a permission once in the page, remembers it over a restart, and the setting answers without asking', async () => {
    // The request stays pending until the dialog is answered, so awaiting it here would hang.
    const microphone = host.page.evaluate(() => window.rimla.permissions.request('microphone'));
    await expect.poll(dialogText).toContain('Povolit aplikaci RIMLA používat mikrofon?');
    await button('Povolit').click();
    expect(await microphone).toBe(true);
    expect(await media(host.page.mainFrame(), { audio: true })).toBe('ok');

    const camera = host.page.evaluate(() => window.rimla.permissions.request('camera'));
    await expect.poll(dialogText).toContain('Povolit aplikaci RIMLA používat fotoaparát?');
    await button('Nepovolit').click();
    expect(await camera).toBe(false);
    expect(await media(host.page.mainFrame(), { video: true })).toBe('NotAllowedError');
    // Storage is granted without a question, and it leaves no entry in the saved answers checked
    // next.
    expect(await host.page.evaluate(() => window.rimla.permissions.request('storage'))).toBe(true);
    expect(JSON.parse(await readFile(join(dataDir, 'permissions.json'), 'utf8'))).toEqual({ microphone: 'granted', camera: 'denied' });

    // The setting covers the camera alone and outweighs the saved "denied"; the microphone's yes
    // can only come from the saved file.
    await relaunch({ permissions: new Map([['camera', 'granted']]) });
    const answers = await host.page.evaluate(() => Promise.all([window.rimla.permissions.request('microphone'), window.rimla.permissions.request('camera')]));
    expect(answers).toEqual([true, true]);
    expect(await host.page.locator('[role=dialog]').count()).toBe(0);
    expect(await media(host.page.mainFrame(), { video: true, audio: true })).toBe('ok');
  });

  // Relies on the relaunch in the permission test, which passed no `pickFiles` and so left this
  // host without any files to offer.
  it('tells the page when no files can be picked on this desktop', async () => {
    const picked = await host.page.evaluate(() => window.rimla.system.pickFiles({ typ: 'image', pripony: [], multiple: true }));
    expect(picked).toEqual([]);
    await expect.poll(() => host.page.locator('[role=status]').allInnerTexts()).toContain(TEXT_VYBER_NEDOSTUPNY);
  });

  describe('the camera', () => {
    // `void` keeps the evaluation from waiting for the capture, which ends only after a button is
    // clicked. The promise is parked on the window, where `captured` later awaits it.
    const startCapture = (video: boolean) => host.page.evaluate((withVideo) => void (window.__capture = window.rimla.system.capture({ video: withVideo })), video);
    const captured = () => host.page.evaluate(() => window.__capture);

    it('takes a JPEG photo with the shutter and stores it in the temporary folder', async () => {
      await startCapture(false);
      await button('Vyfotit').click();
      const path = await captured();
      expect(path).toMatch(new RegExp(`^${root}/fotak/foto-\\d{8}-\\d{6}\\.jpg$`));
      // The leading bytes show that the content really is a JPEG, whatever the file's name says.
      expect([...(await readFile(path!)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(await host.page.locator('[role=dialog]').count()).toBe(0);
    });

    it('answers null when cancelled', async () => {
      await startCapture(false);
      await button('Zrušit').click();
      expect(await captured()).toBeNull();
    });

    it('records a WebM video between "Natočit" and "Zastavit"', async () => {
      await startCapture(true);
      await button('Natočit').click();
      // Leaves the recorder running for a moment so that there is something to store.
      await host.page.waitForTimeout(400);
      await button('Zastavit').click();
      const path = await captured();
      expect(path).toMatch(/\/fotak\/video-\d{8}-\d{6}\.webm$/);
      // These four bytes open every EBML document, the container format WebM is built on.
      expect([...(await readFile(path!)).subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    });
  });

  it('reports an opener that fails, as xdg-open does without a desktop, instead of counting it as opened', async () => {
    const failing = join(base, 'xdg-open-failing');
    await writeFile(failing, '#!/bin/sh\nexit 3\n', { mode: 0o755 });
    await relaunch({ opener: failing });
    // The path is checked before the opener runs, so without this file the code would be
    // "file-missing" instead of "open-failed".
    await writeFile(join(root, 'zprava.pdf'), 'PDF');
    const outcome = await host.page.evaluate(async (dir) => ({
      link: await window.rimla.system.openExternal('https://example.com/'),
      file: await window.rimla.system.openFile({ path: `${dir}/zprava.pdf` }).then(
        () => 'opened',
        (error: { code: string }) => error.code,
      ),
    }), root);
    // Exit status 3 counts as a failure for both calls, but they report it differently: the link
    // answers false and shows a notice, while the file call rejects with a code.
    expect(outcome).toEqual({ link: false, file: 'open-failed' });
    await expect.poll(() => host.page.locator('[role=status]').allInnerTexts()).toContain(TEXT_ODKAZ_NEOTEVREN);
  });
});

declare global {
  interface Window {
    __capture: Promise<string | null>;
  }
}
