/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait for a place; a job
 * beyond that is not taken at all, so that a flood is refused at once instead of piling up.
 */
export class BoundedWork {
  private _running = 0;
  private readonly _queue: (() => void)[] = [];

  constructor(
    private readonly _maxRunning: number,
    private readonly _maxWaiting: number,
  ) {}

  /** The job's result once it ran, or null when there is no room for it (it is then never run). */
  tryRun<T>(job: () => Promise<T>): Promise<T> | null {
    if (this._running >= this._maxRunning && this._queue.length >= this._maxWaiting) return null;
    return this._place().then(async () => {
      try {
        return await job();
      } finally {
        this._release();
      }
    });
  }

  private _place(): Promise<void> {
    if (this._running < this._maxRunning) {
      this._running++;
      return Promise.resolve();
    }
    // The place is handed over by the job that ends, so the count never drops in between.
    return new Promise((resolve) => this._queue.push(resolve));
  }

  private _release(): void {
    const next = this._queue.shift();
    if (next) next();
    else this._running--;
  }
}
