/**
 * Questions to the app that wait for its answer by request id. Whatever is still open when the
 * web view goes gets the refusal, so that nothing in the browser waits forever.
 */
export class PendingAnswers<T> {
  private readonly _open = new Map<string, (answer: T) => void>();
  private _next = 0;

  constructor(
    private readonly _prefix: string,
    private readonly _refusal: T,
  ) {}

  /** A new request id and the promise of its answer. */
  open(): { requestId: string; answer: Promise<T> } {
    const requestId = `${this._prefix}-${++this._next}`;
    const answer = new Promise<T>((resolve) => this._open.set(requestId, resolve));
    return { requestId, answer };
  }

  /** Delivers an answer; false when no such request is open (answered already, or never asked). */
  answer(requestId: unknown, answer: T): boolean {
    if (typeof requestId !== 'string') return false;
    const resolve = this._open.get(requestId);
    if (!resolve) return false;
    this._open.delete(requestId);
    resolve(answer);
    return true;
  }

  /** Refuses every open request. */
  refuseAll(): void {
    const open = [...this._open.values()];
    this._open.clear();
    for (const resolve of open) resolve(this._refusal);
  }
}
