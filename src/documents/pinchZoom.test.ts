/*
 * Checks the zoom arithmetic without a page, on a box of 390 by 844 with points measured from its
 * centre: the fixed point, the scale limits and the edges.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, MAX_SCALE, UNZOOMED, zoomAbout } from './pinchZoom';

const W = 390;
const H = 844;

/** Where a point of the unzoomed picture (relative to the centre) is shown under a zoom. */
const shown = (z: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({ x: p.x * z.scale + z.x, y: p.y * z.scale + z.y });

describe('the viewer zoom', () => {
  it('keeps the point under the fingers where it is', () => {
    // Doubling alone would show this point at (120, -200), so the zoom must also shift by (-60,
    // 100).
    const at = { x: 60, y: -100 };
    const z = zoomAbout(UNZOOMED, 2, at, W, H);
    expect(z.scale).toBe(2);
    const p = shown(z, { x: 60, y: -100 });
    expect([p.x, p.y]).toEqual([at.x, at.y]);
  });

  it.each([
    [0.5, 1],
    [100, MAX_SCALE],
  ])('a factor of %d ends at scale %d', (factor, scale) => {
    expect(zoomAbout(UNZOOMED, factor, { x: 0, y: 0 }, W, H).scale).toBe(scale);
  });

  it('never moves the zoomed picture past its edges, nor the unzoomed one at all', () => {
    // At scale 2 the picture overhangs the box by half its size on each side, which is the
    // furthest it may move.
    expect(clampZoom({ scale: 2, x: 1000, y: -1000 }, W, H)).toEqual({ scale: 2, x: W / 2, y: -H / 2 });
    expect(clampZoom({ scale: 1, x: 30, y: 30 }, W, H)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
