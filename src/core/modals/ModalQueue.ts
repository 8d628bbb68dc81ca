import { ObservableValue } from '../observable';

/** One sheet or dialog waiting in, or shown by, a {@link ModalQueue}. */
export interface ModalRequest<C> {
  /** Unique within its queue, in the order the requests were made. */
  readonly id: number;
  /** What the screen shows for it; the queue never looks inside. */
  readonly content: C;
  /**
   * Answers the caller and lets the next request be shown. Only the shown request can be
   * answered, and only once; later calls do nothing.
   */
  answer(value: unknown): void;
}

/** A request as its caller holds it. */
export interface ModalTicket<T> {
  /** The user's answer; null when the user dismissed it, or when it was withdrawn. */
  readonly answer: Promise<T | null>;
  /** Gives the request up (its screen is gone): it answers null, shown or waiting. Harmless twice. */
  withdraw(): void;
}

interface Entry<C> extends ModalRequest<C> {
  settle(value: unknown): void;
}

/**
 * Sheets and dialogs shown one at a time, in the order they were asked for. A later request
 * waits until every earlier one was answered; nothing is ever answered on the user's behalf,
 * except for a request whose own caller withdraws it.
 */
export class ModalQueue<C> {
  /** The request shown now, or null when none is. */
  readonly current = new ObservableValue<ModalRequest<C> | null>(null);
  private readonly _waiting: Entry<C>[] = [];
  private _nextId = 1;

  /** Queues `content`; it is shown once every earlier request has been answered or withdrawn. */
  ask<T>(content: C): ModalTicket<T> {
    let resolve!: (value: T | null) => void;
    const answer = new Promise<T | null>((r) => (resolve = r));
    let settled = false;
    const entry: Entry<C> = {
      id: this._nextId++,
      content,
      settle: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | null);
      },
      answer: (value) => {
        if (this.current.get() !== entry) return;
        entry.settle(value);
        this._showNext();
      },
    };
    this._waiting.push(entry);
    if (this.current.get() === null) this._showNext();
    return { answer, withdraw: () => this._withdraw(entry) };
  }

  /** Withdraws every request, shown or waiting; each answers null. */
  withdrawAll(): void {
    for (const entry of this._waiting.splice(0)) entry.settle(null);
    const shown = this.current.get();
    if (shown) (shown as Entry<C>).settle(null);
    this.current.set(null);
  }

  private _withdraw(entry: Entry<C>): void {
    entry.settle(null);
    const index = this._waiting.indexOf(entry);
    if (index >= 0) this._waiting.splice(index, 1);
    else if (this.current.get() === entry) this._showNext();
  }

  private _showNext(): void {
    this.current.set(this._waiting.shift() ?? null);
  }
}
