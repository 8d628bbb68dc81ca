/**
 * What a fake was given, kept in `items` in the order it arrived and handed out to the test one
 * at a time: `next()` gives the first not yet handed out, waiting for it to arrive if need be.
 */
export class Arrivals<T> {
  private readonly _waiting: ((item: T) => void)[] = [];
  private _handedOut = 0;

  constructor(readonly items: T[]) {}

  add(item: T): void {
    this.items.push(item);
    const waiter = this._waiting.shift();
    if (waiter) {
      this._handedOut++;
      waiter(item);
    }
  }

  next(): Promise<T> {
    const ready = this.items[this._handedOut];
    if (ready) {
      this._handedOut++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}
