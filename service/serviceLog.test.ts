/*
 * Runs the service log against a real file in a fresh temporary folder, opening it twice to show
 * that a new start drops what the last one wrote.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openServiceLog, REQUEST_LOG_FILE } from './serviceLog';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'rimla-log-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('writes requests to the file only and failures to the file and the terminal, anew at every start', async () => {
  const terminal: string[] = [];
  const first = await openServiceLog(dir, (line) => terminal.push(line));
  first.request('GET /old 200');
  await first.close();

  const log = await openServiceLog(dir, (line) => terminal.push(line));
  log.request('GET /chat 200');
  log.failure('server error: Error: boom');
  // close() resolves once the stream has finished, so the file is complete before it is read back.
  await log.close();
  expect(log.path).toBe(join(dir, REQUEST_LOG_FILE));
  expect(await readFile(log.path, 'utf8')).toBe('GET /chat 200\nserver error: Error: boom\n');
  expect(terminal).toEqual(['server error: Error: boom']);
  // The mask keeps the group and other bits; a file created with 0o600 leaves 0.
  expect((await stat(log.path)).mode & 0o077).toBe(0);
});
