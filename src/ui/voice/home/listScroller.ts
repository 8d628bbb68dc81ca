// The message list's scrolling: how far it is from its end, and the animated moves to the end.
import { FOLLOW_DISTANCE_PX } from '../../../core/voice/home/follow';

export const SCROLL_TO_END_MS = 250;
export const KEEP_QUESTION_VISIBLE_MS = 200;

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

/** Less than the follow distance below the visible part; true without a list. */
export function isNearEnd(list: HTMLElement | null): boolean {
  if (!list) return true;
  return list.scrollHeight - list.scrollTop - list.clientHeight < FOLLOW_DISTANCE_PX;
}

/** Animates the list's scroll position; resolves when done. A newer animation of the same list ends this one. */
const running = new WeakMap<HTMLElement, number>();
export function animateScroll(list: HTMLElement, target: () => number, ms: number, reducedMotion: boolean): Promise<void> {
  return new Promise((resolve) => {
    const id = (running.get(list) ?? 0) + 1;
    running.set(list, id);
    if (reducedMotion || ms <= 0) {
      list.scrollTop = target();
      return resolve();
    }
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      if (running.get(list) !== id) return resolve();
      const t = Math.min(1, (now - started) / ms);
      list.scrollTop = from + (target() - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

export const maxScroll = (list: HTMLElement) => Math.max(0, list.scrollHeight - list.clientHeight);

/** When the anchored message's top lies above the viewport, brings that top back to the viewport's top. */
export function keepTopVisible(list: HTMLElement, anchor: HTMLElement, reducedMotion: boolean): Promise<void> {
  const offset = anchor.getBoundingClientRect().top - list.getBoundingClientRect().top;
  if (offset >= 0) return Promise.resolve();
  const target = list.scrollTop + offset;
  return animateScroll(list, () => target, KEEP_QUESTION_VISIBLE_MS, reducedMotion);
}
