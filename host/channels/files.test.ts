/*
 * Calls the files channel's methods by name through a `TestBridge`, with no page involved, against
 * a real folder created anew for each test. A handle answered by `openWrite` ties later `append`
 * and `close` calls to one file, and the results are judged by the answers and by what lies on
 * disk. The list of unfinished writes is kept in the base directory, beside the temporary folder,
 * so a test can stop the endpoint and then play the next start from it.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORBIDDEN_PATH, HOST_FILES_CHANNEL } from '../../src/platform/host/protocol';
import { MAX_OPEN_WRITERS, registerAppFiles, WRITER_CLOSED } from './files';
import { TempFolder } from './tempFolder';
import { removeUnfinishedWrites, UNFINISHED_WRITES_FILE, UnfinishedWrites } from './unfinishedWrites';
import { TestBridge } from './TestBridge';

const APP_ORIGIN = 'https://app.rimla.localhost:8443';

describe('the app files channel', () => {
  let base: string;
  let temp: TempFolder;
  let bridge: TestBridge;
  // The stop that `registerAppFiles` resolves to. One test calls it in its own body, so there it
  // runs a second time in the cleanup and has to bear that.
  let closeFiles: () => Promise<void>;
  const call = (method: string, args?: Record<string, unknown>) => bridge.call(HOST_FILES_CHANNEL, method, args);
  const bytes = (text: string) => new TextEncoder().encode(text);

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'rimla-files-'));
    temp = await TempFolder.open(join(base, 'tmp'));
    bridge = new TestBridge();
    closeFiles = await registerAppFiles(bridge, temp, APP_ORIGIN, new UnfinishedWrites(join(base, UNFINISHED_WRITES_FILE)));
  });

  afterEach(async () => {
    // Stopping first closes the files a test left open and the piece socket, before their folder
    // is deleted.
    await closeFiles();
    await rm(base, { recursive: true, force: true });
  });

  it('writes appended pieces in the order they were sent, even when none is awaited', async () => {
    const path = `${temp.root}/stazene/a.bin`;
    await call('makeDir', { path: `${temp.root}/stazene` });
    const handle = await call('openWrite', { path });
    const pieces = Array.from({ length: 50 }, (_, i) => `${i},`);
    // All fifty appends are started before any is awaited. Each write is chained to the one before
    // it in the writer's queue, so the file must read "0,1,2," and so on up to "49,".
    await Promise.all(pieces.map((piece) => call('append', { handle, bytes: bytes(piece) })));
    await call('close', { handle });
    expect(await readFile(path, 'utf8')).toBe(pieces.join(''));
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it('refuses appends after close, and a second close is harmless', async () => {
    const handle = await call('openWrite', { path: `${temp.root}/a.txt` });
    await call('close', { handle });
    // The first close removed the handle, and closing an unknown handle returns quietly, which the
    // channel answers with null.
    await expect(call('close', { handle })).resolves.toBeNull();
    await expect(call('append', { handle, bytes: bytes('x') })).rejects.toMatchObject({ code: WRITER_CLOSED });
  });

  it(`closes the least recently written file beyond ${MAX_OPEN_WRITERS} open ones`, async () => {
    const handles: unknown[] = [];
    // With the limit at 16 this opens f0 to f15, which is still allowed; one more open file forces
    // a close.
    for (let i = 0; i < MAX_OPEN_WRITERS; i++) handles.push(await call('openWrite', { path: `${temp.root}/f${i}` }));
    // The first file was written to last of all, so the second one goes.
    await call('append', { handle: handles[0], bytes: bytes('kept') });
    // The append moved f0 to the end of the order of use, leaving f1 first. Opening the 17th file
    // therefore closes f1, whose handle is dropped at once, even though the closing itself is not
    // awaited.
    handles.push(await call('openWrite', { path: `${temp.root}/extra` }));
    await expect(call('append', { handle: handles[0], bytes: bytes('!') })).resolves.toBeNull();
    await expect(call('append', { handle: handles[1], bytes: bytes('x') })).rejects.toMatchObject({ code: WRITER_CLOSED });
  });

  it('leaves to the next start only the files the app had not closed itself', async () => {
    const stazene = `${temp.root}/stazene`;
    await call('makeDir', { path: stazene });
    const closed = await call('openWrite', { path: `${stazene}/hotovy.bin` });
    const open = await call('openWrite', { path: `${stazene}/rozepsany.bin` });
    await call('append', { handle: closed, bytes: bytes('celý') });
    await call('append', { handle: open, bytes: bytes('půlka') });
    // A close asked for by the app takes the path off the unfinished list, while the endpoint's
    // stop closes files but leaves them listed.
    await call('close', { handle: closed });
    // `writeText` lists its path only while it writes, so a completed text is not at risk at the
    // next start.
    await call('writeText', { path: `${stazene}/dokument.html`, text: '<p>celý</p>' });
    // The host stops with the second file still open, as at a reload in the middle of a transfer.
    await closeFiles();
    await removeUnfinishedWrites(join(base, UNFINISHED_WRITES_FILE), temp);
    // Sorted because `readdir` promises no order.
    expect((await readdir(stazene)).sort()).toEqual(['dokument.html', 'hotovy.bin']);
  });

  it('replaces a text, empties a file and tells what exists', async () => {
    const path = `${temp.root}/dokument.html`;
    // The old text has 26 bytes and the new one 17, so a write that did not empty the file first
    // would leave nine old bytes at the end.
    await writeFile(path, 'old content that is longer');
    await call('writeText', { path, text: '<p>Dobrý den</p>' });
    expect(await readFile(path, 'utf8')).toBe('<p>Dobrý den</p>');
    await call('truncate', { path });
    expect(await readFile(path, 'utf8')).toBe('');
    // Truncating empties the file but keeps it in place.
    expect(await call('exists', { path })).toBe(true);
    expect(await call('exists', { path: `${temp.root}/nothing` })).toBe(false);
    expect(await call('tempDir')).toBe(temp.root);
  });

  it('moves a file over another of the same name and removes files, a missing one too', async () => {
    const part = `${temp.root}/.zprava.pdf.1.part`;
    const path = `${temp.root}/zprava.pdf`;
    await writeFile(path, 'old');
    await writeFile(part, 'new');
    await call('rename', { from: part, to: path });
    expect(await readFile(path, 'utf8')).toBe('new');
    expect(await call('exists', { path: part })).toBe(false);
    await call('remove', { path });
    // The file is already gone, and removing it again still answers null instead of failing.
    await expect(call('remove', { path })).resolves.toBeNull();
    expect(await call('exists', { path })).toBe(false);
  });

  it('moves nothing into or out of the folder', async () => {
    const outside = join(base, 'outside.txt');
    const inside = `${temp.root}/a.txt`;
    await writeFile(outside, 'keep');
    await writeFile(inside, 'keep');
    // One end of the move is valid in each of these two calls, so source and target are each shown
    // to be checked.
    await expect(call('rename', { from: inside, to: outside })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    await expect(call('rename', { from: outside, to: inside })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    await expect(call('remove', { path: outside })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    // Had a move gone through, one of the two paths would be missing and its read would fail here.
    expect([await readFile(outside, 'utf8'), await readFile(inside, 'utf8')]).toEqual(['keep', 'keep']);
  });

  it.each(['makeDir', 'exists', 'openWrite', 'writeText', 'truncate'])('%s refuses a path outside the folder and touches nothing', async (method) => {
    const outside = join(base, 'outside.txt');
    // `text` is passed to each method, though only `writeText` reads it. That handler checks its
    // text before the path, so without it the call would fail for another reason.
    await expect(call(method, { path: outside, text: 'x' })).rejects.toMatchObject({ code: FORBIDDEN_PATH });
    await expect(stat(outside)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
