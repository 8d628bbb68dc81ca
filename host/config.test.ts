/*
 * Checks how the environment and the command line become the host's settings. The environment
 * object given to each call stands in for process.env, so variables set in the developer's shell
 * can't change a result; expected default folders are built from the real home folder. Most cases
 * are tables of raw text and parsed value. The xdg-open test alone writes files, because the
 * search asks the file system whether a candidate may be executed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasDisplay, parsePermissionSetting, parsePickFiles, readHostConfig, readSystemConfig } from './config';

describe('readHostConfig', () => {
  it('defaults to the user data folder and a window', () => {
    // The empty PATH leaves the browser search no folder to look in, so chromiumPath is undefined
    // even on a machine with Chromium installed.
    expect(readHostConfig({ PATH: '' })).toEqual({ dataDir: join(homedir(), '.local', 'share', 'rimla'), headless: false, chromiumPath: undefined });
  });

  it.each([
    [{ RIMLA_HEADLESS: '1' }, [], true],
    [{ RIMLA_HEADLESS: 'true' }, [], true],
    [{ RIMLA_HEADLESS: '0' }, [], false],
    [{}, ['--with-service', '--headless'], true],
  ])('reads headless from %o and %o', (env, argv, headless) => {
    expect(readHostConfig({ PATH: '', ...env }, argv).headless).toBe(headless);
  });

  it('reads the data folder and the debug port', () => {
    // Both settings are trimmed, and the port comes back as the number 9222, not as text.
    expect(readHostConfig({ PATH: '', RIMLA_DATA_DIR: ' /tmp/rimla ', RIMLA_DEBUG_PORT: '9222' })).toMatchObject({ dataDir: '/tmp/rimla', debugPort: 9222 });
  });

  // "abc" and "92.5" fail the digits-only pattern; "0" and "70000" pass it and fail the range
  // check.
  it.each(['abc', '0', '70000', '92.5'])('refuses the debug port %s with a clear message', (port) => {
    expect(() => readHostConfig({ PATH: '', RIMLA_DEBUG_PORT: port })).toThrow(`RIMLA_DEBUG_PORT must be a port number from 1 to 65535, not "${port}".`);
  });

  // A set RIMLA_CHROMIUM is final: when it can't be run, PATH is not searched, so this holds even
  // with a browser in /usr/bin.
  it('finds no Chromium when RIMLA_CHROMIUM names nothing runnable', () => {
    expect(readHostConfig({ PATH: '/usr/bin', RIMLA_CHROMIUM: '/nonexistent/chromium' }).chromiumPath).toBeUndefined();
  });
});

describe('hasDisplay', () => {
  // An empty DISPLAY counts as no display, the same as a missing one.
  it.each([
    [{ DISPLAY: ':99' }, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, true],
    [{ DISPLAY: '' }, false],
    [{}, false],
  ])('%o gives %s', (env, expected) => {
    expect(hasDisplay(env)).toBe(expected);
  });
});

describe('readSystemConfig', () => {
  it('defaults to Downloads/RIMLA in the home folder, no picks and no fixed answers', () => {
    expect(readSystemConfig({ PATH: '' })).toEqual({
      downloadsDir: join(homedir(), 'Downloads', 'RIMLA'),
      pickFiles: undefined,
      permissions: new Map(),
      opener: undefined,
    });
  });

  it('reads the Downloads folder and finds an executable xdg-open on PATH', () => {
    const bin = mkdtempSync(join(tmpdir(), 'rimla-bin-'));
    const plain = mkdtempSync(join(tmpdir(), 'rimla-bin-'));
    try {
      // This folder comes before the right one on PATH, so the search must pass over a file that
      // has the name but no execute permission.
      writeFileSync(join(plain, 'xdg-open'), 'not executable', { mode: 0o644 });
      writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\n', { mode: 0o755 });
      const config = readSystemConfig({ PATH: `/nonexistent:${plain}:${bin}`, RIMLA_DOWNLOADS_DIR: ' /data/stazene ' });
      expect(config.downloadsDir).toBe('/data/stazene');
      expect(config.opener).toBe(join(bin, 'xdg-open'));
    } finally {
      rmSync(bin, { recursive: true });
      rmSync(plain, { recursive: true });
    }
  });
});

describe('parsePickFiles', () => {
  // " : " splits into two blank parts that are dropped, and no paths left means undefined, not an
  // empty list. Spaces inside a path survive; only its ends are trimmed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' : ', undefined],
    ['/a/b.pdf', ['/a/b.pdf']],
    ['/a/b.pdf::/c d/e.png ', ['/a/b.pdf', '/c d/e.png']],
  ])('%j gives %j', (text, expected) => {
    expect(parsePickFiles(text)).toEqual(expected);
  });
});

describe('parsePermissionSetting', () => {
  // Names and answers are trimmed and lower-cased. A repeated name keeps its last answer, since
  // each entry overwrites the map's value.
  it.each([
    [undefined, []],
    ['', []],
    ['camera=granted', [['camera', 'granted']]],
    [' camera = granted , microphone=DENIED,storage=granted ', [['camera', 'granted'], ['microphone', 'denied'], ['storage', 'granted']]],
    ['camera=granted,camera=denied', [['camera', 'denied']]],
  ])('%j gives %j', (text, expected) => {
    expect([...parsePermissionSetting(text)]).toEqual(expected);
  });

  // In order: no answer, an unknown answer, an unknown permission, a third part after a second
  // "=", and an empty name.
  it.each(['camera', 'camera=yes', 'location=granted', 'camera=granted=denied', '=granted'])('refuses %j with a clear message', (entry) => {
    // The valid entry in front shows that one bad entry rejects the whole setting and that the
    // message quotes the bad entry alone.
    expect(() => parsePermissionSetting(`microphone=granted,${entry}`)).toThrow(`not "${entry}"`);
  });
});
