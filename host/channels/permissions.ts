import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import type { HostPermissionState } from '../../src/platform/host/protocol';
import { HOST_PERMISSIONS_CHANNEL } from '../../src/platform/host/protocol';
import type { RuntimePermission } from '../../src/core/ports';
import { PlatformException } from '../../src/core/ports';
import type { HostBridge } from '../bridge';
import type { PermissionAnswer } from '../config';
import { INVALID_ARGS } from './channelArgs';
import { removeTornCopies, writeAtomically } from '../atomicFile';

/** Where the user's answers are remembered, inside the host's data folder. */
export const PERMISSIONS_FILE = 'permissions.json';

const PERMISSIONS: readonly RuntimePermission[] = ['camera', 'microphone', 'storage'];

/** Grants a device permission to the app's own origin in the browser. */
export type BrowserPermissionGrant = (permission: 'camera' | 'microphone') => Promise<void>;

/**
 * Grants one permission to the app's origin. NOTE: not context.grantPermissions: that turns into
 * CDP's Browser.grantPermissions, which denies every permission it does not list and so takes
 * back what the web view was granted for its page.
 */
export async function browserPermissionGrant(context: BrowserContext, page: Page, appOrigin: string): Promise<BrowserPermissionGrant> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browserContextId = targetInfo.browserContextId;
  return async (permission) => {
    await cdp.send('Browser.setPermission', {
      permission: { name: permission },
      setting: 'granted',
      origin: appOrigin,
      ...(browserContextId ? { browserContextId } : {}),
    });
  };
}

/** The user's answers, kept in one JSON file; a damaged or missing file remembers nothing. */
export class PermissionMemory {
  // Writes run one after another so that no answer is lost.
  private _queue: Promise<unknown>;

  constructor(private readonly _file: string) {
    // Before anything else, what a killed host left half written goes.
    this._queue = removeTornCopies(_file).catch(() => undefined);
  }

  read(permission: RuntimePermission): Promise<PermissionAnswer | undefined> {
    return this._serial(async () => (await this._load())[permission]);
  }

  remember(permission: RuntimePermission, answer: PermissionAnswer): Promise<void> {
    return this._serial(async () => {
      const answers = await this._load();
      answers[permission] = answer;
      await writeAtomically(this._file, JSON.stringify(answers));
    });
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _load(): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(this._file, 'utf8'));
    } catch {
      return {};
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const answers: Partial<Record<RuntimePermission, PermissionAnswer>> = {};
    for (const permission of PERMISSIONS) {
      const answer = (parsed as Record<string, unknown>)[permission];
      if (answer === 'granted' || answer === 'denied') answers[permission] = answer;
    }
    return answers;
  }
}

/**
 * The phone's run-time permission service, played by the host. "state" answers what is known:
 * storage is always granted on the desktop, then the fixed answers of RIMLA_PERMISSIONS, then
 * the user's remembered answer; otherwise "ask", and the page asks the user and tells the
 * answer with "answer". A granted camera or microphone is also granted to the app's origin in
 * the browser, so that the app page's own capture works.
 *
 * NOTE: a refusal is not set in the browser. Chromium keeps one camera and one microphone
 * permission for the app page and every frame in it, so denying it would end the tracks of a
 * web view page the user allowed.
 */
export function registerPermissions(
  bridge: HostBridge,
  memory: PermissionMemory,
  preset: ReadonlyMap<RuntimePermission, PermissionAnswer>,
  grantInBrowser: BrowserPermissionGrant,
): void {
  const known = async (permission: RuntimePermission): Promise<PermissionAnswer | undefined> => {
    if (permission === 'storage') return 'granted';
    return preset.get(permission) ?? (await memory.read(permission));
  };
  const apply = async (permission: RuntimePermission, answer: PermissionAnswer | undefined): Promise<void> => {
    if (answer === 'granted' && permission !== 'storage') await grantInBrowser(permission);
  };

  bridge.handleMethod(HOST_PERMISSIONS_CHANNEL, 'state', async (args): Promise<HostPermissionState> => {
    const permission = readPermission(args);
    const answer = await known(permission);
    await apply(permission, answer);
    return answer ?? 'ask';
  });

  // An answer given while another is known changes nothing: the setting and storage stay fixed.
  bridge.handleMethod(HOST_PERMISSIONS_CHANNEL, 'answer', async (args): Promise<boolean> => {
    const permission = readPermission(args);
    if (typeof args?.granted !== 'boolean') throw new PlatformException(INVALID_ARGS, 'answer needs granted as true or false.');
    let answer = permission === 'storage' ? 'granted' : preset.get(permission);
    if (!answer) {
      answer = args.granted ? 'granted' : 'denied';
      await memory.remember(permission, answer);
    }
    await apply(permission, answer);
    return answer === 'granted';
  });
}

function readPermission(args: Record<string, unknown> | undefined): RuntimePermission {
  const permission = args?.permission;
  if (!PERMISSIONS.includes(permission as RuntimePermission)) {
    throw new PlatformException(INVALID_ARGS, 'permission must be camera, microphone or storage.');
  }
  return permission as RuntimePermission;
}
