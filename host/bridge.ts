import type { BrowserContext, Frame, Page } from 'playwright-core';
import { MISSING_HANDLER, PlatformException } from '../src/core/ports';
import type { HostEvent, HostReply, HostRequest } from '../src/platform/host/protocol';
import { decodeValue, encodeValue, HOST_BINDING, HOST_EVENT_SINK } from '../src/platform/host/protocol';

/** Answer to a frame that is not the app's own top frame. */
export const FORBIDDEN = 'forbidden';
/** Answer to a message that is not a request. */
export const BAD_REQUEST = 'bad-request';
/** Code of a handler failure that did not name its own code. */
export const HANDLER_FAILED = 'error';
/** Longest listener id accepted from the page. */
export const MAX_LISTENER_ID_LENGTH = 100;

/** Where an event channel's handler sends its stream; every call is a no-op once the listener is gone. */
export interface EventSink {
  /** Delivers one event; resolves once the page has taken it, which paces the stream. */
  event(value: unknown): Promise<void>;
  error(code: string, message: string): Promise<void>;
  /** Ends the stream. */
  done(): Promise<void>;
}

export type MethodHandler = (args: Record<string, unknown> | undefined) => Promise<unknown> | unknown;
export type EventHandler = (args: Record<string, unknown> | undefined, sink: EventSink, signal: AbortSignal) => void | Promise<void>;

/** The host side of the native channels; each channel registers its handlers here. */
export interface HostBridge {
  handleMethod(channel: string, method: string, handler: MethodHandler): void;
  /** The handler runs once per listen; `signal` aborts when the page cancels or leaves. */
  handleEvents(channel: string, handler: EventHandler): void;
}

/**
 * Serves the channels through one binding. Every frame at any depth gets the binding, so each
 * call is checked: only the app's own top frame is answered, whatever frames sit below it, and
 * events go only to it.
 */
export class ChannelBridge implements HostBridge {
  private readonly _methods = new Map<string, MethodHandler>();
  private readonly _events = new Map<string, EventHandler>();
  private readonly _listeners = new Map<string, AbortController>();

  private constructor(
    private readonly _page: Page,
    private readonly _appOrigin: string,
  ) {}

  /** Installs the binding in `context` for the app in `page`. */
  static async install(context: BrowserContext, page: Page, appOrigin: string): Promise<ChannelBridge> {
    const bridge = new ChannelBridge(page, appOrigin);
    await context.exposeBinding(HOST_BINDING, (source: { frame: Frame }, text: unknown) => bridge._receive(source.frame, text));
    // NOTE: Playwright's framenavigated also fires for history.pushState and hash changes, which
    // keep the document; CDP's Page.frameNavigated fires only when a new document (reload included)
    // replaces it, and only that must end the old document's listeners.
    const cdp = await context.newCDPSession(page);
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) bridge.dropListeners();
    });
    await cdp.send('Page.enable');
    page.on('close', () => bridge.dropListeners());
    return bridge;
  }

  handleMethod(channel: string, method: string, handler: MethodHandler): void {
    this._methods.set(methodKey(channel, method), handler);
  }

  handleEvents(channel: string, handler: EventHandler): void {
    this._events.set(channel, handler);
  }

  /** Ends every stream; their handlers see their signal abort. */
  dropListeners(): void {
    const controllers = [...this._listeners.values()];
    this._listeners.clear();
    for (const controller of controllers) controller.abort();
  }

  private async _receive(frame: Frame, text: unknown): Promise<string> {
    if (!this._isAppTopFrame(frame)) return reply({ ok: false, code: FORBIDDEN, message: 'Only the app itself may call the host.' });
    const request = parseRequest(text);
    if (!request) return reply({ ok: false, code: BAD_REQUEST, message: 'Not a host request.' });
    switch (request.kind) {
      case 'invoke':
        return reply(await this._invoke(request.channel, request.method, request.args as Record<string, unknown> | undefined));
      case 'listen':
        return reply(this._listen(request.channel, request.id, request.args as Record<string, unknown> | undefined));
      case 'cancel':
        this._cancel(request.id);
        return reply({ ok: true, result: null });
    }
  }

  // NOTE: Playwright names the frame whose realm the binding belongs to, not the caller: a
  // document of the app's origin in another frame could call the top's binding through its
  // same-origin window, and as well the app's own code in the top. No such document can exist:
  // every answer of the app's origin, the service's or an installed bundle's, forbids framing
  // (APP_FRAMING_HEADERS). Refusing the top while one existed let any page that framed the app
  // cut the real app off.
  private _isAppTopFrame(frame: Frame): boolean {
    return frame === this._page.mainFrame() && originOf(frame.url()) === this._appOrigin;
  }

  private async _invoke(channel: string, method: string, args: Record<string, unknown> | undefined): Promise<HostReply> {
    const handler = this._methods.get(methodKey(channel, method));
    if (!handler) return missing(method, channel);
    try {
      return { ok: true, result: (await handler(args)) ?? null };
    } catch (error) {
      return { ok: false, ...failure(error) };
    }
  }

  private _listen(channel: string, id: string, args: Record<string, unknown> | undefined): HostReply {
    const handler = this._events.get(channel);
    if (!handler) return missing('listen', channel);
    if (this._listeners.has(id)) return { ok: false, code: BAD_REQUEST, message: 'This listener id is taken.' };
    const controller = new AbortController();
    this._listeners.set(id, controller);
    const live = () => this._listeners.get(id) === controller;
    const sink: EventSink = {
      event: async (value) => {
        if (live()) await this._push({ id, event: value });
      },
      error: async (code, message) => {
        if (live()) await this._push({ id, error: { code, message } });
      },
      done: async () => {
        if (!live()) return;
        this._listeners.delete(id);
        await this._push({ id, done: true });
      },
    };
    // The handler starts after the listen is answered; the page registered its listener before asking.
    void Promise.resolve()
      .then(() => handler(args, sink, controller.signal))
      .catch((error: unknown) => {
        const { code, message } = failure(error);
        return sink.error(code, message);
      });
    return { ok: true, result: null };
  }

  private _cancel(id: string): void {
    const controller = this._listeners.get(id);
    if (!controller) return;
    this._listeners.delete(id);
    controller.abort();
  }

  private async _push(event: HostEvent): Promise<void> {
    const frame = this._page.mainFrame();
    if (originOf(frame.url()) !== this._appOrigin) return;
    const text = JSON.stringify(encodeValue(event));
    try {
      // The document may have changed since the check above; the page checks its origin once more.
      await frame.evaluate(
        ([sink, origin, message]) => {
          if (location.origin !== origin) return;
          const deliver = (window as unknown as Record<string, unknown>)[sink];
          // A promise the page gives back holds this delivery, and so the next one, until it settles.
          if (typeof deliver === 'function') return Promise.resolve(deliver(message)).then(() => undefined, () => undefined);
        },
        [HOST_EVENT_SINK, this._appOrigin, text] as const,
      );
    } catch {
      // A page that navigated or closed mid-delivery simply misses the event.
    }
  }
}

function methodKey(channel: string, method: string): string {
  return `${channel}\n${method}`;
}

function reply(value: HostReply): string {
  return JSON.stringify(encodeValue(value));
}

function missing(method: string, channel: string): HostReply {
  return { ok: false, code: MISSING_HANDLER, message: `No implementation found for method ${method} on channel ${channel}` };
}

function failure(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  return { code: HANDLER_FAILED, message: error instanceof Error ? error.message : String(error) };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function parseRequest(text: unknown): HostRequest | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = decodeValue(JSON.parse(text));
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const { kind, channel, method, id, args } = value;
  if (args !== undefined && args !== null && !isRecord(args)) return undefined;
  const validId = typeof id === 'string' && id.length > 0 && id.length <= MAX_LISTENER_ID_LENGTH;
  const cleanArgs = isRecord(args) ? { args } : {};
  if (kind === 'invoke' && typeof channel === 'string' && typeof method === 'string') return { kind, channel, method, ...cleanArgs };
  if (kind === 'listen' && typeof channel === 'string' && validId) return { kind, channel, id, ...cleanArgs };
  if (kind === 'cancel' && validId) return { kind, id };
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}
