// The release manifest and the release package: the built app as the desktop's package, under
// the version the demo setting asks for.
import { createHash } from 'node:crypto';

import { RouterPaths } from '../../src/core/endpoints';
import { LOWEST_MIN_SDK, RELEASE_PACKAGE, releasePackageUrl } from '../../src/core/updates/AppRelease';
import type { AppPackageVersion } from '../../shared/appPackage/appPackage';
import { buildAppPackage, builtInVersion } from '../../shared/appPackage/appPackage';
import type { RouteModule } from '../context';
import { sendError } from '../errors';
import type { DemoRelease } from './demoRelease';
import { readDemoRelease } from './demoRelease';

export const ReleaseTexts = {
  notBuilt: 'Aplikace není sestavená, vydání není k dispozici. Spusť npm run build.',
} as const;

/** One published release: its manifest and the bytes served as its package. */
interface PublishedRelease {
  manifest: Record<string, unknown>;
  packageBytes: Buffer;
}

/** The version the release carries. */
export function releaseVersion(installed: AppPackageVersion, release: DemoRelease): AppPackageVersion {
  if (release === 'installed') return installed;
  const versionCode = installed.versionCode + 1;
  return { versionName: `${installed.versionName}+${versionCode}`.slice(0, 30), versionCode };
}

export const releaseRoutes: RouteModule = async (scope, context) => {
  const release = readDemoRelease(context.env);
  let published: Promise<PublishedRelease> | undefined;
  // Built at the first request from the app as built then; the manifest and package always agree.
  const publish = () =>
    (published ??= (async () => {
      const version = releaseVersion(await builtInVersion(), release);
      const bytes = await buildAppPackage(context.appDir, version, context.releaseKey.privateKeyPem);
      const manifest = {
        package: RELEASE_PACKAGE,
        versionCode: version.versionCode,
        versionName: version.versionName,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        minSdk: LOWEST_MIN_SDK,
        downloadUrl: releasePackageUrl(context.origins.router),
      };
      const packageBytes = release === 'tampered' ? tamper(bytes) : bytes;
      return { manifest, packageBytes };
    })().catch((error: unknown) => {
      published = undefined;
      throw error;
    }));

  scope.get(RouterPaths.release, async (_request, reply) => {
    const current = await publish().catch(() => undefined);
    if (!current) return sendError(reply, 503, ReleaseTexts.notBuilt);
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(current.manifest));
  });

  scope.get(RouterPaths.releasePackage, async (_request, reply) => {
    const current = await publish().catch(() => undefined);
    if (!current) return sendError(reply, 503, ReleaseTexts.notBuilt);
    return reply.header('cache-control', 'no-store').type('application/zip').send(current.packageBytes);
  });
};

// The same size, one byte changed: only the digest can tell.
function tamper(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  copy[copy.length >> 1] ^= 0xff;
  return copy;
}
