import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The top padding that keeps a vertically centred column's content where it stood while `hold`
 * is on, or null when the column centres itself. Content that appears in the middle (an error
 * box) then pushes only what is below it, instead of moving the whole column up by half its height.
 */
export function useHeldTop(column: RefObject<HTMLElement | null>, hold: boolean): number | null {
  // Where the content started the last time the column centred itself.
  const centredTop = useRef<number | null>(null);
  const [held, setHeld] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    if (!hold) {
      centredTop.current = contentTop(element);
      if (held !== null) setHeld(null);
    } else if (held === null && centredTop.current !== null) {
      // Set before the browser paints, so the content is never seen moving.
      setHeld(centredTop.current);
    }
  });
  return hold ? held : null;
}

function contentTop(column: HTMLElement): number {
  const first = column.firstElementChild;
  return first ? first.getBoundingClientRect().top - column.getBoundingClientRect().top : 0;
}
