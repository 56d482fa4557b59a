/*
 * Checks the bands from `roundedRects` in two ways: painted onto a pixel grid, where overlaps and
 * cut corners show as counts, or measured by their outer edges against the box. The grid suits
 * boxes at the origin; the edge checks cover boxes that lie elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { PixelRect } from './surface-layer.js';
import { roundedRects } from './surface-shape.js';

/** How often each pixel of a w × h grid is covered. */
function coverage(rects: readonly PixelRect[], w: number, h: number): number[][] {
  const grid = Array.from({ length: h }, () => new Array<number>(w).fill(0));
  // Right and bottom edges are exclusive. A band past the bottom row throws, and one past the
  // right edge leaves NaN, which fails the `n <= 1` check.
  for (const r of rects)
    for (let y = r.y; y < r.y + r.height; y++) for (let x = r.x; x < r.x + r.width; x++) grid[y]![x]!++;
  return grid;
}

describe('the rounded shape of the video surface', () => {
  it('cuts all four corners and covers every other pixel exactly once', () => {
    const grid = coverage(roundedRects({ x: 0, y: 0, width: 120, height: 60 }, 12, false), 120, 60);
    expect(grid.flat().every((n) => n <= 1)).toBe(true);
    // With radius 12, row 0 is inset by round(12 − √(144 − 11.5²)) = 9 and row 2 by 5, so pixel
    // 2,2 is cut while 12,0 and 9,9 below stay covered.
    for (const [x, y] of [
      [0, 0],
      [119, 0],
      [0, 59],
      [119, 59],
      [2, 2],
      [117, 57],
    ])
      expect(grid[y]![x], `corner pixel ${x},${y}`).toBe(0);
    for (const [x, y] of [
      [12, 0],
      [0, 12],
      [60, 30],
      [119, 30],
      [60, 59],
      [9, 9],
    ])
      expect(grid[y]![x], `inner pixel ${x},${y}`).toBe(1);
  });

  it('keeps the right corners square when asked', () => {
    // The top band is inset 7 on the left only: it starts at 7, is 73 wide and ends at 80, so
    // pixel 79 is covered.
    const grid = coverage(roundedRects({ x: 0, y: 0, width: 80, height: 40 }, 10, true), 80, 40);
    expect(grid[0]![0]).toBe(0);
    expect(grid[39]![0]).toBe(0);
    expect(grid[0]![79]).toBe(1);
    expect(grid[39]![79]).toBe(1);
  });

  it('lies at the clip box inside a larger window', () => {
    const rects = roundedRects({ x: 117, y: 0, width: 300, height: 300 }, 12, false);
    expect(Math.min(...rects.map((r) => r.x))).toBe(117);
    expect(Math.max(...rects.map((r) => r.x + r.width))).toBe(417);
    expect(Math.min(...rects.map((r) => r.y))).toBe(0);
    expect(Math.max(...rects.map((r) => r.y + r.height))).toBe(300);
  });

  it.each([
    ['no radius', 0, 1],
    ['a radius past half the box', 500, undefined],
  ])('with %s stays inside the box', (_name, radius, count) => {
    // Radius 500 is clamped to half the height, 10. The middle band would then have 20 − 2 × 10 =
    // 0 rows and is left out, so no rectangle is empty.
    const rects = roundedRects({ x: 5, y: 5, width: 40, height: 20 }, radius, false);
    if (count !== undefined) expect(rects).toHaveLength(count);
    for (const r of rects) {
      expect(r.x).toBeGreaterThanOrEqual(5);
      expect(r.x + r.width).toBeLessThanOrEqual(45);
      expect(r.y).toBeGreaterThanOrEqual(5);
      expect(r.y + r.height).toBeLessThanOrEqual(25);
      expect(r.width).toBeGreaterThan(0);
    }
  });

  it('is empty for an empty box', () => {
    expect(roundedRects({ x: 0, y: 0, width: 0, height: 10 }, 4, false)).toEqual([]);
  });
});
