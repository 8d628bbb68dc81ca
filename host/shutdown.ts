/** The signals that end the program: Ctrl+C, a stop request, the terminal going away. */
export const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** What ends the program: the stop run once, and how the process ends. */
export interface ShutdownOptions {
  /** Closes Chromium gracefully and waits until it has saved its profile; runs once. */
  stop: () => Promise<void>;
  exit?: (code?: number) => void;
  process?: Pick<NodeJS.Process, 'on'>;
}

/**
 * One shared stop for every way the program ends (a signal, the window closed, a failed start):
 * each caller waits for the same stop before the process ends, so Chromium is never cut off
 * while it saves cookies and local storage. A second signal while the stop runs ends the
 * process at once (Playwright then kills the browser).
 */
export function installShutdown({ stop, exit = (code) => process.exit(code), process: target = process }: ShutdownOptions) {
  let stopping: Promise<void> | undefined;
  const stopOnce = () => (stopping ??= stop().catch(() => undefined));
  const shutdown = () => void stopOnce().then(() => exit());
  for (const signal of STOP_SIGNALS) {
    target.on(signal, () => {
      if (stopping) exit(130);
      else shutdown();
    });
  }
  return { stop: stopOnce, shutdown };
}
