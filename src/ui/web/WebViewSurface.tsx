import { useEffect, useRef } from 'react';
import type { WebView } from '../../platform/ports';

/**
 * Shows a web view's surface (on the desktop its iframe), filling the parent, which must be
 * positioned. The surface is moved in once and taken out on unmount: an iframe put into the page
 * anew starts with an empty document, so re-renders never touch it.
 */
export function WebViewSurface({ view }: { view: WebView }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const surface = view.surface;
    const parent = box.current;
    if (!(surface instanceof HTMLElement) || !parent) return;
    parent.appendChild(surface);
    return () => surface.remove();
  }, [view]);
  return <div ref={box} style={{ position: 'absolute', inset: 0 }} />;
}
