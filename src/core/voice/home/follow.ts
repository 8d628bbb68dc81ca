/** How far from the end of the list a reader may be for a growing reply to pull the list along. */
export const FOLLOW_DISTANCE_PX = 140;

/** What the screen knows at an engine change when it decides whether to scroll to the end. */
export interface FollowState {
  count: number;
  /** Length of the last message's text, 0 without messages. */
  lastLength: number;
  seenCount: number;
  seenLastLength: number;
  heard: string;
  /** Less than {@link FOLLOW_DISTANCE_PX} below the visible part, or no list attached. */
  nearEnd: boolean;
}

/**
 * A new message always scrolls; a growing last message or heard text scrolls only while the
 * reader stays near the end, so someone who scrolled up to read is not pulled down.
 */
export function shouldFollow(state: FollowState): boolean {
  if (state.count !== state.seenCount) return true;
  if (state.nearEnd) return state.lastLength !== state.seenLastLength || state.heard !== '';
  return state.heard !== '';
}
