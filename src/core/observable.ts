/** A value that notifies its listeners synchronously, in subscription order, on every replacement. */
export class ObservableValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get = (): T => this._value;

  set(value: T): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** Registers a listener; the result removes it. Fits React's useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    // A wrapper makes each subscription its own, even for a listener added twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };
}
