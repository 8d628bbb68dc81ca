// Native channels whose methods and streams the test plays.
import type { ChannelListener, NativeChannels } from '../../core/ports';
import { MISSING_HANDLER, PlatformException } from '../../core/ports';

type MethodHandler = (args: Record<string, unknown> | undefined) => unknown;

/** Native channels answered by handlers that a test registers; unknown calls raise a missing handler. */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];
  private readonly _handlers = new Map<string, MethodHandler>();
  private readonly _listeners = new Map<string, Set<ChannelListener>>();

  handle(channel: string, method: string, handler: MethodHandler): this {
    this._handlers.set(`${channel} ${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>) {
    this.calls.push({ channel, method, ...(args ? { args } : {}) });
    const handler = this._handlers.get(`${channel} ${method}`);
    if (!handler) throw new PlatformException(MISSING_HANDLER, `No implementation found for method ${method} on channel ${channel}`);
    return await handler(args);
  }

  // Arguments of a listen are not needed by the tests that use this fake.
  listen(channel: string, listener: ChannelListener, _args?: Record<string, unknown>) {
    let set = this._listeners.get(channel);
    if (!set) this._listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers an event to every listener of `channel`. */
  emit(channel: string, event: unknown) {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  /** Delivers an error to every listener of `channel`. */
  fail(channel: string, error: PlatformException) {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onError(error);
  }

  listenerCount(channel: string) {
    return this._listeners.get(channel)?.size ?? 0;
  }
}
