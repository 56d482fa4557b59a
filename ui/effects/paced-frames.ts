// Display frames at a rate of their own. A loop that asks for every display frame and skips most of
// them still wakes the page 60 times a second, and each wake costs a frame of the page's machinery;
// this one sleeps until its next frame is due and asks for a display frame only then. Frames fall
// due on one clock for the whole page (multiples of the interval since the page began), so that two
// loops at the same rate, the background and the spectrum, draw in the same display frame and the
// window is put together once for both.

/**
 * How early before a frame is due the loop asks for a display frame: less than one display frame at
 * 60 Hz, so that the display frame it gets is the one due or the one before.
 */
const WAKE_EARLY_MS = 12;
/** A display frame up to half a frame at 60 Hz before the due time is the due one. */
const EARLY_ENOUGH_MS = 8;

/** When the frame after one drawn at `now` falls due. */
export function nextDue(now: number, intervalMs: number): number {
  return (Math.floor((now + EARLY_ENOUGH_MS) / intervalMs) + 1) * intervalMs;
}

/**
 * Calls `frame(now)` on display frames `intervalMs` apart (every display frame for 0) until it
 * answers false or the returned function stops the loop. The first call comes on the next display
 * frame.
 */
export function pacedFrames(intervalMs: number, frame: (now: number) => boolean): () => void {
  let raf = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = -Infinity;
  let stopped = false;
  const ask = () => {
    timer = undefined;
    raf = requestAnimationFrame(tick);
  };
  const tick = (now: number) => {
    raf = 0;
    if (stopped) return;
    if (now < due - EARLY_ENOUGH_MS) {
      ask();
      return;
    }
    if (!frame(now) || stopped) return;
    if (intervalMs <= 0) {
      ask();
      return;
    }
    due = nextDue(now, intervalMs);
    timer = setTimeout(ask, Math.max(0, due - WAKE_EARLY_MS - performance.now()));
  };
  ask();
  return () => {
    stopped = true;
    if (raf) cancelAnimationFrame(raf);
    if (timer !== undefined) clearTimeout(timer);
  };
}
