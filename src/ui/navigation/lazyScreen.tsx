import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen whose code is fetched the first time it is shown (or preloaded). */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Wraps a screen module behind `import()`, so that the bundler puts it in a chunk of its own.
 * Until the chunk is there `fallback` is shown in its place.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loading: Promise<Record<K, ComponentType<P>>> | undefined;
  const preload = () => (loading ??= load());
  const Lazy = lazy<ComponentType<P>>(async () => ({ default: (await preload())[name] }));
  const Screen = (props: P) => (
    <Suspense fallback={fallback}>
      <Lazy {...props} />
    </Suspense>
  );
  Screen.displayName = `lazy(${name})`;
  return Object.assign(Screen, { preload });
}
