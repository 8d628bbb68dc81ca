/*
 * Turns pointer and wheel events into one zoom value, a scale with an x and y offset, which the
 * picture's CSS transform draws. Listeners are attached to the frame once, on mount; each event
 * measures the frame anew, passes the current zoom through zoomMath and stores the result. The
 * zoom and the picture's natural size live in state for rendering and in refs for the listeners.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { fitContain, NO_ZOOM, panBy, type Size, type Zoom, zoomAt } from './zoomMath';

/** What a double click or double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
// Wheel steps: one notch (100 px of delta) zooms by about 20 %.
const WHEEL_RATE = 0.0018;

/** A picture fitted whole in the middle, zoomed 1× to 5× by pinching, the wheel or a double tap, and panned when zoomed. */
export function ZoomView({ src, alt }: { src: string; alt: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // The effect runs once, so its listeners would see the first render's values for ever; the refs
  // hand them the latest ones.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const naturalRef = useRef(natural);
  naturalRef.current = natural;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Last known position of each pressed pointer, in the order they went down; the first two make
    // the pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    let lastTap = 0;

    const geometry = () => {
      const box = element.getBoundingClientRect();
      const view = { width: box.width, height: box.height };
      // Until the picture has loaded its size is unknown, and the frame's own size stands in for
      // it.
      return { box, view, fitted: fitContain(naturalRef.current ?? view, view) };
    };
    // Offsets are taken from the frame's centre because the transform's origin is the centre as
    // well.
    const fromCentre = (x: number, y: number, box: DOMRect) => ({ x: x - box.left - box.width / 2, y: y - box.top - box.height / 2 });
    // The ref is written at once, so a second event arriving before the next render builds on this
    // zoom and not on an older one.
    const apply = (next: Zoom) => setZoom((zoomRef.current = next));

    const onPointerDown = (event: PointerEvent) => {
      element.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // Further fingers start a pinch and must not count as taps.
      if (pointers.size !== 1) return;
      const now = event.timeStamp;
      if (now - lastTap < 300) {
        const { box, view, fitted } = geometry();
        const at = fromCentre(event.clientX, event.clientY, box);
        apply(zoomRef.current.scale > 1 ? NO_ZOOM : zoomAt(zoomRef.current, DOUBLE_TAP_SCALE, at, view, fitted));
        // Clearing the time keeps a third quick press from pairing with the second and toggling
        // the zoom back.
        lastTap = 0;
      } else lastTap = now;
    };
    const onPointerMove = (event: PointerEvent) => {
      const previous = pointers.get(event.pointerId);
      if (!previous) return;
      const { box, view, fitted } = geometry();
      if (pointers.size === 1) {
        pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        apply(panBy(zoomRef.current, event.clientX - previous.x, event.clientY - previous.y, view, fitted));
        return;
      }
      // With three or more fingers only the first two count; moving another leaves both distances
      // equal, a factor of 1.
      const [a, b] = [...pointers.entries()].slice(0, 2);
      if (!a || !b) return;
      // Must be measured before the map takes the new position. Fingers 100 px apart that move to
      // 120 px give a factor of 1.2.
      const before = Math.hypot(a[1].x - b[1].x, a[1].y - b[1].y);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const [c, d] = [...pointers.values()].slice(0, 2);
      const after = Math.hypot(c!.x - d!.x, c!.y - d!.y);
      // Two pointers on one spot would mean dividing by zero; the new position is already stored,
      // so the next move can go on from it.
      if (before <= 0) return;
      const mid = fromCentre((c!.x + d!.x) / 2, (c!.y + d!.y) / 2, box);
      apply(zoomAt(zoomRef.current, after / before, mid, view, fitted));
    };
    const onPointerUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { box, view, fitted } = geometry();
      // The exponential makes steps cancel out: a delta of -100 gives about 1.197, +100 about
      // 0.835, and their product is 1.
      apply(zoomAt(zoomRef.current, Math.exp(-event.deltaY * WHEEL_RATE), fromCentre(event.clientX, event.clientY, box), view, fitted));
    };

    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener('pointerdown', onPointerDown, { signal });
    element.addEventListener('pointermove', onPointerMove, { signal });
    element.addEventListener('pointerup', onPointerUp, { signal });
    element.addEventListener('pointercancel', onPointerUp, { signal });
    // preventDefault works only in a listener that is not passive.
    element.addEventListener('wheel', onWheel, { passive: false, signal });
    return () => listening.abort();
  }, []);

  return (
    <Box ref={frame} data-zoom={zoom.scale} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', cursor: zoom.scale > 1 ? 'grab' : 'zoom-in' }}>
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget as HTMLImageElement;
          setNatural({ width: image.naturalWidth, height: image.naturalHeight });
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          userSelect: 'none',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center',
        }}
      />
    </Box>
  );
}
