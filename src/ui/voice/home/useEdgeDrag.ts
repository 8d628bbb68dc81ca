import { useRef, type PointerEvent } from 'react';

/** A drag that opens the drawer must start this close to the left edge. */
export const EDGE_DRAG_WIDTH_PX = 90;
/** How far to the right it must go, more sideways than down, to count. */
const OPEN_AFTER_PX = 32;
/** A drag that starts on these is theirs (selecting text, a button held and slid off), never the drawer's. */
const OWN_DRAG = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), button, [role="button"]';

/** Pointer handlers (mouse and touch alike) that run `open` on a rightward drag from the left edge. */
export function useEdgeDrag(open: () => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const left = event.currentTarget.getBoundingClientRect().left;
      const onControl = event.target instanceof Element && event.target.closest(OWN_DRAG) !== null;
      start.current = !onControl && event.clientX - left <= EDGE_DRAG_WIDTH_PX ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      // The release may have landed outside this element (on a sheet above it): a move with nothing pressed is no drag.
      if (event.buttons === 0) {
        start.current = null;
        return;
      }
      const dx = event.clientX - from.x;
      const dy = Math.abs(event.clientY - from.y);
      if (dy > OPEN_AFTER_PX && dy > dx) start.current = null;
      else if (dx >= OPEN_AFTER_PX && dx > dy) {
        start.current = null;
        open();
      }
    },
    onPointerUp: () => (start.current = null),
    onPointerCancel: () => (start.current = null),
  };
}
