// The mini player's spectrum bars as numbers: the stand-in motion without live values, the falling
// peaks, the glow level, and where each bar sits on the drawing surface. Drawing is MiniBars.tsx's.

export const BAR_COUNT = { expanded: 36, compact: 14 } as const;
export const BAR_GAP_PX = { expanded: 4, compact: 3 } as const;
/** Frames are drawn at most this often while the bars move. */
export const FRAME_MS = 33;

const REST = 0.03;
const PEAK_FALL = 0.86;
/** A level this close to where it is heading counts as there: the bars stand still. */
const SETTLED = 0.001;

/** Each bar's value when no live spectrum exists: a slow wave while playing, else a low rest. */
export function standInValue(i: number, t: number, moving: boolean): number {
  if (!moving) return REST;
  return 0.1 + 0.07 * (1 + Math.sin(t / 700 + i * 0.6)) * (0.6 + 0.4 * Math.sin(t / 1900 + i * 0.3));
}

export interface BarsState {
  /** Each bar's shown height, 0..1 (may exceed 1 with a loud live value; drawn at most full). */
  readonly shown: Float32Array;
  /** The glow behind the artwork, following the lowest bars. */
  glow: number;
}

export function barsState(count: number): BarsState {
  return { shown: new Float32Array(count), glow: 0 };
}

/**
 * One frame: the new values (live, or the stand-in) raise the bars or let them fall to 86 % of their
 * height; the glow moves a fifth of the way to the mean of the first bars (to 40 % of it without a
 * live spectrum). Answers whether anything still moves.
 */
export function stepBars(state: BarsState, values: ArrayLike<number>, live: boolean): boolean {
  const { shown } = state;
  let changed = false;
  for (let i = 0; i < shown.length; i++) {
    const next = Math.max(values[i] ?? 0, shown[i]! * PEAK_FALL);
    if (Math.abs(next - shown[i]!) > SETTLED) changed = true;
    shown[i] = next;
  }
  const k = Math.max(2, Math.floor(shown.length / 8));
  let sum = 0;
  for (let i = 0; i < k; i++) sum += shown[i]!;
  const target = (sum / k) * (live ? 1 : 0.4);
  const glow = state.glow + 0.2 * (target - state.glow);
  if (Math.abs(glow - state.glow) > SETTLED) changed = true;
  state.glow = glow;
  return changed;
}

export interface BarShape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly opacity: number;
}

/** Equal bars with `gap` device pixels between them, standing on the bottom edge. */
export function barShapes(
  shown: ArrayLike<number>,
  width: number,
  height: number,
  dpr: number,
  gap: number,
): BarShape[] {
  const n = shown.length;
  const gapPx = gap * dpr;
  const barWidth = Math.max(1, (width - gapPx * (n - 1)) / n);
  const shapes: BarShape[] = [];
  for (let i = 0; i < n; i++) {
    const level = shown[i]!;
    const barHeight = Math.max(2 * dpr, Math.min(1, level) * height);
    shapes.push({
      x: i * (barWidth + gapPx),
      y: height - barHeight,
      width: barWidth,
      height: barHeight,
      radius: Math.min(barWidth / 2, 3 * dpr),
      opacity: 0.55 + 0.45 * Math.min(1, level * 1.4),
    });
  }
  return shapes;
}
