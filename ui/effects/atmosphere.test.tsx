import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atmosphere, surfaceSize } from './Atmosphere.js';
import {
  advance,
  drawAtmosphere,
  makeParticles,
  newAtmosphereState,
  setTargetPalette,
  type FrameInput,
} from './atmosphere-scene.js';
import { DEFAULT_PALETTE, type Palette } from './palette.js';

const RED: Palette = { a: [255, 0, 0], b: [255, 0, 0], c: [255, 0, 0] };
const still: FrameInput = { dt: 0, active: false, bands: null, intensity: 70, particles: false, mode: 'dark' };

/** A 2D context that records the radial gradients' stops and the operations that matter here. */
function recordingContext() {
  const gradients: { stops: [number, string][] }[] = [];
  const arcs: number[] = [];
  const ctx = {
    globalCompositeOperation: 'source-over',
    fillStyle: '' as unknown,
    createRadialGradient: () => {
      const g = { stops: [] as [number, string][], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
      gradients.push(g);
      return g;
    },
    fillRect: vi.fn(),
    clearRect: vi.fn(),
    beginPath: vi.fn(),
    arc: (_x: number, _y: number, r: number) => arcs.push(r),
    fill: vi.fn(),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, gradients, arcs, raw: ctx };
}

const alphaOf = (colour: string) => Number(colour.slice(colour.lastIndexOf(',') + 1, -1));

describe('atmosphere picture', () => {
  it('cross-fades to a new palette over 1400 ms, eased', () => {
    const s = newAtmosphereState(DEFAULT_PALETTE);
    setTargetPalette(s, RED);
    const half = advance(s, { ...still, dt: 700 });
    expect(s.mix).toBeCloseTo(0.5);
    expect(half[0][0]).toBeCloseTo((118 + 255) / 2);
    const done = advance(s, { ...still, dt: 2000 });
    expect(s.mix).toBe(1);
    expect(done[0]).toEqual([255, 0, 0]);
  });

  it('follows the live bands while active and lets the levels fall without them', () => {
    const s = newAtmosphereState();
    const bands = new Array(24).fill(1);
    advance(s, { ...still, active: true, bands, dt: 33 });
    expect(s.bass).toBeCloseTo(0.25);
    expect(s.energy).toBeCloseTo(0.12);
    advance(s, { ...still, active: true, bands: null, dt: 33 });
    expect(s.bass).toBeCloseTo(0.25 * 0.92);
    expect(s.energy).toBeCloseTo(0.12 * 0.95);
    expect(s.t).toBe(66);
  });

  it('with intensity 0 the first blob shows at 0.1 × the mode factor whatever the sound', () => {
    for (const [mode, m] of [
      ['dark', 1],
      ['light', 1.7],
      ['glass', 0.55],
    ] as const) {
      const s = newAtmosphereState();
      s.bass = 0.9;
      s.energy = 0.8;
      const { ctx, gradients } = recordingContext();
      const input = { ...still, intensity: 0, mode };
      drawAtmosphere(ctx, 640, 360, s, advance(s, input), input);
      expect(alphaOf(gradients[0].stops[0][1])).toBeCloseTo(0.1 * m * 1, 5);
    }
  });

  it('with intensity 0 the particles do not speed up with the sound', () => {
    const quiet = newAtmosphereState();
    const loud = newAtmosphereState();
    quiet.particles = makeParticles(() => 0.5);
    loud.particles = makeParticles(() => 0.5);
    loud.energy = 1;
    const input = { ...still, active: true, particles: true, intensity: 0, dt: 100 };
    advance(quiet, input);
    advance(loud, { ...input, bands: null });
    expect(loud.particles[0].y).toBeCloseTo(quiet.particles[0].y, 10);
  });

  it('particles leaving the top come back at the bottom, and at the other side', () => {
    const s = newAtmosphereState();
    s.particles = [
      { x: 0.5, y: -0.019, r: 1, vx: 0, vy: -0.0001, a: 0.3 },
      { x: -0.019, y: 0.5, r: 1, vx: -0.0001, vy: 0, a: 0.3 },
      { x: 1.019, y: 0.5, r: 1, vx: 0.0001, vy: 0, a: 0.3 },
    ];
    advance(s, { ...still, active: true, particles: true, intensity: 0, dt: 100 });
    expect(s.particles.map((p) => [p.x, p.y])).toEqual([
      [0.5, 1.02],
      [1.02, 0.5],
      [-0.02, 0.5],
    ]);
  });

  it('makes 46 particles and draws a vignette only in dark mode', () => {
    expect(makeParticles()).toHaveLength(46);
    const dark = recordingContext();
    drawAtmosphere(dark.ctx, 100, 100, newAtmosphereState(), [RED.a, RED.b, RED.c], still);
    expect(dark.gradients).toHaveLength(4);
    const glass = recordingContext();
    drawAtmosphere(glass.ctx, 100, 100, newAtmosphereState(), [RED.a, RED.b, RED.c], { ...still, mode: 'glass' });
    expect(glass.gradients).toHaveLength(3);
    expect(glass.raw.clearRect).toHaveBeenCalled();
  });

  it('draws at half the window size, never below 64 pixels', () => {
    expect(surfaceSize(1600, 900)).toEqual([800, 450]);
    expect(surfaceSize(101, 60)).toEqual([64, 64]);
  });
});

describe('atmosphere loop', () => {
  let frames: ((t: number) => void)[] = [];
  let drawn = 0;

  beforeEach(() => {
    frames = [];
    drawn = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { raw } = recordingContext();
    raw.clearRect = vi.fn(() => drawn++);
    HTMLCanvasElement.prototype.getContext = (() => raw) as unknown as HTMLCanvasElement['getContext'];
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  /** Runs display frames 16.7 ms apart; answers how many frames were drawn (each clears the glass surface once). */
  function run(count: number, from = 1000): number {
    const before = drawn;
    for (let i = 0; i < count; i++) {
      const pending = frames;
      frames = [];
      for (const cb of pending) cb(from + i * 16.7);
    }
    return before === drawn ? 0 : drawn - before;
  }

  it('while active draws at most 30 frames a second', () => {
    render(<Atmosphere palette={DEFAULT_PALETTE} active intensity={70} particles={false} mode="glass" />);
    // 60 display frames: one second, so at most 30 drawn frames.
    const count = run(60);
    expect(count).toBeGreaterThan(20);
    expect(count).toBeLessThanOrEqual(30);
  });

  it('while inactive stops once the cross-fade is done', () => {
    const { rerender } = render(
      <Atmosphere palette={DEFAULT_PALETTE} active={false} intensity={70} particles={false} mode="glass" />,
    );
    run(5);
    expect(frames).toHaveLength(0);
    rerender(<Atmosphere palette={RED} active={false} intensity={70} particles={false} mode="glass" />);
    run(3);
    expect(frames.length).toBe(1);
    run(200);
    expect(frames).toHaveLength(0);
  });
});
