// A clock and timers on fake time.
import type { Clock, TimerHandle, Timers } from '../../core/ports';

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
