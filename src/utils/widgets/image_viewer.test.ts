/*
 * Checks the pure clamp of a pan-and-zoom transform with plain numbers, so no picture has to be
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { BOUNDARY_MARGIN, clampPanZoom, MAX_SCALE, MIN_SCALE } from './image_viewer';

const view = { width: 400, height: 800 };
const picture = { width: 400, height: 300 };

describe('clampPanZoom', () => {
  it('keeps the scale inside the zoom limits', () => {
    expect(clampPanZoom({ scale: 10, x: 0, y: 0 }, picture, view).scale).toBe(MAX_SCALE);
    expect(clampPanZoom({ scale: 0.1, x: 0, y: 0 }, picture, view).scale).toBe(MIN_SCALE);
  });

  it('lets the picture move the margin past the edges, and further by what the zoom makes overflow', () => {
    // At scale 1 the width fits exactly and the 300 height leaves room, so neither overflows and
    // both limits are the bare margin.
    expect(clampPanZoom({ scale: 1, x: 500, y: -500 }, picture, view)).toEqual({
      scale: 1,
      x: BOUNDARY_MARGIN,
      y: -BOUNDARY_MARGIN,
    });
    // At 2x the 400-wide picture overflows the view by 200 on each side.
    expect(clampPanZoom({ scale: 2, x: 1000, y: 0 }, picture, view).x).toBe(200 + BOUNDARY_MARGIN);
    // The limits here are 250 and 50 (600 high still fits in 800), so the transform passes
    // unchanged.
    expect(clampPanZoom({ scale: 2, x: 120, y: 10 }, picture, view)).toEqual({ scale: 2, x: 120, y: 10 });
  });
});
