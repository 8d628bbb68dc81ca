import { spawn } from 'node:child_process';
import { HOST_SYSTEM_CHANNEL } from '../../src/platform/host/protocol';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import type { TempFolder } from './tempFolder';

/** The address schemes handed to the system: web pages, mail and the phone. */
export const EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Code of the exception when this desktop has no opener for files. */
export const NO_OPENER = 'no-opener';
/** Code of the exception when the opener could not be started or reported a failure. */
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
 * How long the opener has to report failure. xdg-open ends at once when it hands the address
 * on, but without a desktop it runs the program itself and only ends when that program does:
 * still running by then means something was opened.
 */
export const OPENER_VERDICT_MS = 5000;

/**
 * Runs the opener with one argument, without a shell, detached and with its output ignored;
 * resolves whether it opened the argument: it ended with status 0, or it is still running
 * after `verdictMs`. A failure to start, another status or a signal resolves false.
 */
export function runOpener(program: string, argument: string, verdictMs = OPENER_VERDICT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(program, [argument], { detached: true, stdio: 'ignore' });
    } catch {
      resolve(false);
      return;
    }
    // The host may end while an opened program still runs.
    child.unref();
    const verdict = setTimeout(() => resolve(true), verdictMs);
    verdict.unref();
    const settle = (opened: boolean) => {
      clearTimeout(verdict);
      resolve(opened);
    };
    child.once('error', () => settle(false));
    child.once('exit', (code) => settle(code === 0));
  });
}

/** Hands the argument to the opener; a desktop without one, or an opener that failed, is a platform exception. */
async function open(opener: string | undefined, argument: string, what: string): Promise<void> {
  if (!opener) throw new PlatformException(NO_OPENER, `This desktop has no program to open ${what} with (xdg-open).`);
  if (!(await runOpener(opener, argument))) throw new PlatformException(OPEN_FAILED, `${opener} could not open the ${what}.`);
}

/** "openExternal" with `url` and "openFile" with `path` and `mime`, through the system's opener. */
export function registerSystem(bridge: HostBridge, temp: TempFolder, opener: string | undefined): void {
  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'openExternal', async (args) => {
    const address = externalAddress(args?.url);
    if (!address) return false;
    await open(opener, address, 'address');
    return true;
  });

  // xdg-open finds the type itself; `mime` has no use here.
  bridge.handleMethod(HOST_SYSTEM_CHANNEL, 'openFile', async (args) => {
    await open(opener, await temp.checkFile(args?.path), 'file');
    return null;
  });
}
