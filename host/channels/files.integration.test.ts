/*
 * Launches the host once with a real headless Chromium page, makes file calls through
 * `window.rimla` in that page, and checks from Node what reached the disk. The tests share one
 * host, one base directory and the temporary folder path the page reported, so they depend on
 * their order. The link planted by the refusal test and the PDF written by the first Downloads
 * test are named again further down.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../RimlaHost';
import { TEMP_FOLDER_NAME } from './tempFolder';
import { TestApp } from '../../testing/hostTestApp';

describe('app files and Downloads through the host, in headless Chromium', () => {
  let app: TestApp;
  let base: string;
  let downloads: string;
  let host: RunningHost;
  let root: string;

  beforeAll(async () => {
    app = await TestApp.start();
    base = await mkdtemp(join(tmpdir(), 'rimla-files-it-'));
    // The setup makes `outside` but not this folder, so the first save has to succeed without it
    // being prepared here.
    downloads = join(base, 'Downloads', 'RIMLA');
    await mkdir(join(base, 'outside'));
    host = await app.launch(join(base, 'data'), { downloadsDir: downloads, pickFiles: undefined, permissions: new Map(), opener: undefined });
    root = await host.page.evaluate(() => window.rimla.files.tempDir());
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before `host` or `app` was assigned. The host
    // stops before the base directory goes, because its data lives in there.
    await host?.close();
    app?.close();
    await rm(base, { recursive: true, force: true });
  });

  // The code of the exception a page call rejects with, or "ok".
  const outcome = (call: string, args: unknown[]) =>
    host.page.evaluate(
      async ([name, values]) => {
        try {
          // A rejection becomes a plain string inside the page, so the comparison does not depend
          // on how `evaluate` carries an exception across.
          await (window.rimla.files as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...values);
          return 'ok';
        } catch (error) {
          // An error without a code comes back as its text, so an unexpected failure shows up in
          // the failed comparison.
          return (error as { code?: string }).code ?? String(error);
        }
      },
      [call, args] as const,
    );

  it('writes a file piece by piece and a text into the temporary folder, which only the user can read', async () => {
    expect(root).toBe(join(base, 'data', TEMP_FOLDER_NAME));
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect((await stat(root)).mode & 0o777).toBe(0o700);
    const exists = await host.page.evaluate(async (dir) => {
      const { files } = window.rimla;
      await files.makeDir(`${dir}/stazene`);
      const writer = await files.openWrite(`${dir}/stazene/a.bin`);
      // The byte 255 never occurs in UTF-8, so a path that passed pieces through text would damage
      // it.
      await writer.append(new Uint8Array([0, 1, 2, 255]));
      // This letter takes two bytes in UTF-8, 0xc5 0xbe, which makes the file six bytes long.
      await writer.append(new TextEncoder().encode('ž'));
      await writer.close();
      await files.writeText({ path: `${dir}/dokument.html`, text: '<p>Dobrý den</p>' });
      return [await files.exists(`${dir}/stazene/a.bin`), await files.exists(`${dir}/nic.bin`)];
    }, root);
    expect(exists).toEqual([true, false]);
    expect([...(await readFile(join(root, 'stazene', 'a.bin')))]).toEqual([0, 1, 2, 255, 0xc5, 0xbe]);
    expect(await readFile(join(root, 'dokument.html'), 'utf8')).toBe('<p>Dobrý den</p>');

    expect(await outcome('truncate', [`${root}/dokument.html`])).toBe('ok');
    expect(await readFile(join(root, 'dokument.html'), 'utf8')).toBe('');
  });

  it("writes bytes over the host's piece socket, a long piece in several, the page keeping its own", async () => {
    const kept = await host.page.evaluate(async (dir) => {
      const writer = await window.rimla.pieceFiles.openWrite(`${dir}/kusy.bin`);
      // The period of 253 does not line up with power-of-two piece sizes: offset 65,536 holds 9,
      // not 0. Lost, repeated or swapped pieces of such a size therefore break the pattern.
      const long = new Uint8Array(2_500_000).map((_, i) => i % 253);
      await writer.append(new Uint8Array([7, 8, 9]));
      await writer.append(long);
      await writer.close();
      return long.length;
    }, root);
    // A buffer transferred away from the page would report length 0 here, so the full length shows
    // the page still holds its bytes.
    expect(kept).toBe(2_500_000);
    const written = await readFile(join(root, 'kusy.bin'));
    expect(written.length).toBe(2_500_003);
    expect([...written.subarray(0, 3)]).toEqual([7, 8, 9]);
    // The index restarts at 0 after the three bytes of the first piece, matching how the long
    // array was filled.
    expect(written.subarray(3).every((byte, i) => byte === i % 253)).toBe(true);
  });

  it('refuses paths outside the folder and through a link, and creates nothing there', async () => {
    await symlink(join(base, 'outside'), join(root, 'odkaz'));
    expect(await outcome('exists', ['/etc/passwd'])).toBe('forbidden-path');
    // The path is a template string because `join` would resolve the `..` before the host ever saw
    // it.
    expect(await outcome('writeText', [{ path: `${root}/../escape.txt`, text: 'x' }])).toBe('forbidden-path');
    expect(await outcome('openWrite', [`${root}/odkaz/escape.bin`])).toBe('forbidden-path');
    expect(await outcome('makeDir', [`${root}/odkaz/sub`])).toBe('forbidden-path');
    // An empty directory shows that the refusals came before anything was created through the
    // link.
    expect(await readdir(join(base, 'outside'))).toEqual([]);
    await expect(stat(join(base, 'data', 'escape.txt'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  describe('saveToDownloads', () => {
    const save = (args: Record<string, unknown>) =>
      host.page.evaluate(async (values) => {
        try {
          return { saved: await window.rimla.channels.invoke(window.rimla.Channels.files, 'saveToDownloads', values) };
        } catch (error) {
          return { code: (error as { code: string }).code };
        }
      }, args);

    it('copies into the Downloads folder, numbering a taken name, and answers the path', async () => {
      await writeFile(join(root, 'zprava.pdf'), 'PDF-1');
      await writeFile(join(root, 'README'), 'text');
      const first = await save({ path: `${root}/zprava.pdf`, name: 'zprava.pdf', mime: 'application/pdf' });
      const second = await save({ path: `${root}/zprava.pdf`, name: 'zprava.pdf', mime: 'application/pdf' });
      // This answer is dropped; the call only takes the name, so that the next one must number a
      // name without an extension, at its end.
      await save({ path: `${root}/README`, name: 'README', mime: 'application/octet-stream' });
      const third = await save({ path: `${root}/README`, name: 'README', mime: 'application/octet-stream' });
      expect([first, second, third]).toEqual([
        { saved: join(downloads, 'zprava.pdf') },
        { saved: join(downloads, 'zprava (1).pdf') },
        { saved: join(downloads, 'README (1)') },
      ]);
      expect(await readFile(join(downloads, 'zprava (1).pdf'), 'utf8')).toBe('PDF-1');
    });

    // The source file exists from the test above, so the name is left as the reason to refuse.
    // `%j` prints it as JSON, which keeps control characters readable in the title.
    it.each(['', '../zprava.pdf', 'sub/zprava.pdf', 'a\\b.pdf', '..', 'a\u0000.pdf', 'a\u001b.pdf'])('refuses the name %j', async (name) => {
      expect(await save({ path: `${root}/zprava.pdf`, name, mime: 'application/pdf' })).toEqual({ code: 'invalid-name' });
    });

    it('refuses files outside the temporary folder, also through a link', async () => {
      await writeFile(join(base, 'outside', 'tajne.txt'), 'secret');
      expect(await save({ path: join(base, 'outside', 'tajne.txt'), name: 'tajne.txt', mime: 'text/plain' })).toEqual({ code: 'forbidden-path' });
      // The file is reached through the link left in the folder by the earlier refusal test.
      expect(await save({ path: `${root}/odkaz/tajne.txt`, name: 'tajne.txt', mime: 'text/plain' })).toEqual({ code: 'forbidden-path' });
      expect(await readdir(downloads)).not.toContain('tajne.txt');
    });
  });
});
