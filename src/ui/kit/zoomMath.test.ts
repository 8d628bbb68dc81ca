/*
 * Checks the pan-and-zoom geometry on a single 1000 × 500 picture in a 400 × 800 view, comparing
 * exact scales and centre offsets.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, fitContain, NO_ZOOM, panBy, zoomAt } from './zoomMath';

const view = { width: 400, height: 800 };
const fitted = fitContain({ width: 1000, height: 500 }, view); // 400 × 200

describe('zoom geometry', () => {
  it('fits the picture whole', () => expect(fitted).toEqual({ width: 400, height: 200 }));

  it('keeps the scale between 1× and 5×', () => {
    expect(zoomAt(NO_ZOOM, 0.5, { x: 0, y: 0 }, view, fitted).scale).toBe(1);
    expect(zoomAt(NO_ZOOM, 20, { x: 0, y: 0 }, view, fitted).scale).toBe(5);
  });

  it('keeps the point under the fingers in place while it stays within the edges', () => {
    const zoomed = zoomAt(NO_ZOOM, 2, { x: 100, y: 0 }, view, fitted);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    // The picture point at +100 now sits at -100 + 2 × 100 = +100.
  });

  it('never moves the picture past its edges, and not at all where it is smaller than the view', () => {
    const zoomed = { scale: 3, x: 0, y: 0 };
    // At scale 3 the picture is 1200 × 600: x stops at (1200 − 400) / 2 = 400, and y stays 0
    // because 600 is less than 800.
    expect(panBy(zoomed, 10_000, 10_000, view, fitted)).toEqual({ scale: 3, x: 400, y: 0 });
    expect(panBy(NO_ZOOM, 50, 50, view, fitted)).toEqual(NO_ZOOM);
    // At scale 5 it is 2000 × 1000, so the limits are 800 and 100.
    expect(clampZoom({ scale: 5, x: -9_999, y: 9_999 }, view, fitted)).toEqual({ scale: 5, x: -800, y: 100 });
  });
});
