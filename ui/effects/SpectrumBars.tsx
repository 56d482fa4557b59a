// Now Playing's live spectrum: 48 bars that rise with the analyser's bands and fall slowly, drawn at
// the display's pixel density in the accent gradient, at most one frame per 33 ms while active.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { pacedFrames } from './paced-frames.js';
import type { AnalyserStatus, SpectrumAnalyser } from './spectrum-analyser.js';

export const BAR_COUNT = 48;
export const BARS_HEIGHT = 86;
/** The background's rate, so that both draw in the same display frame. */
const FRAME_MS = 1000 / 30;
const FALL = 0.88;
const FALLBACK_TOP = '#3fe08f';
const FALLBACK_BOTTOM = '#2aa6c9';

export interface BarLayout {
  readonly gap: number;
  readonly barWidth: number;
  readonly radius: number;
  readonly minHeight: number;
}

/** Bar geometry on a surface `width` backing pixels wide at pixel ratio `dpr`. */
export function barLayout(width: number, dpr: number): BarLayout {
  const gap = 3 * dpr;
  const barWidth = Math.max(0, (width - (BAR_COUNT - 1) * gap) / BAR_COUNT);
  return { gap, barWidth, radius: Math.min(barWidth / 2, 3 * dpr), minHeight: 2 * dpr };
}

/** The shown levels after one frame: a bar jumps up to its band and falls slowly. */
export function settleLevels(levels: Float32Array, bands: ArrayLike<number>): void {
  for (let i = 0; i < levels.length; i++) levels[i] = Math.max(bands[i] ?? 0, levels[i]! * FALL);
}

function accentColours(el: Element): { top: string; bottom: string } {
  const style = getComputedStyle(el);
  return {
    top: style.getPropertyValue('--accent').trim() || FALLBACK_TOP,
    bottom: style.getPropertyValue('--accent-2').trim() || FALLBACK_BOTTOM,
  };
}

function drawBars(canvas: HTMLCanvasElement, levels: Float32Array, dpr: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { width: w, height: h } = canvas;
  const { gap, barWidth, radius, minHeight } = barLayout(w, dpr);
  ctx.clearRect(0, 0, w, h);
  const { top, bottom } = accentColours(canvas);
  const gradient = ctx.createLinearGradient(0, h, 0, 0);
  gradient.addColorStop(0, bottom);
  gradient.addColorStop(1, top);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  for (let i = 0; i < BAR_COUNT; i++) {
    const barHeight = Math.max(minHeight, Math.min(1, levels[i]!) * h);
    ctx.roundRect(i * (barWidth + gap), h - barHeight, barWidth, barHeight, radius);
  }
  ctx.fill();
}

/** The analyser's status, redrawing the component when it changes. */
export function useAnalyserStatus(analyser: SpectrumAnalyser): AnalyserStatus {
  return useSyncExternalStore(analyser.subscribe, analyser.status, analyser.status);
}

export interface SpectrumBarsProps {
  readonly analyser: SpectrumAnalyser;
  readonly active: boolean;
  readonly className?: string;
}

export function SpectrumBars({ analyser, active, className }: SpectrumBarsProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const levels = useRef(new Float32Array(BAR_COUNT));
  /** Draws the current picture again after a resize while the loop stands still. */
  const redraw = useRef<() => void>(() => {});

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fit = () => {
      const dpr = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(canvas.clientWidth * dpr));
      const height = Math.max(1, Math.round(BARS_HEIGHT * dpr));
      if (canvas.width === width && canvas.height === height) return;
      canvas.width = width;
      canvas.height = height;
      redraw.current();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const bands = new Float32Array(BAR_COUNT);
    const draw = () => drawBars(canvas, levels.current, window.devicePixelRatio || 1);
    redraw.current = draw;
    if (!active) {
      levels.current.fill(0);
      draw();
      return;
    }
    return pacedFrames(FRAME_MS, () => {
      analyser.bands(bands);
      settleLevels(levels.current, bands);
      draw();
      return true;
    });
  }, [active, analyser]);

  return (
    <canvas
      ref={canvasRef}
      className={className ? `liro-spectrum ${className}` : 'liro-spectrum'}
      style={{ display: 'block', width: '100%', height: BARS_HEIGHT }}
      aria-hidden="true"
    />
  );
}
