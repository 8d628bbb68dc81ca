/*
 * Tests how a request path is mapped to a file of the installed bundle, and which headers the
 * answers carry. A small bundle is written to a temporary folder and shared by both tables of
 * cases.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleAnswer, bundleFile } from './serveAppBundle';

describe('the installed bundle server', () => {
  let root: string;
  let dir: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-serve-'));
    // The bundle sits one level below the root, so "b.staging" would be a sibling whose path
    // begins with the same characters.
    dir = join(root, 'b');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<p>aplikace</p>');
    await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it.each<[string, string | undefined]>([
    ['/', 'index.html'],
    ['/nastaveni/ucet', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/assets/p%C5%99ehled.js', 'assets/přehled.js'],
    // A sibling folder whose name starts with the bundle's, as the unpacking's staging folder does.
    ['/..%2fb.staging%2fx.js', undefined],
    ['/%2e%2e/b.staging/x.js', undefined],
    ['/assets/..%2f..%2f..%2fetc%2fpasswd.txt', undefined],
    ['/%E0%A4%A.js', undefined],
  ])('maps %s to %s', (pathname, file) => {
    // Undefined means that the path maps to no file. The mapping does not need the file to exist:
    // přehled.js is never written.
    expect(bundleFile(dir, pathname)).toBe(file === undefined ? undefined : join(dir, file));
  });

  // The cases include a missing file and a path outside the bundle, as those answers must carry
  // the headers too.
  it.each([['/'], ['/assets/app.js'], ['/assets/chybi.js'], ['/..%2fb.staging%2fx.js']])('answers %s with the headers that keep the app out of frames', async (pathname) => {
    expect((await bundleAnswer(dir, pathname)).headers).toMatchObject({ 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' });
  });
});
