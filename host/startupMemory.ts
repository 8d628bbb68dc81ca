// Start-up leaves V8's young generation at its largest, some 30 MiB that the idle host does not
// use again, and V8 hands it back only after some later full collection. One collection, once the
// app has had a moment to boot, returns it now; the start itself is not slowed, as a smaller
// young generation from the first moment would slow it.

/** How long after the app has opened the collection runs: past the app's own boot. */
export const COLLECT_AFTER_MS = 1000;

/** Collects once, `afterMs` from now, without keeping the process alive. */
export function releaseStartupMemory(afterMs = COLLECT_AFTER_MS): void {
  setTimeout(() => void collect(), afterMs).unref();
}

async function collect(): Promise<void> {
  try {
    // The in-process inspector: no port is opened. A Node built without one simply keeps the memory.
    const { Session } = await import('node:inspector/promises');
    const session = new Session();
    session.connect();
    try {
      await session.post('HeapProfiler.collectGarbage');
    } finally {
      session.disconnect();
    }
  } catch {
    // Memory only: nothing depends on it.
  }
}
