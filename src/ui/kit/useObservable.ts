import { useCallback, useSyncExternalStore } from 'react';
import type { Notifier, ObservableValue } from '../../core/observable';

const noSubscription = () => () => undefined;

/** The current value of an observable of the core, re-rendering on every change. */
export function useObservable<T>(value: ObservableValue<T>): T;
/** The same, or `fallback` while there is no observable yet. */
export function useObservable<T>(value: ObservableValue<T> | null | undefined, fallback: T): T;
export function useObservable<T>(value: ObservableValue<T> | null | undefined, fallback?: T): T {
  return useSyncExternalStore(value ? value.subscribe : noSubscription, value ? value.get : () => fallback as T);
}

/** Re-renders on every change a core object announces, whose properties the view then reads; its revision. */
export function useRevision(source: Pick<Notifier, 'subscribe' | 'revision'>): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, () => source.revision);
}
