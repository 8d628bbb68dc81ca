import type { HostBridge } from '../bridge';
import { textArgument } from './channelArgs';

/** A store of texts by key, as a channel serves it. */
export interface TextsByKey {
  /** The text, or null when the key has none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Serves `store` to the app page on `channel`: "read" and "write" with `key` and `value`, and
 * the removal of a key under `removeMethod`, the name the page's client calls it by. A value may
 * be empty, a key may not; a write the host cannot make fails to the page.
 */
export function registerTextsByKey(bridge: HostBridge, channel: string, store: TextsByKey, removeMethod: string): void {
  bridge.handleMethod(channel, 'read', (args) => store.read(textArgument(args, 'key')));
  bridge.handleMethod(channel, 'write', async (args) => {
    await store.write(textArgument(args, 'key'), textArgument(args, 'value', { emptyAllowed: true }));
    return null;
  });
  bridge.handleMethod(channel, removeMethod, async (args) => {
    await store.remove(textArgument(args, 'key'));
    return null;
  });
}
