import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FADE_IN_DURATION_MS, FADE_IN_EASING } from './FadeIn';
import { useReducedMotion } from './useReducedMotion';

export interface UnfoldProps {
  /** Whether the content is shown; a change grows or shrinks it. */
  open: boolean;
  children: ReactNode;
  /** Runs once the content has shrunk away and left the page. */
  onFolded?: () => void;
}

/**
 * Grows its content from no height to its own when `open` turns true, over 250 ms with the
 * ease-out cubic curve, and shrinks it back before it leaves the page when `open` turns false.
 * What it shows when first rendered stays still, and everything changes at once when the
 * platform asks to reduce motion.
 */
export function Unfold({ open, children, onFolded }: UnfoldProps) {
  const box = useRef<HTMLDivElement>(null);
  const motion = useRef<Animation | null>(null);
  const wasOpen = useRef(open);
  const [present, setPresent] = useState(open);
  const reducedMotion = useReducedMotion();
  if (open && !present) setPresent(true);

  // Runs in the commit that shows the content, so the content never flashes at its full height first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || wasOpen.current === open) return;
    wasOpen.current = open;
    const leave = () => {
      setPresent(false);
      onFolded?.();
    };
    // A change midway starts from the height reached so far.
    const from = motion.current ? element.getBoundingClientRect().height : open ? 0 : element.scrollHeight;
    motion.current?.cancel();
    motion.current = null;
    if (reducedMotion || typeof element.animate !== 'function') {
      if (!open) leave();
      return;
    }
    const animation = element.animate([{ height: `${from}px` }, { height: `${open ? element.scrollHeight : 0}px` }], {
      duration: FADE_IN_DURATION_MS,
      easing: FADE_IN_EASING,
      // Folded, it stays at no height until it has left, so it never shows again for a frame.
      fill: open ? 'none' : 'forwards',
    });
    motion.current = animation;
    animation.onfinish = () => {
      motion.current = null;
      if (!open) leave();
    };
    // Only a change of `open` moves it; `onFolded` of the render that closed it is the one called.
  }, [open]);

  useLayoutEffect(() => {
    if (reducedMotion) motion.current?.finish();
  }, [reducedMotion]);

  useLayoutEffect(() => () => motion.current?.cancel(), []);

  if (!present) return null;
  return (
    <div ref={box} style={{ overflow: 'hidden' }}>
      {children}
    </div>
  );
}
