// The video surface's visible shape as whole-pixel rectangles: the clip box with rounded corners,
// drawn row by row the way a region is, so any window system that takes rectangles can apply it.
import type { PixelRect } from './surface-layer.js';

/**
 * The box with corners of radius `radius` (only the left ones when `squareRight`), as horizontal
 * bands from top to bottom. Rows that share an inset share a band.
 */
export function roundedRects(box: PixelRect, radius: number, squareRight: boolean): PixelRect[] {
  const { x, y, width, height } = box;
  if (width <= 0 || height <= 0) return [];
  const a = Math.max(0, Math.min(Math.round(radius), Math.floor(width / 2), Math.floor(height / 2)));
  if (a === 0) return [{ x, y, width, height }];
  const insets: number[] = [];
  for (let row = 0; row < a; row++) {
    // The circle's edge at the middle of the pixel row.
    const dy = a - row - 0.5;
    insets.push(Math.round(a - Math.sqrt(a * a - dy * dy)));
  }
  const band = (top: number, rows: number, inset: number): PixelRect => ({
    x: x + inset,
    y: top,
    width: width - inset - (squareRight ? 0 : inset),
    height: rows,
  });
  const top: PixelRect[] = [];
  const bottom: PixelRect[] = [];
  for (let row = 0; row < a;) {
    let rows = 1;
    while (row + rows < a && insets[row + rows] === insets[row]) rows++;
    top.push(band(y + row, rows, insets[row]!));
    bottom.unshift(band(y + height - row - rows, rows, insets[row]!));
    row += rows;
  }
  const middle = height - 2 * a;
  return [...top, ...(middle > 0 ? [band(y + a, middle, 0)] : []), ...bottom];
}
