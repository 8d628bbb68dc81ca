import { RouterPaths } from '../endpoints';
import { settings } from '../settings';
import { isJsonObject } from '../api/json';
import { UpdateTexts } from './updateTexts';

/** The application the releases are for. */
export const RELEASE_PACKAGE = 'io.trivemo.rimla';
export const VERSION_NAME_MAX_CHARS = 30;
/** 150 MiB. */
export const RELEASE_MAX_BYTES = 157_286_400;
/** The lowest system API level a release may ask for. */
export const LOWEST_MIN_SDK = 24;
const SHA256_HEX = /^[a-f0-9]{64}$/;

/** A manifest that breaks one of the release rules. */
export class InvalidReleaseError extends Error {
  constructor() {
    super(UpdateTexts.invalidManifest);
    this.name = 'InvalidReleaseError';
  }
}

/** One release of the app, as the router's release manifest describes it. */
export class AppRelease {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly size: number,
    readonly sha256: string,
    readonly minSdk: number,
  ) {}

  /**
   * Reads a decoded manifest. Every member must have its type (a number with a fraction is no
   * integer) and rule, the package must be this app and the download address the release
   * package on `routerOrigin`; otherwise it throws {@link InvalidReleaseError}.
   */
  static parse(manifest: unknown, routerOrigin: string = settings.routerOrigin): AppRelease {
    if (!isJsonObject(manifest)) throw new InvalidReleaseError();
    const { versionCode, versionName, size, sha256, minSdk, package: packageName, downloadUrl } = manifest;
    const valid =
      isInteger(versionCode) &&
      versionCode > 0 &&
      typeof versionName === 'string' &&
      versionName.length <= VERSION_NAME_MAX_CHARS &&
      isInteger(size) &&
      size >= 1 &&
      size <= RELEASE_MAX_BYTES &&
      typeof sha256 === 'string' &&
      SHA256_HEX.test(sha256) &&
      isInteger(minSdk) &&
      minSdk >= LOWEST_MIN_SDK &&
      packageName === RELEASE_PACKAGE &&
      downloadUrl === releasePackageUrl(routerOrigin);
    if (!valid) throw new InvalidReleaseError();
    return new AppRelease(versionCode, versionName, size, sha256, minSdk);
  }

  /** The arguments of the native "download" and "install" calls, in this order. */
  toNative(): { versionCode: number; size: number; sha256: string } {
    return { versionCode: this.versionCode, size: this.size, sha256: this.sha256 };
  }
}

/** Where the router server offers the release package. */
export function releasePackageUrl(routerOrigin: string = settings.routerOrigin): string {
  return `${routerOrigin}${RouterPaths.releasePackage}`;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
