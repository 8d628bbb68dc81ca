import { useEffect, useRef } from 'react';
import type { WebView } from '../../core/ports';

/**
 * Shows a web view's surface (on the desktop its iframe), filling the parent, which must be
 * positioned. The surface is moved in once and taken out on unmount: an iframe put into the page
 * anew starts with an empty document, so re-renders never touch it. While `inert`, nothing in it
 * takes focus or reaches assistive technology.
 */
export function WebViewSurface({ view, inert = false }: { view: WebView; inert?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const surface = view.surface;
    const parent = box.current;
    if (!(surface instanceof HTMLElement) || !parent) return;
    parent.appendChild(surface);
    return () => surface.remove();
  }, [view]);
  return <div ref={box} inert={inert || undefined} aria-hidden={inert || undefined} style={{ position: 'absolute', inset: 0 }} />;
}
