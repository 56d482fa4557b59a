// The video placeholder's rectangle as a page reports it, and the check every report passes before
// the surface moves: whatever a page sends, only finite numbers, a sane radius and fill get through.

/** Cover mode for the mini player: the picture fills the placeholder and is cut to it. */
export interface VideoFill {
  /** The video's width ÷ height. */
  readonly ar: number;
  /** Corner radius in page pixels. */
  readonly radius: number;
  /** Only the left corners are rounded. */
  readonly squareRight?: boolean;
  /** The picture is fitted whole instead (subtitles show: a cut picture would cut their line). */
  readonly whole?: boolean;
}

/** A box in page pixels from the page's top-left corner. */
export interface VideoBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** More than the notices a page ever shows at once over its video. */
export const MAX_HOLES = 16;

/** The placeholder's box in page pixels from the page's top-left corner, with the page's device-pixel ratio. */
export interface VideoRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  /** Corner radius in page pixels for a placeholder with rounded corners (main window). */
  readonly radius?: number;
  /** What floats over the placeholder (notices): the picture leaves these out, so they stay readable. */
  readonly holes?: readonly VideoBox[];
  readonly fill?: VideoFill;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const within = (value: unknown, low: number, high: number): value is number =>
  finite(value) && value >= low && value <= high;

/** A list of up to 16 boxes of finite numbers and no negative size, else none. */
function checkHoles(value: unknown): VideoBox[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_HOLES) return undefined;
  const boxes: VideoBox[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { x, y, width, height } = item as Record<string, unknown>;
    if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width < 0 || height < 0) return undefined;
    boxes.push({ x, y, width, height });
  }
  return boxes;
}

/**
 * The report as the surface takes it: null for "no picture here", undefined for a report to ignore
 * whole. A fill out of range is dropped and the rest still counts.
 */
export function checkVideoRect(value: unknown): VideoRect | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { x, y, width, height, dpr, radius: corner, holes, fill } = value as Record<string, unknown>;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || !finite(dpr)) return undefined;
  const cutOut = checkHoles(holes);
  const rect: VideoRect = {
    x,
    y,
    width,
    height,
    dpr,
    ...(within(corner, 0, 64) ? { radius: corner } : {}),
    ...(cutOut ? { holes: cutOut } : {}),
  };
  if (typeof fill !== 'object' || fill === null) return rect;
  const { ar, radius, squareRight, whole } = fill as Record<string, unknown>;
  if (!within(ar, 0.2, 5) || !within(radius, 0, 64)) return rect;
  return { ...rect, fill: { ar, radius, squareRight: squareRight === true, ...(whole === true ? { whole } : {}) } };
}
