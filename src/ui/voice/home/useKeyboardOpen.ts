import { useSyncExternalStore } from 'react';

/**
 * The space the on-screen keyboard takes at the bottom: what the visual viewport lacks of the
 * layout viewport below it. A desktop without an on-screen keyboard keeps it 0; a pinch zoom
 * shrinks the visual viewport too, so it does not count.
 */
export function bottomInset(view: { innerHeight: number; visualViewport: VisualViewport | null }): number {
  const viewport = view.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(view.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

/** The keyboard counts as open while it takes space at the bottom (a hook). */
export function useKeyboardOpen(): boolean {
  return useSyncExternalStore(subscribe, () => bottomInset(window) > 0);
}

/** The space the on-screen keyboard takes at the bottom, in CSS pixels (a hook). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => bottomInset(window));
}
