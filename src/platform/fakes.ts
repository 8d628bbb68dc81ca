// In-memory implementations of every port, shared by the unit tests.
import type {
  ChannelListener,
  Clock,
  NativeChannels,
  PreferenceStore,
  ProtectedStore,
  SecureRandom,
  TimerHandle,
  Timers,
} from './ports';
import { MISSING_HANDLER, PlatformException } from './ports';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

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

  listen(channel: string, listener: ChannelListener) {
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

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 1)) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

interface PendingTimer {
  at: number;
  callback: () => void;
  every?: number;
}

/** Timers driven by {@link FakeTimers.advance}, sharing time with a {@link FakeClock}. */
export class FakeTimers implements Timers {
  private readonly _pending = new Map<number, PendingTimer>();
  private _next = 1;
  constructor(readonly clock = new FakeClock()) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._pending.set(id, { at: this.clock.now() + Math.max(0, ms), callback });
    return { timer: id };
  }
  clearTimeout(handle: TimerHandle) {
    this._pending.delete(handle.timer as number);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    const every = Math.max(1, ms);
    this._pending.set(id, { at: this.clock.now() + every, callback, every });
    return { timer: id };
  }
  clearInterval(handle: TimerHandle) {
    this._pending.delete(handle.timer as number);
  }

  get pendingCount() {
    return this._pending.size;
  }

  /** Moves time forward, running every timer that falls due in order. */
  advance(ms: number) {
    const end = this.clock.now() + ms;
    for (;;) {
      let dueId = -1;
      let due: PendingTimer | undefined;
      for (const [id, timer] of this._pending) {
        if (timer.at <= end && (!due || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (!due) break;
      this.clock.time = Math.max(this.clock.time, due.at);
      if (due.every) due.at += due.every;
      else this._pending.delete(dueId);
      due.callback();
    }
    this.clock.time = end;
  }
}

/** Deterministic "random" bytes for tests that need reproducible keys. */
export class SeededRandom implements SecureRandom {
  constructor(private _state = 1) {}
  bytes(length: number) {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      this._state = (this._state * 1103515245 + 12345) >>> 0;
      out[i] = this._state >>> 24;
    }
    return out;
  }
}
