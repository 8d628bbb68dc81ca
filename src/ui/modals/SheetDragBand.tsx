import { useRef, type PointerEvent } from 'react';
import { useReducedMotion } from '../effects/useReducedMotion';

/** The handle's band at the top of a sheet, as tall as the theme draws it. */
export const DRAG_BAND_HEIGHT = 48;
/** A drag past this share of the sheet's height closes it on release; a shorter one springs back. */
export const DRAG_CLOSE_SHARE = 0.25;
const SPRING_BACK_MS = 150;

/**
 * Lets a mouse or pen drag a sheet down by its handle and away. Touch is left to the sheet's
 * own swipe, which follows a finger anywhere on it.
 */
export function SheetDragBand({ onDismiss }: { onDismiss: () => void }) {
  const drag = useRef<{ startY: number; paper: HTMLElement } | null>(null);
  const reducedMotion = useReducedMotion();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const paper = event.currentTarget.parentElement;
    if (event.pointerType === 'touch' || event.button !== 0 || !paper) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    paper.style.transition = 'none';
    drag.current = { startY: event.clientY, paper };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    current.paper.style.transform = `translateY(${Math.max(0, event.clientY - current.startY)}px)`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    const { paper } = current;
    const pulled = Math.max(0, event.clientY - current.startY);
    if (event.type === 'pointerup' && pulled > paper.offsetHeight * DRAG_CLOSE_SHARE) {
      // The sheet's own exit slides it on from where it was let go.
      paper.style.transition = '';
      onDismiss();
      return;
    }
    paper.style.transition = reducedMotion ? 'none' : `transform ${SPRING_BACK_MS}ms ease-out`;
    paper.style.transform = '';
  };

  return (
    <div
      aria-hidden="true"
      data-testid="sheet-drag-band"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: DRAG_BAND_HEIGHT, cursor: 'grab', touchAction: 'none', zIndex: 1 }}
    />
  );
}
