/*
 * Forwards each call to the implementation mapped to its channel name, or to the fallback when the
 * map has no entry. Names must match exactly, and results, errors and stop functions come back
 * unchanged from the chosen implementation.
 */
import type { ChannelListener, NativeChannels } from '../core/ports';

/** Native channels where some channels are served by another implementation than the rest. */
export class RoutedChannels implements NativeChannels {
  constructor(
    private readonly _rest: NativeChannels,
    private readonly _routes: ReadonlyMap<string, NativeChannels>,
  ) {}

  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    return (this._routes.get(channel) ?? this._rest).invoke(channel, method, args);
  }

  listen(channel: string, listener: ChannelListener, args?: Record<string, unknown>): () => void {
    return (this._routes.get(channel) ?? this._rest).listen(channel, listener, args);
  }
}
