/**
 * Change listeners, told synchronously in subscription order; the revision grows with every
 * change, a snapshot for React's useSyncExternalStore.
 */
export class Notifier {
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;

  /** Grows with every announced change. */
  get revision(): number {
    return this._revision;
  }

  /** Registers a change listener; the result removes it. */
  subscribe = (listener: () => void): (() => void) => {
    // A wrapper makes each subscription its own, even for a listener added twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /** Announces a change to every listener registered now. */
  protected notify(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener, for good when the owner is disposed. */
  protected unsubscribeAll(): void {
    this._listeners.clear();
  }
}

/** A value that notifies its listeners synchronously, in subscription order, on every replacement. */
export class ObservableValue<T> extends Notifier {
  constructor(private _value: T) {
    super();
  }

  get = (): T => this._value;

  set(value: T): void {
    this._value = value;
    this.notify();
  }
}
