import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must hold before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const MOVE_TOLERANCE_PX = 10;
/** How long after its release the click of a long press may still come. */
const CLICK_AFTER_RELEASE_MS = 400;

/**
 * Swallows the click that ends a long press, wherever the finger or the mouse is released: by
 * then the press has done its work, and the click would land on what it opened (the backdrop of
 * a sheet, one of its rows). The next press, or a moment after the release, ends it.
 */
function swallowClickOfPress(): void {
  let expiry: ReturnType<typeof setTimeout> | null = null;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    end();
  };
  const released = () => {
    expiry ??= setTimeout(end, CLICK_AFTER_RELEASE_MS);
  };
  const end = () => {
    if (expiry) clearTimeout(expiry);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', end, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', end, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
}

/** Handlers that run `action` on a long press (touch or mouse), on the context menu and on Enter; none without an action. */
export function useLongPress(action: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** The press held has already run the action: a context menu it brings runs nothing more. */
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  if (!action) return {};
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      fired.current = false;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowClickOfPress();
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      const held = timer.current !== null;
      cancel();
      if (fired.current) return;
      // A touch held long enough brings the context menu too: its press is then done, click and all.
      if (held) {
        fired.current = true;
        swallowClickOfPress();
      }
      action();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      action();
    },
  };
}
