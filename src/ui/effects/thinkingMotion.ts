// The motion of the thinking card as functions of the loop's value t (0..1), sampled into
// keyframes so that the browser runs the loop without a render per frame.

/** One loop of the card's motion. */
export const THINKING_PERIOD_MS = 1400;
/** Where the loop stands still when motion is off. */
export const THINKING_STILL_T = 0.3;
/** Each dot trails the one before it by this share of a period. */
export const DOT_LAG = 0.18;
export const DOT_LIFT_PX = 3;
export const BADGE_PULSE = 0.06;
/** Samples per loop; the browser interpolates linearly between them. */
const SAMPLES = 48;

/** Dot `index` (0, 1, 2) at t: lifted by 3·v pixels, at opacity 0.3 + 0.7·v. */
export function dotFrame(index: number, t: number): { lift: number; opacity: number } {
  const v = (Math.sin(2 * Math.PI * (t - DOT_LAG * index)) + 1) / 2;
  return { lift: DOT_LIFT_PX * v, opacity: 0.3 + 0.7 * v };
}

/** The badge's scale at t: a gentle pulse around its resting size. */
export function badgeScale(t: number): number {
  return 1 + BADGE_PULSE * Math.sin(2 * Math.PI * t);
}

export function dotStyle(index: number, t: number): { transform: string; opacity: number } {
  const { lift, opacity } = dotFrame(index, t);
  return { transform: `translateY(${-lift}px)`, opacity };
}

function sampled(frame: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: SAMPLES + 1 }, (_, k) => ({ ...frame(k / SAMPLES), offset: k / SAMPLES }));
}

export const dotKeyframes = (index: number): Keyframe[] => sampled((t) => dotStyle(index, t));
export const badgeKeyframes = (): Keyframe[] => sampled((t) => ({ transform: `scale(${badgeScale(t)})` }));
