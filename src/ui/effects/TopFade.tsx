import type { ReactNode } from 'react';

export interface TopFadeProps {
  /** The scrolling list whose top edge dissolves. */
  children: ReactNode;
  /** Height of the faded band in CSS pixels. */
  height: number;
}

/**
 * The mask of the band: transparent at the top, opaque `height` pixels down, or at the bottom
 * of a box shorter than that (the stop is clamped to the box).
 */
export function topFadeMask(height: number): string {
  return `linear-gradient(to bottom, transparent 0, #000 min(${height}px, 100%))`;
}

/**
 * Draws its content through a vertical mask, so that content scrolling up fades into the
 * background instead of being cut. It takes the free height of a column and gives it to the list.
 */
export function TopFade({ children, height }: TopFadeProps) {
  const mask = topFadeMask(height);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, maskImage: mask, WebkitMaskImage: mask }}>
      {children}
    </div>
  );
}
