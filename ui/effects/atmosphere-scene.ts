// The Atmosphere's picture: colour cross-fade, sound levels, drifting particles and one frame's drawing.
import { DEFAULT_PALETTE, type Palette, type Rgb } from './palette.js';

export type AtmosphereMode = 'glass' | 'dark' | 'light';

export interface Particle {
  x: number;
  y: number;
  r: number;
  vx: number;
  vy: number;
  a: number;
}

export interface AtmosphereState {
  from: Palette;
  target: Palette;
  mix: number;
  energy: number;
  bass: number;
  t: number;
  particles: Particle[];
}

/** A rectangle of the surface with rounded corners, in surface pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export interface FrameInput {
  readonly dt: number;
  readonly active: boolean;
  /** 24 live analyser bands from 0 to 1, or none. */
  readonly bands: ArrayLike<number> | null;
  readonly intensity: number;
  readonly particles: boolean;
  readonly mode: AtmosphereMode;
  /** Where frosted panels lie over the surface: no particle shows there, as through their frost. */
  readonly clearings?: readonly Area[];
}

const PARTICLE_COUNT = 46;
const FADE_MS = 1400;
/** The step the sound levels' easing is given for: a frame at 30 frames a second. */
const LEVEL_STEP_MS = 1000 / 30;

export function newAtmosphereState(palette: Palette = DEFAULT_PALETTE): AtmosphereState {
  return { from: palette, target: palette, mix: 1, energy: 0, bass: 0, t: 0, particles: [] };
}

export function setTargetPalette(s: AtmosphereState, palette: Palette): void {
  if (palette === s.target) return;
  s.from = s.target;
  s.target = palette;
  s.mix = 0;
}

export function makeParticles(random: () => number = Math.random): Particle[] {
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    x: random(),
    y: random(),
    r: 0.6 + 1.8 * random(),
    vx: (random() - 0.5) * 0.00012,
    vy: -0.00004 - random() * 0.00012,
    a: 0.15 + 0.35 * random(),
  }));
}

const blend = (p: Rgb, q: Rgb, f: number): Rgb => [
  p[0] + (q[0] - p[0]) * f,
  p[1] + (q[1] - p[1]) * f,
  p[2] + (q[2] - p[2]) * f,
];

/** Advances the state by one frame; answers the three blended colours A, B, C. */
export function advance(s: AtmosphereState, input: FrameInput): [Rgb, Rgb, Rgb] {
  s.mix = Math.min(1, s.mix + input.dt / FADE_MS);
  const f = s.mix * s.mix * (3 - 2 * s.mix);
  const bands = input.active ? input.bands : null;
  // The levels' easing is set per 30th of a second and applied by the time that passed.
  const steps = input.dt / LEVEL_STEP_MS;
  if (bands && bands.length >= 24) {
    let low = 0;
    let all = 0;
    for (let i = 0; i < 24; i++) {
      if (i < 5) low += bands[i];
      all += bands[i];
    }
    s.bass += (low / 5 - s.bass) * (1 - 0.75 ** steps);
    s.energy += (all / 24 - s.energy) * (1 - 0.88 ** steps);
  } else {
    s.bass *= 0.92 ** steps;
    s.energy *= 0.95 ** steps;
  }
  s.t += input.dt;
  if (input.active && input.particles) {
    const speed = input.dt * (1 + s.energy * 3 * (input.intensity / 100));
    for (const p of s.particles) {
      p.x += p.vx * speed;
      p.y += p.vy * speed;
      if (p.y < -0.02) p.y = 1.02;
      if (p.x < -0.02) p.x = 1.02;
      else if (p.x > 1.02) p.x = -0.02;
    }
  }
  return [blend(s.from.a, s.target.a, f), blend(s.from.b, s.target.b, f), blend(s.from.c, s.target.c, f)];
}

const MODE_FACTOR: Record<AtmosphereMode, number> = { light: 1.7, glass: 0.55, dark: 1 };
/** On paper the blobs are the cover's colours half-way to white, so that text over them stays readable. */
const PAPER_TINT = 0.5;

const towardsWhite = (c: Rgb, t: number): Rgb => [
  c[0] + (255 - c[0]) * t,
  c[1] + (255 - c[1]) * t,
  c[2] + (255 - c[2]) * t,
];

const rgba = (c: Rgb, alpha: number) =>
  `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${Math.min(1, Math.max(0, alpha))})`;

function blob(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  x: number,
  y: number,
  r: number,
  c: Rgb,
  alpha: number,
) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(c, alpha));
  g.addColorStop(1, rgba(c, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Draws one frame of the background onto a surface of `w` by `h` pixels. */
export function drawAtmosphere(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  s: AtmosphereState,
  colours: [Rgb, Rgb, Rgb],
  input: FrameInput,
): void {
  const [A, B, C] = input.mode === 'light' ? colours.map((c) => towardsWhite(c, PAPER_TINT)) : colours;
  const sec = s.t / 1000;
  const d = input.intensity / 100;
  const m = MODE_FACTOR[input.mode];
  const base = (0.1 + 0.22 * d) * m;
  const big = Math.max(w, h);
  ctx.globalCompositeOperation = 'source-over';
  if (input.mode === 'glass') ctx.clearRect(0, 0, w, h);
  else {
    ctx.fillStyle = input.mode === 'light' ? '#f3f1ee' : '#07080a';
    ctx.fillRect(0, 0, w, h);
  }
  blob(
    ctx,
    w,
    h,
    w * (0.18 + 0.03 * Math.sin(0.11 * sec)),
    h * (0.12 + 0.04 * Math.cos(0.09 * sec)),
    big * (0.55 + s.bass * 0.18 * d),
    A,
    base + s.bass * 0.35 * d,
  );
  blob(
    ctx,
    w,
    h,
    w * (0.86 + 0.03 * Math.cos(0.07 * sec)),
    h * (0.3 + 0.05 * Math.sin(0.08 * sec)),
    big * 0.45,
    C,
    base * 0.8 + s.energy * 0.3 * d,
  );
  blob(ctx, w, h, w * 0.55, h * (1.05 - 0.03 * Math.sin(0.05 * sec)), big * 0.6, B, base * 0.7);
  if (input.particles && s.particles.length > 0) {
    const light = input.mode === 'light';
    ctx.save();
    const clearings = input.clearings ?? [];
    if (clearings.length > 0) {
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      for (const a of clearings) ctx.roundRect(a.x, a.y, a.width, a.height, a.radius);
      ctx.clip('evenodd');
    }
    ctx.globalCompositeOperation = light ? 'source-over' : 'lighter';
    for (const p of s.particles) {
      const alpha = light
        ? p.a * 0.55 * (0.4 + 0.6 * d) * (0.7 + s.energy)
        : p.a * (0.35 + 0.65 * d) * (0.7 + s.energy);
      ctx.fillStyle = rgba(light ? s.target.a : [226, 232, 242], alpha);
      ctx.beginPath();
      ctx.arc(p.x * w, p.y * h, p.r * (1 + s.bass * 0.6), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }
  if (input.mode === 'dark') {
    const cx = w / 2;
    const cy = h / 2;
    const g = ctx.createRadialGradient(cx, cy, Math.min(w, h) * 0.3, cx, cy, big * 0.75);
    g.addColorStop(0, 'rgba(0, 0, 0, 0)');
    g.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
}
