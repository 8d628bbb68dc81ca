import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HOST_PROTECTED_CHANNEL } from '../../src/platform/host/protocol';
import type { ProtectedStore } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import { registerTextsByKey } from './textsByKey';
import { removeTornCopies, writeAtomically } from '../atomicFile';

export const STORE_FILE = 'store.enc';
export const KEY_FILE = 'key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Binds the ciphertext to its use, so the key cannot be pointed at some other file of ours.
const ASSOCIATED_DATA = Buffer.from('rimla protected store v1');

/**
 * The protected credential storage on a desktop without a keyring: one AES-256-GCM encrypted
 * JSON file with a random key beside it, both readable by the user alone. Writes replace the
 * file atomically; a damaged file reads as empty.
 */
export class FileProtectedStore implements ProtectedStore {
  private readonly _storePath: string;
  private readonly _keyPath: string;
  // Operations run one after another so that concurrent writes never lose each other.
  private _queue: Promise<unknown>;

  constructor(private readonly _dir: string) {
    this._storePath = join(_dir, STORE_FILE);
    this._keyPath = join(_dir, KEY_FILE);
    // Before anything else, what a killed host left half written goes.
    this._queue = Promise.all([removeTornCopies(this._storePath), removeTornCopies(this._keyPath)]).catch(() => undefined);
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => (await this._load()).get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const values = await this._load();
      values.set(key, value);
      await this._save(values);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const values = await this._load();
      if (!values.delete(key)) return;
      await this._save(values);
    });
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _load(): Promise<Map<string, string>> {
    const key = await this._readKey();
    if (!key) return new Map();
    let data: Buffer;
    try {
      data = await readFile(this._storePath);
    } catch {
      return new Map();
    }
    try {
      const iv = data.subarray(0, IV_BYTES);
      const tag = data.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAAD(ASSOCIATED_DATA);
      decipher.setAuthTag(tag);
      const plain = Buffer.concat([decipher.update(data.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
      const parsed: unknown = JSON.parse(plain.toString('utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map();
      return new Map(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    } catch {
      return new Map();
    }
  }

  private async _save(values: Map<string, string>): Promise<void> {
    const key = (await this._readKey()) ?? (await this._createKey());
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(ASSOCIATED_DATA);
    const encrypted = Buffer.concat([cipher.update(JSON.stringify(Object.fromEntries(values)), 'utf8'), cipher.final()]);
    await writeAtomically(this._storePath, Buffer.concat([iv, cipher.getAuthTag(), encrypted]));
  }

  private async _readKey(): Promise<Buffer | undefined> {
    try {
      const key = await readFile(this._keyPath);
      return key.length === KEY_BYTES ? key : undefined;
    } catch {
      return undefined;
    }
  }

  // A missing or damaged key makes a new one; what the old one sealed was unreadable anyway.
  private async _createKey(): Promise<Buffer> {
    await mkdir(this._dir, { recursive: true, mode: 0o700 });
    await chmod(this._dir, 0o700);
    const key = randomBytes(KEY_BYTES);
    await writeAtomically(this._keyPath, key);
    return key;
  }
}

/** Serves the protected store to the app page: "read", "write" and "delete" with `key` and `value`. */
export function registerProtectedStore(bridge: HostBridge, store: ProtectedStore): void {
  registerTextsByKey(bridge, HOST_PROTECTED_CHANNEL, { read: (key) => store.read(key), write: (key, value) => store.write(key, value), remove: (key) => store.delete(key) }, 'delete');
}
