import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasDisplay, readHostConfig } from './config';

describe('readHostConfig', () => {
  it('defaults to the user data folder and a window', () => {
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
    expect(readHostConfig({ PATH: '', RIMLA_DATA_DIR: ' /tmp/rimla ', RIMLA_DEBUG_PORT: '9222' })).toMatchObject({ dataDir: '/tmp/rimla', debugPort: 9222 });
  });

  it.each(['abc', '0', '70000', '92.5'])('refuses the debug port %s with a clear message', (port) => {
    expect(() => readHostConfig({ PATH: '', RIMLA_DEBUG_PORT: port })).toThrow(`RIMLA_DEBUG_PORT must be a port number from 1 to 65535, not "${port}".`);
  });

  it('finds no Chromium when RIMLA_CHROMIUM names nothing runnable', () => {
    expect(readHostConfig({ PATH: '/usr/bin', RIMLA_CHROMIUM: '/nonexistent/chromium' }).chromiumPath).toBeUndefined();
  });
});

describe('hasDisplay', () => {
  it.each([
    [{ DISPLAY: ':99' }, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, true],
    [{ DISPLAY: '' }, false],
    [{}, false],
  ])('%o gives %s', (env, expected) => {
    expect(hasDisplay(env)).toBe(expected);
  });
});
