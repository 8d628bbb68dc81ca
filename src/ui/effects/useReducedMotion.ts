import { useSyncExternalStore } from 'react';

/** The media query by which the platform asks for less motion. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

export interface ReducedMotionSource {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): boolean;
}

/**
 * Whether the platform asks to reduce motion, read through `matchMedia`. Without
 * `matchMedia` there is no answer, which counts as not asking.
 */
export function reducedMotionSource(matchMedia: MatchMedia | undefined): ReducedMotionSource {
  const query = matchMedia?.(REDUCED_MOTION_QUERY);
  return {
    subscribe(onChange) {
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
    getSnapshot: () => query?.matches ?? false,
  };
}

let pageSource: ReducedMotionSource | undefined;

function source(): ReducedMotionSource {
  pageSource ??= reducedMotionSource(typeof matchMedia === 'function' ? matchMedia.bind(globalThis) : undefined);
  return pageSource;
}

const subscribe = (onChange: () => void) => source().subscribe(onChange);
const getSnapshot = () => source().getSnapshot();
const getServerSnapshot = () => false;

/** True while the platform asks to reduce motion; components re-render when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getServerSnapshot);
}
