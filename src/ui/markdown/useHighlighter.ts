// The code highlighter, fetched with the first code block a reply shows: replies without code,
// and the sign-in path, never load it.
import { useEffect } from 'react';
import { ObservableValue } from '../../core/observable';
import { useObservable } from '../kit/useObservable';
import type { highlightCode } from './highlightCode';

export type HighlightCode = typeof highlightCode;

const highlighter = new ObservableValue<HighlightCode | null>(null);
let loading: Promise<void> | null = null;

function load(): void {
  loading ??= import('./highlightCode').then(
    (module) => {
      highlighter.set(module.highlightCode);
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

/** The highlighter once loaded, null until then; the first code block drawn starts loading it. */
export function useHighlighter(): HighlightCode | null {
  useEffect(load, []);
  return useObservable(highlighter);
}
