import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { HttpClient } from '../../src/core/ports';
import { PlatformException } from '../../src/core/ports';

/** What a release package must be. */
export interface ExpectedRelease {
  versionCode: number;
  size: number;
  sha256: string;
}

/** Code of the download's platform exceptions. */
export const DOWNLOAD_FAILED = 'download-failed';
/** Longest wait for the package server's answer. */
export const PACKAGE_HEAD_TIMEOUT_MS = 30_000;
/** Longest whole download; the app stops waiting then too. */
export const PACKAGE_DOWNLOAD_LIMIT_MS = 360_000;

export const DownloadTexts = {
  notOffered: (status: number) => `Server balíček aktualizace nenabídl (odpověď ${status}).`,
  wrongSize: 'Stažený balíček nemá ohlášenou velikost.',
  wrongDigest: 'Stažený balíček neodpovídá ohlášenému otisku SHA-256.',
  broken: 'Spojení se serverem se během stahování přerušilo.',
  tooSlow: 'Stahování aktualizace trvalo příliš dlouho.',
  notStored: 'Balíček aktualizace nejde uložit.',
} as const;

/**
 * Streams the package at `url` into `target`, counting and hashing it as it arrives. Only a
 * package of the announced size and digest takes the place of `target`; every failure throws
 * a platform exception with a Czech message and leaves no part of it behind.
 */
export async function downloadRelease(options: { http: HttpClient; url: string; target: string; expected: ExpectedRelease }): Promise<void> {
  const { http, url, target, expected } = options;
  await mkdir(dirname(target), { recursive: true, mode: 0o700 });
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  const controller = new AbortController();
  let timedOut = false;
  const limit = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, PACKAGE_DOWNLOAD_LIMIT_MS);
  try {
    let response;
    try {
      response = await http.send({ method: 'GET', url, timeoutMs: PACKAGE_HEAD_TIMEOUT_MS, signal: controller.signal });
    } catch {
      throw failure(timedOut ? DownloadTexts.tooSlow : DownloadTexts.broken);
    }
    if (response.status !== 200) {
      controller.abort();
      throw failure(DownloadTexts.notOffered(response.status));
    }
    const file = await open(partial, 'wx', 0o600).catch(() => {
      controller.abort();
      throw failure(DownloadTexts.notStored);
    });
    const hash = createHash('sha256');
    let received = 0;
    try {
      try {
        for await (const piece of response.body) {
          received += piece.length;
          // A package larger than announced is refused before it fills the disk.
          if (received > expected.size) throw failure(DownloadTexts.wrongSize);
          hash.update(piece);
          await file.write(piece);
        }
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        throw failure(timedOut ? DownloadTexts.tooSlow : DownloadTexts.broken);
      }
      await file.sync();
    } finally {
      await file.close();
    }
    if (received !== expected.size) throw failure(DownloadTexts.wrongSize);
    if (hash.digest('hex') !== expected.sha256) throw failure(DownloadTexts.wrongDigest);
    await rename(partial, target);
  } finally {
    clearTimeout(limit);
    controller.abort();
    await rm(partial, { force: true });
  }
}

/** Whether `path` holds exactly the expected package. */
export async function isVerifiedPackage(path: string, expected: ExpectedRelease): Promise<boolean> {
  try {
    if ((await stat(path)).size !== expected.size) return false;
    const hash = createHash('sha256');
    for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
    return hash.digest('hex') === expected.sha256;
  } catch {
    return false;
  }
}

/** The name of the package that `name`, a partial download a crash left, was for; undefined for any other name. */
export function partialDownloadOf(name: string): string | undefined {
  return /^(.+)\.[0-9a-f]{12}\.part$/.exec(name)?.[1];
}

function failure(message: string): PlatformException {
  return new PlatformException(DOWNLOAD_FAILED, message);
}
