/*
 * Exercises the certificate store with real files in a temporary data folder. The list of names is
 * built once and shared, but every test gets an empty folder, so the first load in a test has to
 * generate a certificate. Further loads in that test show whether the kept pair is reused or
 * replaced.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CERTIFICATE_LIFETIME_MS, CERTIFICATE_RENEW_BEFORE_MS, certificateFile, certificateNames, loadOrCreateCertificate } from './tls';

const names = certificateNames(['app.localhost', 'platform.rimla.localhost', 'router.rimla.localhost'], 'rimla.localhost');

describe('service certificate', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rimla-tls-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('names every host and the service domain with its subdomains', () => {
    expect(names).toEqual(['app.localhost', 'platform.rimla.localhost', 'router.rimla.localhost', 'rimla.localhost', '*.rimla.localhost']);
  });

  it('is made once, with a private key only the owner can read, and reused later', async () => {
    const first = await loadOrCreateCertificate(dataDir, names);
    expect(new X509Certificate(first.certPem).subjectAltName).toBe(
      'DNS:app.localhost, DNS:platform.rimla.localhost, DNS:router.rimla.localhost, DNS:rimla.localhost, DNS:*.rimla.localhost',
    );
    expect((await stat(join(dataDir, 'tls', 'key.pem'))).mode & 0o777).toBe(0o600);
    expect(certificateFile(dataDir)).toBe(join(dataDir, 'tls', 'cert.pem'));
    await expect(loadOrCreateCertificate(dataDir, names)).resolves.toEqual(first);
  });

  // A case either spoils a file and returns {}, or returns other arguments for the second load. In
  // the last case the clock moves on 365 - 7 = 358 days, where the end minus the margin is no
  // longer later than now.
  it.each([
    ['a host name it does not cover', async () => ({ names: [...names, 'chat.localhost'] })],
    ['a damaged certificate file', (dir: string) => writeFile(certificateFile(dir), 'nonsense').then(() => ({}))],
    ['a key that does not belong to it', (dir: string) => writeFile(join(dir, 'tls', 'key.pem'), 'nonsense').then(() => ({}))],
    ['an end within the renewal margin', async () => ({ now: Date.now() + CERTIFICATE_LIFETIME_MS - CERTIFICATE_RENEW_BEFORE_MS })],
  ])('is made anew for %s', async (_case, change: (dir: string) => Promise<{ names?: string[]; now?: number }>) => {
    const first = await loadOrCreateCertificate(dataDir, names);
    const changed = await change(dataDir);
    const second = await loadOrCreateCertificate(dataDir, changed.names ?? names, changed.now);
    // Replacement generates a new key pair too, so the public key hash has to differ.
    expect(second.spkiSha256).not.toBe(first.spkiSha256);
    // The replacement must be usable itself: a third load under the same conditions returns it
    // unchanged.
    await expect(loadOrCreateCertificate(dataDir, changed.names ?? names, changed.now)).resolves.toEqual(second);
  });
});
