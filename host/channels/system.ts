import { spawn } from 'node:child_process';
import { HOST_SYSTEM_CHANNEL } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/platform/ports';
import type { HostBridge } from '../bridge';
import type { TempFolder } from './tempFolder';

/** The address schemes handed to the system: web pages, mail and the phone. */
export const EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Code of the exception when this desktop has no opener for files. */
export const NO_OPENER = 'no-opener';
/** Code of the exception when the opener could not be started. */
export const OPEN_FAILED = 'open-failed';

/** The address in its normalised form when its scheme may go to the system; otherwise undefined. */
export function externalAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!EXTERNAL_SCHEMES.includes(parsed.protocol)) return undefined;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return undefined;
  return parsed.href;
}

/**
 * Starts the program with one argument, without a shell, detached and with its output
 * ignored; resolves whether it started.
 */
export function launchDetached(program: string, argument: string): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(program, [argument], { detached: true, stdio: 'ignore' });
    } catch {
      resolve(false);
      return;
    }
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', () => resolve(false));
  });
}

/** "openExternal" with `url` and "openFile" with `path` and `mime`, through the system's opener. */
export function registerSystem(bridge: HostBridge, temp: TempFolder, opener: string | undefined): void {
  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'openExternal', async (args) => {
    const address = externalAddress(args?.url);
    if (!address || !opener) return false;
    return launchDetached(opener, address);
  });

  // xdg-open finds the type itself; `mime` has no use here.
  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'openFile', async (args) => {
    const path = await temp.checkFile(args?.path);
    if (!opener) throw new PlatformException(NO_OPENER, 'This desktop has no program to open files with (xdg-open).');
    if (!(await launchDetached(opener, path))) throw new PlatformException(OPEN_FAILED, `${opener} could not be started.`);
    return null;
  });
}
