// Adapters built on what both the page and Node provide: timers, the clock and Web Crypto.
import type { Clock, SecureRandom, TimerHandle, Timers } from '../core/ports';

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => ({ timer: globalThis.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle.timer as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => ({ timer: globalThis.setInterval(callback, ms) }),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle.timer as ReturnType<typeof setInterval>),
};

export const systemClock: Clock = { now: () => Date.now() };

export const cryptoRandom: SecureRandom = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
