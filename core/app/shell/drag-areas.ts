// The check a page's drag-area report passes before the window system hears of it.
import type { DragAreas, PageBox } from './types.js';

/** More boxes than any of LIRO's pages has: a longer list is not LIRO's page talking. */
const MAX_BOXES = 64;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function box(value: unknown): PageBox | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width < 0 || height < 0) return undefined;
  return { x, y, width, height };
}

function boxes(value: unknown): PageBox[] | undefined {
  if (!Array.isArray(value) || value.length > MAX_BOXES) return undefined;
  const list = value.map(box);
  return list.every((b) => b !== undefined) ? (list as PageBox[]) : undefined;
}

/** The report as given, or undefined when any part of it is malformed (it is then ignored whole). */
export function checkDragAreas(value: unknown): DragAreas | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { dpr, drag, holes } = value as Record<string, unknown>;
  if (!finite(dpr) || dpr <= 0) return undefined;
  const dragBoxes = boxes(drag);
  const holeBoxes = boxes(holes);
  return dragBoxes && holeBoxes ? { dpr, drag: dragBoxes, holes: holeBoxes } : undefined;
}
