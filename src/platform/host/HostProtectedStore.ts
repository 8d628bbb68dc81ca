import type { NativeChannels, ProtectedStore } from '../../core/ports';
import { HOST_PROTECTED_CHANNEL } from './protocol';

/** The protected credential storage of the desktop host; the page itself never keeps the values. */
export class HostProtectedStore implements ProtectedStore {
  constructor(private readonly _channels: NativeChannels) {}

  async read(key: string): Promise<string | null> {
    const value = await this._channels.invoke(HOST_PROTECTED_CHANNEL, 'read', { key });
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this._channels.invoke(HOST_PROTECTED_CHANNEL, 'write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this._channels.invoke(HOST_PROTECTED_CHANNEL, 'delete', { key });
  }
}
