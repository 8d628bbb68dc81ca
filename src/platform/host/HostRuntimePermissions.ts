import type { NativeChannels, RuntimePermission, RuntimePermissions } from '../../core/ports';
import { zeptejSeNaOpravneni } from '../web/permissionDialog';
import type { HostPermissionState } from './protocol';
import { HOST_PERMISSIONS_CHANNEL } from './protocol';

/** Asks the user about one permission; resolves whether it was allowed. */
export type PermissionQuestion = (permission: RuntimePermission) => Promise<boolean>;

/**
 * The phone's run-time permissions, played by the desktop host: the host knows the remembered
 * and fixed answers; the first time, the user is asked in the app page and the host remembers.
 */
export class HostRuntimePermissions implements RuntimePermissions {
  // One question per permission at a time, however many callers wait for it.
  private readonly _asking = new Map<RuntimePermission, Promise<boolean>>();

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _ask: PermissionQuestion = zeptejSeNaOpravneni,
  ) {}

  /** A failure of the host counts as not granted. */
  request(permission: RuntimePermission): Promise<boolean> {
    const running = this._asking.get(permission);
    if (running) return running;
    const asking = this._request(permission)
      .catch(() => false)
      .finally(() => this._asking.delete(permission));
    this._asking.set(permission, asking);
    return asking;
  }

  /**
   * The desktop has no settings page of the app: the user is asked about the microphone again
   * and the host remembers the new answer, which is what the phone's settings page is for.
   */
  async openAppSettings(): Promise<void> {
    try {
      const granted = await this._ask('microphone');
      await this._channels.invoke(HOST_PERMISSIONS_CHANNEL, 'answer', { permission: 'microphone', granted });
    } catch {
      // Nothing changes; the user can try again.
    }
  }

  /** What the host knows without asking the user. */
  async state(permission: RuntimePermission): Promise<HostPermissionState> {
    const state = await this._channels.invoke(HOST_PERMISSIONS_CHANNEL, 'state', { permission });
    return state === 'granted' || state === 'denied' ? state : 'ask';
  }

  private async _request(permission: RuntimePermission): Promise<boolean> {
    const state = await this.state(permission);
    if (state !== 'ask') return state === 'granted';
    const granted = await this._ask(permission);
    return (await this._channels.invoke(HOST_PERMISSIONS_CHANNEL, 'answer', { permission, granted })) === true;
  }
}
