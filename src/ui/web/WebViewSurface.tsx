import { useEffect, useRef } from 'react';
import type { WebView } from '../../platform/ports';

/** Shows a web view's surface, filling its parent. */
export function WebViewSurface({ view }: { view: WebView }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = view.surface;
    const parent = box.current;
    if (!(element instanceof HTMLElement) || !parent) return;
    parent.appendChild(element);
    return () => element.remove();
  }, [view]);
  return <div ref={box} style={{ position: 'absolute', inset: 0 }} />;
}
