/*
 * Starts real services on ephemeral ports over a small fake app folder and checks what the release
 * manifest and package routes answer. Each HTTP test calls one helper that starts a service for a
 * given demo release setting and fetches the manifest, then the package. The tests then compare
 * the two answers by size, SHA-256 digest and version. Started services collect in a shared list
 * and are closed together at the end.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppRelease } from '../../src/core/updates/AppRelease';
import { builtInVersion, readAppPackage } from '../../shared/appPackage/appPackage';
import type { RunningService } from '../server';
import { startService } from '../server';
import { requestBytes, requestTo } from '../testClient';
import { readDemoRelease } from './demoRelease';

describe('the release manifest and package', () => {
  let root: string;
  const services: RunningService[] = [];

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'rimla-release-'));
    await mkdir(join(root, 'app', 'assets'), { recursive: true });
    await writeFile(join(root, 'app', 'index.html'), '<!doctype html><title>RIMLA</title>');
    await writeFile(join(root, 'app', 'assets', 'app.js'), 'console.log("app")');
  });
  // Services close before the folder goes, because their data directory lies inside it.
  afterAll(async () => {
    await Promise.all(services.map((service) => service.close()));
    await rm(root, { recursive: true, force: true });
  });

  async function publish(release?: string, appDir = join(root, 'app')) {
    const service = await startService({ env: release ? { RIMLA_DEMO_RELEASE: release } : {}, port: 0, dataDir: join(root, 'data'), appDir, log: () => {} });
    // Registered before the requests, so a service whose request fails is still closed at the end.
    services.push(service);
    const manifest = await requestTo(service, `${service.origins.router}/rimla/release`);
    const packageResponse = await requestBytes(service, `${service.origins.router}/rimla.apk`);
    return { service, manifest, packageResponse };
  }

  it('by default offers the installed build, with exactly the manifest members the app reads', async () => {
    const { service, manifest, packageResponse } = await publish();
    expect(manifest.status).toBe(200);
    const json = manifest.json() as Record<string, unknown>;
    // Sorting makes member order irrelevant, but an extra or missing member still fails.
    expect(Object.keys(json).sort()).toEqual(['downloadUrl', 'minSdk', 'package', 'sha256', 'size', 'versionCode', 'versionName']);
    const release = AppRelease.parse(json, service.origins.router);
    expect(release.versionCode).toBe((await builtInVersion()).versionCode);
    expect(packageResponse.bytes.length).toBe(release.size);
    expect(createHash('sha256').update(packageResponse.bytes).digest('hex')).toBe(release.sha256);
    // The order counts here: the version entry comes first, then the app's files.
    expect((await readAppPackage(packageResponse.bytes, service.releaseKeyPem)).files.map((file) => file.name)).toEqual(['rimla-version.json', 'assets/app.js', 'index.html']);
  });

  it('offers the current build under a higher version code when asked', async () => {
    const installed = await builtInVersion();
    const { service, manifest, packageResponse } = await publish('newer');
    const release = AppRelease.parse(manifest.json(), service.origins.router);
    // The code is the installed one plus one, so an installed 7 would be offered as 8, with "+8"
    // appended to the version name before its cut to 30 characters.
    expect(release.versionCode).toBe(installed.versionCode + 1);
    expect((await readAppPackage(packageResponse.bytes, service.releaseKeyPem)).version).toEqual({ versionName: release.versionName, versionCode: release.versionCode });
    expect(createHash('sha256').update(packageResponse.bytes).digest('hex')).toBe(release.sha256);
  });

  it('serves a package of the announced size that fails the digest for the tampered release', async () => {
    const { service, manifest, packageResponse } = await publish('tampered');
    const release = AppRelease.parse(manifest.json(), service.origins.router);
    // The digest is taken before one middle byte of a copy is flipped, so the length still matches
    // and only the hash differs.
    expect(packageResponse.bytes.length).toBe(release.size);
    expect(createHash('sha256').update(packageResponse.bytes).digest('hex')).not.toBe(release.sha256);
  });

  it('answers 503 with a Czech text while the app is not built', async () => {
    // This folder is never created, so the build rejects. The route drops the failed promise, and
    // the package request therefore tries a fresh build and gets its own 503.
    const { manifest, packageResponse } = await publish('newer', join(root, 'missing'));
    expect(manifest.status).toBe(503);
    expect(manifest.json()).toEqual({ error: expect.stringContaining('není sestavená') });
    expect(packageResponse.status).toBe(503);
  });

  it('refuses an unknown release setting', () => {
    // The setting is read directly, without a service; the arrow function lets the matcher catch
    // the synchronous throw.
    expect(() => readDemoRelease({ RIMLA_DEMO_RELEASE: 'nejnovější' })).toThrow(/RIMLA_DEMO_RELEASE/);
  });
});
