import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from './useReducedMotion';

export const FADE_IN_DURATION_MS = 250;
/** The ease-out cubic curve. */
export const FADE_IN_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface FadeInProps {
  children: ReactNode;
  /** How far, in CSS pixels, the content rises while it fades in. */
  offset: number;
  /** The style of the element that holds the content, for a layout that needs it (a height to fill). */
  style?: CSSProperties;
}

/** The keyframes of the entrance: from transparent and `offset` pixels low to in place. */
export function fadeInKeyframes(offset: number): Keyframe[] {
  return [
    { opacity: 0, transform: `translateY(${offset}px)` },
    { opacity: 1, transform: 'none' },
  ];
}

/**
 * Fades its content in while it rises by `offset` pixels, once per instance: re-rendering
 * does not replay it, a new `key` does. Shows the content at once when the platform asks to
 * reduce motion, and ends a running entrance when it starts asking.
 */
export function FadeIn({ children, offset, style }: FadeInProps) {
  const box = useRef<HTMLDivElement>(null);
  const entrance = useRef<Animation | null>(null);
  const reducedMotion = useReducedMotion();
  const reducedAtStart = useRef(reducedMotion);

  // Before the first paint, so the content never flashes in place first. No dependencies on
  // purpose: it plays once per instance, with the offset and motion setting of the first render.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || reducedAtStart.current || typeof element.animate !== 'function') return;
    const animation = element.animate(fadeInKeyframes(offset), { duration: FADE_IN_DURATION_MS, easing: FADE_IN_EASING });
    entrance.current = animation;
    return () => {
      animation.cancel();
      entrance.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (reducedMotion) entrance.current?.finish();
  }, [reducedMotion]);

  // The same element whatever the setting, so that a change of it never remounts the content.
  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}
