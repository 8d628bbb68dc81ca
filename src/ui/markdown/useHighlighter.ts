// The code highlighter, fetched with the first code block a reply shows: replies without code,
// and the sign-in path, never load it.
import { useEffect, useSyncExternalStore } from 'react';
import type { highlightCode } from './highlightCode';

export type HighlightCode = typeof highlightCode;

let highlighter: HighlightCode | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('./highlightCode').then(
    (module) => {
      highlighter = module.highlightCode;
      for (const listener of [...listeners]) listener();
      if (typeof requestIdleCallback === 'function') {
        const warmUp = (piece: number) => requestIdleCallback(() => module.warmUpGrammar(piece) && warmUp(piece + 1));
        warmUp(0);
      }
    },
    // Code stays plain; the next code block drawn tries again.
    () => {
      loading = null;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The highlighter once loaded, null until then; the first code block drawn starts loading it. */
export function useHighlighter(): HighlightCode | null {
  useEffect(load, []);
  return useSyncExternalStore(subscribe, () => highlighter);
}
