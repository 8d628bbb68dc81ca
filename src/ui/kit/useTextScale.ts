import { useSyncExternalStore } from 'react';

// The page's counterpart of the platform's text scaling: the root font size the user chose,
// against the browser's default of 16 px.
const DEFAULT_FONT_PX = 16;

function read(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_FONT_PX : 1;
}

function subscribe(listener: () => void): () => void {
  // A changed default font size shows up as a resize of the layout.
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The user's text scaling, 1 at normal size. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, read, () => 1);
}
