import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ObservableValue } from '../../core/observable';

/** A screen's model: made once, started when the screen is shown, disposed when it goes. */
export function useNativeModel<M extends { dispose(): void }>(make: () => M, start?: (model: M) => void): M {
  const [model] = useState(make);
  useEffect(() => {
    start?.(model);
    return () => model.dispose();
  }, [model]);
  return model;
}

/** The current value of a model's state, re-rendering on every change. */
export function useObservable<T>(stav: ObservableValue<T>): T {
  return useSyncExternalStore(stav.subscribe, stav.get);
}
