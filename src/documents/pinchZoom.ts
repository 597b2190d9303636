// The picture viewer's zoom: a scale and a shift of the picture, changed by a pinch (two pointers), a drag
// (one pointer, once zoomed) and the wheel. The picture never gets smaller than the screen and never moves
// further than its zoomed edges allow.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;

export interface Point {
  x: number;
  y: number;
}

/** The shift limits for a scale: the zoomed picture keeps covering the box it fills. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  const clamp = (v: number, m: number) => Math.min(m, Math.max(-m, v));
  return { scale, x: clamp(z.x, maxX), y: clamp(z.y, maxY) };
}

/**
 * The zoom after scaling by `factor` about `at` (a point relative to the box's centre): the point under
 * the fingers stays under them.
 */
export function zoomAbout(z: Zoom, factor: number, at: Point, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale * factor));
  const k = scale / z.scale;
  return clampZoom({ scale, x: at.x - (at.x - z.x) * k, y: at.y - (at.y - z.y) * k }, width, height);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The CSS transform of a zoom. */
export function transformOf(z: Zoom): string {
  return `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
}
