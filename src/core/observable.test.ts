import { describe, expect, it } from 'vitest';
import { Notifier, ObservableValue } from './observable';

class Counter extends Notifier {
  bump(): void {
    this.notify();
  }
  forget(): void {
    this.unsubscribeAll();
  }
}

describe('Notifier', () => {
  it('tells every subscription once per change, in subscription order, and counts the changes', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const listener = () => seen.push('twice');
    counter.subscribe(() => seen.push('first'));
    counter.subscribe(listener);
    const removeSecond = counter.subscribe(listener);
    counter.bump();
    removeSecond();
    counter.bump();
    expect(seen).toEqual(['first', 'twice', 'twice', 'first', 'twice']);
    expect(counter.revision).toBe(2);
  });

  it('tells only the listeners registered when the change began, and none after they were forgotten', () => {
    const counter = new Counter();
    let late = 0;
    counter.subscribe(() => counter.subscribe(() => late++));
    counter.bump();
    expect(late).toBe(0);
    counter.forget();
    counter.bump();
    expect(late).toBe(0);
  });
});

describe('ObservableValue', () => {
  it('announces every replacement, also of an equal value', () => {
    const value = new ObservableValue(1);
    const seen: number[] = [];
    value.subscribe(() => seen.push(value.get()));
    value.set(2);
    value.set(2);
    expect(seen).toEqual([2, 2]);
    expect(value.revision).toBe(2);
  });
});
