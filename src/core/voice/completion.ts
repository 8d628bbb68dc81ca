/**
 * A one-shot signal that either completes or fails, once. Later calls are ignored, so every
 * party that may end it (a reply, a deadline, a cancel) can simply try.
 */
export class Completion {
  /** Resolves on {@link complete}, rejects on {@link fail}. */
  readonly promise: Promise<void>;
  /** Rejects on {@link fail} and never resolves: for racing other work against the failure only. */
  readonly failure: Promise<never>;
  private _open = true;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;
  private _rejectFailure!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    this.failure = new Promise<never>((_resolve, reject) => (this._rejectFailure = reject));
    // Nobody has to wait for either; an unobserved failure is not an error.
    this.promise.catch(() => undefined);
    this.failure.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this._open;
  }

  complete(): void {
    if (!this._open) return;
    this._open = false;
    this._resolve();
  }

  fail(error: unknown): void {
    if (!this._open) return;
    this._open = false;
    this._reject(error);
    this._rejectFailure(error);
  }
}
