import { useLayoutEffect, useRef, type RefObject } from 'react';
import { THINKING_PERIOD_MS, THINKING_STILL_T } from './thinkingMotion';

/**
 * Loops `keyframes` on the element every period while `moving`. Stopped, the loop stands at
 * the still frame, or, with `restInPlace`, the element shows no motion at all. Loops started
 * and stopped in the same render stay in step with each other.
 */
export function useMotionLoop(element: RefObject<Element | null>, keyframes: () => Keyframe[], moving: boolean, restInPlace = false): void {
  const loop = useRef<Animation | null>(null);
  const build = useRef(keyframes);

  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof target.animate !== 'function') return;
    const animation = target.animate(build.current(), { duration: THINKING_PERIOD_MS, iterations: Infinity });
    animation.pause();
    animation.currentTime = 0;
    loop.current = animation;
    return () => {
      animation.cancel();
      loop.current = null;
    };
  }, [element]);

  useLayoutEffect(() => {
    const animation = loop.current;
    if (!animation) return;
    if (moving) {
      // A loop that rested in place resumes from the still frame, in step with the others.
      if (animation.playState === 'idle') animation.currentTime = THINKING_STILL_T * THINKING_PERIOD_MS;
      if (animation.playState !== 'running') animation.play();
      return;
    }
    animation.pause();
    animation.currentTime = THINKING_STILL_T * THINKING_PERIOD_MS;
    if (restInPlace) animation.cancel();
  }, [moving, restInPlace]);
}
