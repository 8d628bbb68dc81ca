/*
 * Exercises FilePreferences directly on a real temporary folder. Each test gets a fresh root, and
 * the preferences folder below it does not exist yet, so the store has to create it on its first
 * write. A second instance on the same folder plays the next start of the host: it shares no queue
 * with the first and can only know what reached the disk. For that reason the tests wait for the
 * first instance's operations before they create another.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilePreferences, TAKEN_OVER_FILE } from './preferences';

describe('FilePreferences', () => {
  let root: string;
  let dir: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-preferences-'));
    dir = join(root, 'preferences');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps a large value across instances in a file of its key that only the user can read, and leaves no temporary file', async () => {
    // Each text is 23 characters repeated 8000 times, 184,000 in all, so thirty of them come to
    // about 5.5 million characters.
    const archive = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i, text: 'Dobrý den, jak se máš? '.repeat(8000) })));
    expect(archive.length).toBeGreaterThan(5_000_000);
    const store = new FilePreferences(dir);
    await store.write('rimla_conversation_archive', archive);
    await store.write('rimla_model', 'Chytrý');
    await store.remove('rimla_model');
    // Removing a key that was never written must not fail; the store's rm uses force for this.
    await store.remove('never-there');

    const again = new FilePreferences(dir);
    expect(await again.read('rimla_conversation_archive')).toBe(archive);
    expect(await again.read('rimla_model')).toBeNull();
    expect(await readdir(dir)).toEqual(['rimla_conversation_archive']);
    // The mask drops the file type bits from the mode and leaves only the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(join(dir, 'rimla_conversation_archive'))).mode & 0o777).toBe(0o600);
  });

  it('applies writes in the order asked, also when an earlier one is far larger, and reads what was written before', async () => {
    const store = new FilePreferences(dir);
    // None of these calls is awaited before the next, so only the store's queue orders them. The
    // read stands between the second and third writes and must therefore see 'second', although
    // 'third' is already asked for.
    const asked = [store.write('k', 'x'.repeat(4_000_000)), store.write('k', 'second'), store.read('k'), store.write('k', 'third')];
    const results = await Promise.all(asked);
    expect(results[2]).toBe('second');
    expect(await new FilePreferences(dir).read('k')).toBe('third');
  });

  it('reports a write it cannot make, and goes on with the next', async () => {
    await writeFile(dir, 'a file where the folder should be');
    const store = new FilePreferences(dir);
    await expect(store.write('rimla_conversation_current', '{}')).rejects.toMatchObject({ code: 'EEXIST' });
    await rm(dir);
    // The queue swallows the earlier rejection after passing it to its caller, so one failed write
    // does not block those behind it.
    await store.write('rimla_conversation_current', '{"a":1}');
    expect(await store.read('rimla_conversation_current')).toBe('{"a":1}');
  });

  it('reads a damaged file as nothing, and removes a temporary file left by a crash at the next start', async () => {
    const store = new FilePreferences(dir);
    await store.write('rimla_voice', 'ravir');
    // These bytes are not valid UTF-8, so the strict decoder throws and read answers null instead
    // of a text with replacement characters.
    await writeFile(join(dir, 'rimla_conversation_current'), Buffer.from([0x7b, 0xc3, 0x28, 0xff]));
    await writeFile(join(dir, 'rimla_voice.0123456789ab.tmp'), 'half');
    expect(await store.read('rimla_conversation_current')).toBeNull();
    expect(await store.read('rimla_voice')).toBe('ravir');
    // The first instance cleaned up before its first write, so the .tmp file put there since then
    // stays until this constructor runs. The damaged file is kept: reading it as null does not
    // delete it.
    const again = new FilePreferences(dir);
    expect(await again.read('rimla_voice')).toBe('ravir');
    expect((await readdir(dir)).sort()).toEqual(['rimla_conversation_current', 'rimla_voice']);
  });

  // encodeURIComponent leaves dots alone, so the store encodes them itself as %2E; with the slash
  // as %2F, '../credentials/store.enc' becomes one plain name and cannot lead out of the folder.
  it.each([
    ['..', '%2E%2E'],
    ['../credentials/store.enc', '%2E%2E%2Fcredentials%2Fstore%2Eenc'],
    ['klíč s mezerou', 'kl%C3%AD%C4%8D%20s%20mezerou'],
  ])('keeps the key %j inside its folder as %s', async (key, name) => {
    const store = new FilePreferences(dir);
    await store.write(key, 'v');
    expect(await readdir(dir)).toEqual([name]);
    expect(await store.read(key)).toBe('v');
  });

  // A lone surrogate makes encodeURIComponent throw, and 201 letters encode to 201 characters, one
  // above the limit of 200. The limit counts the encoded name, so keys with accents reach it
  // sooner.
  it.each([[''], ['\ud800'], ['k'.repeat(201)]])('refuses the key %j', async (key) => {
    await expect(new FilePreferences(dir).write(key, 'v')).rejects.toMatchObject({ code: 'invalid-args' });
  });

  it("takes over the page's values once, without replacing a value it has", async () => {
    const store = new FilePreferences(dir);
    await store.write('rimla_model', 'Rychlý');
    // rimla_model already has a file and keeps 'Rychlý', while the address is new and gets
    // written. The marker file left by this call makes every later takeover answer false, from a
    // new instance as well.
    expect(await store.takeOver({ rimla_model: 'Chytrý', rimla_account_email: 'a@b.cz' })).toBe(true);
    expect(await store.takeOver({ rimla_voice: 'ravir' })).toBe(false);
    const again = new FilePreferences(dir);
    expect([await again.read('rimla_model'), await again.read('rimla_account_email'), await again.read('rimla_voice')]).toEqual(['Rychlý', 'a@b.cz', null]);
    expect(await again.takeOver({ rimla_voice: 'ravir' })).toBe(false);
    expect(await readFile(join(dir, TAKEN_OVER_FILE), 'utf8')).toBe('');
  });

  it('is settled only once the writes asked before, and those asked meanwhile, are on disk', async () => {
    const store = new FilePreferences(dir);
    // When the first write ends, its callback asks for the second, which raises the store's count
    // from 1 to 2. settled compares the counts, sees the change and waits for the queue once more.
    void store.write('a', '1').then(() => store.write('b', '2'));
    await store.settled();
    const again = new FilePreferences(dir);
    expect([await again.read('a'), await again.read('b')]).toEqual(['1', '2']);
  });

  it('is quiet only once no operation was asked for the time given after the last one ended', async () => {
    const store = new FilePreferences(dir);
    // The second write is asked for 20 ms after the first ends, when settled alone would already
    // have resolved. It falls within the 60 ms pause, so quiet starts another round and waits for
    // it too.
    void store.write('a', '1').then(() => setTimeout(() => void store.write('b', '2'), 20));
    await store.quiet(60);
    expect(await new FilePreferences(dir).read('b')).toBe('2');
  });
});
