// A HostBridge without a browser, for unit tests of the channels' handlers.
import type { EventHandler, HostBridge, MethodHandler } from '../bridge';

export class TestBridge implements HostBridge {
  private readonly _methods = new Map<string, MethodHandler>();

  handleMethod(channel: string, method: string, handler: MethodHandler): void {
    this._methods.set(`${channel} ${method}`, handler);
  }

  handleEvents(_channel: string, _handler: EventHandler): void {}

  /** Runs the handler as the bridge would; a missing one is a test error. */
  async call(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = this._methods.get(`${channel} ${method}`);
    if (!handler) throw new Error(`no handler for ${method} on ${channel}`);
    return await handler(args);
  }
}
