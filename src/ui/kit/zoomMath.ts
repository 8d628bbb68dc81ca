// The geometry of the pan-and-pinch view: a picture fitted whole into the view, scaled about a
// point and moved, never smaller than fitted and never past its edges.

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;

/** Scale and the picture's centre offset from the view's centre, in CSS pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The size of `natural` fitted whole into `view`. */
export function fitContain(natural: Size, view: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return view;
  const ratio = Math.min(view.width / natural.width, view.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/** The zoom with its scale in range and the picture covering as much of the view as it can. */
export function clampZoom(zoom: Zoom, view: Size, fitted: Size): Zoom {
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom.scale));
  const limitX = Math.max(0, (fitted.width * scale - view.width) / 2);
  const limitY = Math.max(0, (fitted.height * scale - view.height) / 2);
  return { scale, x: Math.min(limitX, Math.max(-limitX, zoom.x)), y: Math.min(limitY, Math.max(-limitY, zoom.y)) };
}

/** Scales by `factor` keeping the picture's point under `at` (relative to the view's centre) in place. */
export function zoomAt(zoom: Zoom, factor: number, at: { x: number; y: number }, view: Size, fitted: Size): Zoom {
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom.scale * factor));
  const ratio = scale / zoom.scale;
  return clampZoom({ scale, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio }, view, fitted);
}

export function panBy(zoom: Zoom, dx: number, dy: number, view: Size, fitted: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, view, fitted);
}
