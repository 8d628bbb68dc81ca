import type { ChannelListener, NativeChannels } from '../../core/ports';
import { MISSING_HANDLER, PlatformException } from '../../core/ports';
import type { HostEvent, HostReply, HostRequest } from './protocol';
import { decodeValue, encodeValue, HOST_BINDING, HOST_EVENT_SINK } from './protocol';

/** Code of the exception raised when the binding itself fails or answers nonsense. */
export const HOST_FAILURE = 'host-failure';

/** Where the binding and the event sink live: the page's window, or a stand-in in tests. */
export type HostScope = Record<string, unknown>;

type Binding = (text: string) => Promise<unknown>;

/**
 * The native channels of the desktop host, reached through its binding in this page. There is
 * one per page: it owns the page's event sink.
 */
export class HostChannels implements NativeChannels {
  private readonly _listeners = new Map<string, ChannelListener>();
  // Listener ids are unique to this document, so that a stray event meant for a page that was
  // replaced can never reach a listener of the new one.
  private readonly _idPrefix = randomIdPrefix();
  private _nextId = 0;

  constructor(private readonly _scope: HostScope = globalThis as unknown as HostScope) {
    _scope[HOST_EVENT_SINK] = (text: string) => this._receive(text);
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const request: HostRequest = { kind: 'invoke', channel, method, ...(args ? { args } : {}) };
    return await this._send(request, method, channel);
  }

  listen(channel: string, listener: ChannelListener, args?: Record<string, unknown>): () => void {
    const id = `${this._idPrefix}-${++this._nextId}`;
    this._listeners.set(id, listener);
    const started = this._send({ kind: 'listen', channel, id, ...(args ? { args } : {}) }, 'listen', channel).then(
      () => true,
      (error: PlatformException) => {
        if (this._listeners.delete(id)) listener.onError(error);
        return false;
      },
    );
    return () => {
      if (!this._listeners.delete(id)) return;
      // After the listen has been answered, so that the host never sees the cancel first.
      void started.then((listening) => {
        if (listening) return this._send({ kind: 'cancel', id }, 'cancel', channel).catch(() => undefined);
      });
    };
  }

  private async _send(request: HostRequest, method: string, channel: string): Promise<unknown> {
    const binding = this._scope[HOST_BINDING];
    if (typeof binding !== 'function') {
      throw new PlatformException(MISSING_HANDLER, `No implementation found for method ${method} on channel ${channel}`);
    }
    let reply: HostReply;
    try {
      const text = await (binding as Binding)(JSON.stringify(encodeValue(request)));
      reply = decodeValue(JSON.parse(String(text))) as HostReply;
    } catch (error) {
      throw new PlatformException(HOST_FAILURE, error instanceof Error ? error.message : String(error));
    }
    if (!reply || typeof reply !== 'object') throw new PlatformException(HOST_FAILURE, 'The host gave no answer.');
    if (!reply.ok) throw new PlatformException(String(reply.code), String(reply.message));
    return reply.result ?? null;
  }

  // The host waits for what this returns before it delivers the next event.
  private _receive(text: string): void | Promise<void> {
    const message = decodeValue(JSON.parse(text)) as HostEvent;
    const listener = this._listeners.get(message.id);
    if (!listener) return;
    if ('event' in message) {
      const pacing: unknown = listener.onEvent(message.event);
      return pacing instanceof Promise ? pacing : undefined;
    }
    else if ('error' in message) listener.onError(new PlatformException(message.error.code, message.error.message));
    else if ('done' in message) {
      this._listeners.delete(message.id);
      listener.onDone?.();
    }
  }
}

function randomIdPrefix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
