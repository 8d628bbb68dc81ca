// A stand-in for the desktop host's binding and the page's event sink, for unit tests of the
// page-side clients.
import { MISSING_HANDLER } from '../../core/ports';
import type { HostScope } from './HostChannels';
import type { HostEvent, HostReply, HostRequest } from './protocol';
import { decodeValue, encodeValue, HOST_BINDING, HOST_EVENT_SINK } from './protocol';

type Answer = (args: Record<string, unknown> | undefined) => unknown;
type ListenAnswer = (id: string, args: Record<string, unknown> | undefined) => HostReply | void;

export class FakeHostBinding {
  /** Pass this as the HostChannels' scope. */
  readonly scope: HostScope = {};
  /** Every request the page sent, decoded. */
  readonly requests: HostRequest[] = [];
  private readonly _methods = new Map<string, Answer>();
  private readonly _listens = new Map<string, ListenAnswer>();

  constructor() {
    this.scope[HOST_BINDING] = async (text: string) => JSON.stringify(encodeValue(this._answer(text)));
  }

  /** Answers invokes of `method` on `channel`; a thrown {code, message} becomes an error reply. */
  handle(channel: string, method: string, answer: Answer): this {
    this._methods.set(`${channel} ${method}`, answer);
    return this;
  }

  /** Accepts listens on `channel`; the callback may return a refusal instead. */
  onListen(channel: string, answer: ListenAnswer = () => undefined): this {
    this._listens.set(channel, answer);
    return this;
  }

  /** Ids of the listens sent so far on `channel`. */
  listenIds(channel: string): string[] {
    return this.requests.flatMap((r) => (r.kind === 'listen' && r.channel === channel ? [r.id] : []));
  }

  /** Pushes one event into the page, as the host does. */
  push(event: HostEvent): void {
    (this.scope[HOST_EVENT_SINK] as (text: string) => void)(JSON.stringify(encodeValue(event)));
  }

  private _answer(text: string): HostReply {
    const request = decodeValue(JSON.parse(text)) as HostRequest;
    this.requests.push(request);
    if (request.kind === 'cancel') return { ok: true, result: null };
    const args = request.args as Record<string, unknown> | undefined;
    if (request.kind === 'listen') {
      const answer = this._listens.get(request.channel);
      if (!answer) return missing('listen', request.channel);
      return answer(request.id, args) ?? { ok: true, result: null };
    }
    const answer = this._methods.get(`${request.channel} ${request.method}`);
    if (!answer) return missing(request.method, request.channel);
    try {
      return { ok: true, result: answer(args) ?? null };
    } catch (error) {
      const { code, message } = error as { code: string; message: string };
      return { ok: false, code, message };
    }
  }
}

function missing(method: string, channel: string): HostReply {
  return { ok: false, code: MISSING_HANDLER, message: `No implementation found for method ${method} on channel ${channel}` };
}
