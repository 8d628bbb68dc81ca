/*
 * Checks the boolean that runOpener resolves by spawning real shell scripts in place of the
 * desktop's opener. They live in one temporary folder that exists from beforeAll to afterAll, so a
 * script can only be written inside a test.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOpener } from './system';

describe('runOpener', () => {
  let dir: string;
  const script = async (name: string, body: string) => {
    const path = join(dir, name);
    await writeFile(path, `#!/bin/sh\n${body}\n`);
    // The script is spawned directly as a program, so without the execute bit it could not start
    // and would resolve false.
    await chmod(path, 0o755);
    return path;
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rimla-opener-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['ends with status 0', 'exit 0', true],
    // xdg-open on a machine without a desktop: "no method available".
    ['ends with status 3', 'exit 3', false],
    ['is killed', 'kill -9 $$', false],
    ['still runs the program it opened when the verdict is due', 'exec sleep 5', true],
  ])('an opener that %s (%s) has opened: %s', async (name, body, opened) => {
    // The sleeping script outlasts the 300 ms verdict, so the timer answers true.
    expect(await runOpener(await script(name.replace(/\W+/g, '-'), body), 'https://example.com/', 300)).toBe(opened);
  });

  it('an opener that cannot be started has opened nothing', async () => {
    expect(await runOpener(join(dir, 'missing'), 'https://example.com/', 300)).toBe(false);
  });
});
