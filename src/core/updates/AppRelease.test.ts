/*
 * Pins the rules a release manifest must meet before it becomes an `AppRelease`. The failing rows
 * start from one valid manifest and change a single member, so a failure can be traced to that
 * rule. Values exactly on a limit are accepted in the first test and refused one step further in
 * the table.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease, InvalidReleaseError } from './AppRelease';

const ROUTER = 'https://router.test';
const DIGEST = 'ab'.repeat(32);

/**
 * Overrides are spread last and so win. An override of undefined keeps the key but fails its rule
 * just as a missing member would.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    package: 'io.trivemo.rimla',
    versionCode: 7,
    versionName: '1.4.0',
    size: 1234,
    sha256: DIGEST,
    minSdk: 24,
    downloadUrl: `${ROUTER}/rimla.apk`,
    ...overrides,
  };
}

describe('AppRelease.parse', () => {
  it('reads a valid manifest and ignores other members', () => {
    // Both values sit on their upper limits: 30 characters and 157,286,400 bytes.
    const release = AppRelease.parse(manifest({ notes: 'Opravy', versionName: 'x'.repeat(30), size: 157_286_400 }), ROUTER);
    expect(release).toMatchObject({ versionCode: 7, versionName: 'x'.repeat(30), size: 157_286_400, sha256: DIGEST, minSdk: 24 });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(release.toNative())).toEqual(['versionCode', 'size', 'sha256']);
    expect(release.toNative()).toEqual({ versionCode: 7, size: 157_286_400, sha256: DIGEST });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a capital hexadecimal digest', { sha256: DIGEST.toUpperCase() }],
    ['a digest of 63 digits', { sha256: DIGEST.slice(1) }],
    ['a digest with a line break after it', { sha256: `${DIGEST}\n` }],
    ['a size of 0', { size: 0 }],
    ['a size over 150 MiB', { size: 157_286_401 }],
    ['a fractional size', { size: 1234.5 }],
    ['a size as text', { size: '1234' }],
    ['a version name of 31 characters', { versionName: 'x'.repeat(31) }],
    ['a version name that is a number', { versionName: 140 }],
    ['a minSdk of 23', { minSdk: 23 }],
    ['a fractional minSdk', { minSdk: 24.5 }],
    ['a version code of 0', { versionCode: 0 }],
    ['a fractional version code', { versionCode: 7.5 }],
    ['another package', { package: 'io.trivemo.jine' }],
    ['no package', { package: undefined }],
    ['a download address on another host', { downloadUrl: 'https://elsewhere.test/rimla.apk' }],
    ['a download address with another path', { downloadUrl: `${ROUTER}/rimla-2.apk` }],
    ['no download address', { downloadUrl: undefined }],
  ])('fails for %s', (_name, overrides) => {
    // `toThrow` takes one expectation at a time, so parsing runs once for the class and once for
    // the message.
    expect(() => AppRelease.parse(manifest(overrides), ROUTER)).toThrow(InvalidReleaseError);
    expect(() => AppRelease.parse(manifest(overrides), ROUTER)).toThrow('Neplatné údaje aktualizace.');
  });

  it.each([null, [manifest()], 'text'])('fails for a manifest that is no object: %j', (value) => {
    expect(() => AppRelease.parse(value, ROUTER)).toThrow('Neplatné údaje aktualizace.');
  });
});
