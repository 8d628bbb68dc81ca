/*
 * Exercises FileProtectedStore on a real temporary folder, where it keeps a key file and a store
 * file side by side. Each test starts with a fresh root in which the credentials folder does not
 * exist yet. Values are mostly read back through a second instance on the same folder, so they
 * must come from the disk and not from the memory of the instance that wrote them.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileProtectedStore, KEY_FILE, STORE_FILE } from './protectedStore';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-refresh-token';

describe('FileProtectedStore', () => {
  let root: string;
  let dir: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-protected-'));
    dir = join(root, 'credentials');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps values across instances, sealed in files only the user can read', async () => {
    await new FileProtectedStore(dir).write('rimla_refresh_token', SECRET);
    const again = new FileProtectedStore(dir);
    expect(await again.read('rimla_refresh_token')).toBe(SECRET);

    const sealed = await readFile(join(dir, STORE_FILE));
    // Looks for the raw bytes of the value and then of its key, since the names of stored entries
    // must not be readable in the file either.
    expect(sealed.includes(Buffer.from(SECRET))).toBe(false);
    expect(sealed.includes(Buffer.from('rimla_refresh_token'))).toBe(false);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(join(dir, KEY_FILE))).mode & 0o777).toBe(0o600);
    expect((await stat(join(dir, STORE_FILE))).mode & 0o777).toBe(0o600);
  });

  it('removes the copies a killed host left half written, and keeps what was stored', async () => {
    await new FileProtectedStore(dir).write('rimla_refresh_token', SECRET);
    const torn = [`${STORE_FILE}.0123456789ab.tmp`, `${KEY_FILE}.ba9876543210.tmp`];
    for (const name of torn) await writeFile(join(dir, name), 'x');
    // This name ends in .tmp but does not begin with the name of one of the store's own files, so
    // the cleanup has to leave it alone.
    await writeFile(join(dir, 'poznamky.tmp'), 'x');
    const again = new FileProtectedStore(dir);
    expect(await again.read('rimla_refresh_token')).toBe(SECRET);
    expect((await readdir(dir)).sort()).toEqual([KEY_FILE, 'poznamky.tmp', STORE_FILE].sort());
  });

  it('uses a fresh IV for every write', async () => {
    const store = new FileProtectedStore(dir);
    await store.write('k', 'same');
    const first = await readFile(join(dir, STORE_FILE));
    // Key and value are the same as before, so the two files can differ only through what is
    // chosen anew for each write.
    await store.write('k', 'same');
    expect((await readFile(join(dir, STORE_FILE))).equals(first)).toBe(false);
  });

  it('deletes a value and reads a missing one as null', async () => {
    const store = new FileProtectedStore(dir);
    expect(await store.read('nothing')).toBeNull();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await store.delete('never-there');
    const again = new FileProtectedStore(dir);
    expect([await again.read('a'), await again.read('b')]).toEqual([null, '2']);
  });

  it('keeps every one of concurrent writes', async () => {
    const store = new FileProtectedStore(dir);
    // All eight values go into the same store file. If overlapping writes each started from the
    // same old content, the last to finish would drop the keys of the others.
    await Promise.all(Array.from({ length: 8 }, (_, i) => store.write(`key${i}`, `value${i}`)));
    const again = new FileProtectedStore(dir);
    expect(await Promise.all(Array.from({ length: 8 }, (_, i) => again.read(`key${i}`)))).toEqual(
      Array.from({ length: 8 }, (_, i) => `value${i}`),
    );
  });

  // Every plain object inherits these names, so a simple property lookup would find something for
  // a key that was never written, where null is expected.
  it.each(['__proto__', 'toString', 'constructor'])('treats the key %s as any other', async (key) => {
    const store = new FileProtectedStore(dir);
    expect(await store.read(key)).toBeNull();
    await store.write(key, 'v');
    expect(await new FileProtectedStore(dir).read(key)).toBe('v');
  });

  it.each([
    ['garbage', () => writeFile(join(dir, STORE_FILE), 'not encrypted at all')],
    ['an empty file', () => writeFile(join(dir, STORE_FILE), '')],
    ['a flipped byte', async () => {
      const data = await readFile(join(dir, STORE_FILE));
      // Flips the lowest bit of the last byte and keeps the length, so the damage shows only when
      // the content itself is checked.
      data[data.length - 1]! ^= 1;
      await writeFile(join(dir, STORE_FILE), data);
    }],
    ['a damaged key', () => writeFile(join(dir, KEY_FILE), 'short')],
  ])('reads a store with %s as empty and writes again afterwards', async (_case, damage) => {
    // This first write creates the folder and both files, which the damage steps need: one of them
    // reads the store file before changing it.
    await new FileProtectedStore(dir).write('rimla_refresh_token', SECRET);
    await damage();
    const store = new FileProtectedStore(dir);
    expect(await store.read('rimla_refresh_token')).toBeNull();
    await store.write('rimla_refresh_token', 'eyJnew');
    // A new instance reads the value, which shows that the write after the damage left a key and a
    // store on disk that fit together again.
    expect(await new FileProtectedStore(dir).read('rimla_refresh_token')).toBe('eyJnew');
  });
});
