import { useEffect, useRef, type RefObject } from 'react';

/** Whether a key press stands for the system back action on this desktop: Alt+Left or the keyboard's back key. */
export function jeKlavesaZpet(event: Pick<KeyboardEvent, 'altKey' | 'key'>): boolean {
  return (event.altKey && event.key === 'ArrowLeft') || event.key === 'BrowserBack';
}

/**
 * Runs `zpet` for the system back action while the screen under `koren` is the one on top; with
 * `escape`, Escape counts as back too (for a page that covers another, such as a preview).
 * NOTE: key presses reach the app only while the focus is outside the web view; inside it the
 * page (another origin) gets them, and the browser's own history step moves the web view back.
 */
export function useSystemoveZpet(koren: RefObject<HTMLElement | null>, zpet: () => void, options: { escape?: boolean } = {}): void {
  const escape = options.escape ?? false;
  useScreenKey(koren, (event) => jeKlavesaZpet(event) || (escape && event.key === 'Escape'), zpet);
}

/** Runs `action` for Escape while the screen under `koren` is the one on top and no sheet is open. */
export function useEscapeKey(koren: RefObject<HTMLElement | null>, action: () => void): void {
  useScreenKey(koren, isEscape, action);
}

const isEscape = (event: KeyboardEvent) => event.key === 'Escape';

function useScreenKey(koren: RefObject<HTMLElement | null>, matches: (event: KeyboardEvent) => boolean, action: () => void): void {
  const latest = useRef({ matches, action });
  latest.current = { matches, action };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!latest.current.matches(event)) return;
      const element = koren.current;
      // A page pushed above makes this one inert; an open sheet or dialog handles its own keys.
      if (!element || element.closest('[inert]')) return;
      if (event.target instanceof Element && event.target.closest('[role="presentation"]')) return;
      event.preventDefault();
      latest.current.action();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [koren]);
}
