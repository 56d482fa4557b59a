// The mini player's spectrum bars on a canvas, and the level that drives the artwork's glow. While
// the bars move, a frame is drawn at most every 33 ms; paused, they settle and the loop stops.
import { useEffect, useRef } from 'react';
import type { BarsState } from './mini-bars.js';
import { barShapes, barsState, FRAME_MS, standInValue, stepBars } from './mini-bars.js';
import type { SpectrumAnalyser } from '../../effects/spectrum-analyser.js';

export interface MiniBarsProps {
  readonly count: number;
  /** CSS pixels between bars. */
  readonly gap: number;
  /**
   * When false, no loop runs: the bars are drawn once for each start, resize or change of theme.
   */
  readonly animate: boolean;
  readonly playing: boolean;
  readonly source: SpectrumAnalyser;
  /** The glow level after each frame. */
  readonly onLevel: (level: number) => void;
}

/**
 * An unset property reads as an empty string, which makes the fallback colour apply.
 */
function themeColours(): [string, string] {
  const css = getComputedStyle(document.documentElement);
  return [css.getPropertyValue('--accent').trim() || '#ff7a1a', css.getPropertyValue('--accent-2').trim() || '#ffd089'];
}

function paint(ctx: CanvasRenderingContext2D, state: BarsState, gap: number, colours: [string, string]): void {
  const { width, height } = ctx.canvas;
  const dpr = window.devicePixelRatio || 1;
  ctx.clearRect(0, 0, width, height);
  // The gradient runs from the bottom edge to the top, so the first colour is at the foot of the
  // bars.
  const fill = ctx.createLinearGradient(0, height, 0, 0);
  fill.addColorStop(0, colours[0]);
  fill.addColorStop(1, colours[1]);
  ctx.fillStyle = fill;
  for (const bar of barShapes(state.shown, width, height, dpr, gap)) {
    ctx.globalAlpha = bar.opacity;
    ctx.beginPath();
    ctx.roundRect(bar.x, bar.y, bar.width, bar.height, [bar.radius, bar.radius, 0, 0]);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

export function MiniBars({ count, gap, animate, playing, source, onLevel }: MiniBarsProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The heights survive a pause or a restart of the loop, so the bars never jump.
  const state = useRef<BarsState>(barsState(count));
  // The loop calls the latest callback through this ref, so a new function from the parent does
  // not restart the loop.
  const level = useRef(onLevel);
  useEffect(() => {
    level.current = onLevel;
  });

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    // The heights must match the number of values, so another count starts them afresh.
    if (state.current.shown.length !== count) state.current = barsState(count);
    const values = new Float32Array(count);
    let colours = themeColours();
    let frame = 0;
    // Makes the first frame pass the time check whatever its timestamp is.
    let last = -Infinity;

    const draw = (t: number): boolean => {
      // bands fills the values and tells whether they can be used; without animation it is not
      // asked at all.
      const live = animate && source.bands(values);
      if (!live) for (let i = 0; i < count; i++) values[i] = standInValue(i, t, animate && playing);
      const moving = stepBars(state.current, values, live);
      paint(ctx, state.current, gap, colours);
      level.current(state.current.glow);
      return moving;
    };
    const loop = (t: number) => {
      // Zero means that no frame is pending, which lets start set the loop going again after it
      // has stopped.
      frame = 0;
      if (t - last >= FRAME_MS) {
        last = t;
        // While playing, the loop goes on even if the bars stand still; otherwise it ends once
        // stepBars reports no more movement.
        if (!draw(t) && !playing) return;
      }
      frame = requestAnimationFrame(loop);
    };
    const start = () => {
      if (animate) {
        // A pending frame means the loop already runs, and a second request would double it.
        if (!frame) frame = requestAnimationFrame(loop);
      } else draw(performance.now());
    };
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      el.width = Math.max(1, Math.round(el.clientWidth * dpr));
      el.height = Math.max(1, Math.round(el.clientHeight * dpr));
      // Setting the size of a canvas clears it, so the bars are painted again at once instead of
      // at the next frame.
      paint(ctx, state.current, gap, colours);
      start();
    };
    const resized = new ResizeObserver(fit);
    resized.observe(el);
    // A new theme or accent recolours the bars.
    const themed = new MutationObserver(() => {
      colours = themeColours();
      start();
    });
    themed.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-theme', 'data-accent', 'style'],
    });
    fit();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      resized.disconnect();
      themed.disconnect();
    };
  }, [count, gap, animate, playing, source]);

  return <canvas ref={canvas} className="mini-bars" aria-hidden="true" />;
}
