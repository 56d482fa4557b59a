/*
 * Checks the background's picture and the loop that paces it, without real pixels. The picture
 * tests step a state through advance and hand the colours it returns to drawAtmosphere, mostly on
 * a recording 2D context whose gradients, arcs and calls they then read. The loop tests mount the
 * component under a fake clock and a hand-driven requestAnimationFrame, and count glass-mode draws
 * by their clearRect calls. Those counters are shared by the loop tests and set back to zero
 * before each one.
 */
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

/**
 * All three colours are equal, so a finished fade gives the same result for whichever blob is
 * looked at.
 */
const RED: Palette = { a: [255, 0, 0], b: [255, 0, 0], c: [255, 0, 0] };
/**
 * With dt 0 advance changes nothing: the fade adds 0 and the levels are multiplied by a factor to
 * the power 0, which is 1. Tests can therefore set bass or energy by hand and still call advance
 * for the colours.
 */
const still: FrameInput = { dt: 0, active: false, bands: null, intensity: 70, particles: false, mode: 'dark' };

/** A 2D context that records the radial gradients' stops and the operations that matter here. */
function recordingContext() {
  // Kept in drawing order: the blobs of colours A, C and B, then the vignette in dark mode.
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
    save: vi.fn(),
    restore: vi.fn(),
    rect: vi.fn(),
    roundRect: vi.fn(),
    clip: vi.fn(),
  };
  // The cast goes to the drawing code, while raw is the same object with its mocks still typed for
  // the assertions.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, gradients, arcs, raw: ctx };
}

/**
 * Takes what follows the last comma, without the closing bracket: "rgba(1, 2, 3, 0.17)" gives
 * 0.17.
 */
const alphaOf = (colour: string) => Number(colour.slice(colour.lastIndexOf(',') + 1, -1));

describe('atmosphere picture', () => {
  it('cross-fades to a new palette over 1400 ms, eased', () => {
    const s = newAtmosphereState(DEFAULT_PALETTE);
    setTargetPalette(s, RED);
    // 700 of 1400 ms makes mix 0.5, and the easing 0.5 × 0.5 × (3 − 1) is 0.5 again, so the colour
    // lies exactly midway.
    const half = advance(s, { ...still, dt: 700 });
    expect(s.mix).toBeCloseTo(0.5);
    expect(half[0][0]).toBeCloseTo((118 + 255) / 2);
    // Overshoots on purpose: mix is capped at 1, so the colour stops at the target.
    const done = advance(s, { ...still, dt: 2000 });
    expect(s.mix).toBe(1);
    expect(done[0]).toEqual([255, 0, 0]);
  });

  it('follows the live bands while active and lets the levels fall without them', () => {
    const s = newAtmosphereState();
    const bands = new Array(24).fill(1);
    // 33 ms is 0.99 of an easing step, so bass reaches about 0.248 and energy about 0.119, within
    // the two decimals that toBeCloseTo compares by default.
    advance(s, { ...still, active: true, bands, dt: 33 });
    expect(s.bass).toBeCloseTo(0.25);
    expect(s.energy).toBeCloseTo(0.12);
    advance(s, { ...still, active: true, bands: null, dt: 33 });
    expect(s.bass).toBeCloseTo(0.25 * 0.92);
    expect(s.energy).toBeCloseTo(0.12 * 0.95);
    expect(s.t).toBe(66);
  });

  it('eases the sound levels by the time that passed, whatever the frame rate', () => {
    const bands = new Array(24).fill(0.8);
    const fast = newAtmosphereState();
    const slow = newAtmosphereState();
    // Three single steps leave 0.75³ of the distance to the band level, as does one step of three:
    // bass ends at 0.8 × (1 − 0.421875) = 0.4625 both ways.
    for (let i = 0; i < 3; i++) advance(fast, { ...still, active: true, bands, dt: 100 / 3 });
    advance(slow, { ...still, active: true, bands, dt: 100 });
    expect(slow.bass).toBeCloseTo(fast.bass, 10);
    expect(slow.energy).toBeCloseTo(fast.energy, 10);
  });

  it('draws no particle under a frosted panel', () => {
    const s = newAtmosphereState();
    s.particles = makeParticles(() => 0.5);
    const input = { ...still, particles: true };
    const open = recordingContext();
    drawAtmosphere(open.ctx, 100, 100, s, advance(s, input), input);
    expect(open.raw.clip).not.toHaveBeenCalled();
    expect(open.arcs).toHaveLength(46);
    const frosted = recordingContext();
    const clearings = [
      { x: 0, y: 0, width: 20, height: 100, radius: 0 },
      { x: 20, y: 90, width: 80, height: 10, radius: 4 },
    ];
    drawAtmosphere(frosted.ctx, 100, 100, s, advance(s, input), { ...input, clearings });
    expect(frosted.raw.roundRect.mock.calls).toEqual([
      [0, 0, 20, 100, 0],
      [20, 90, 80, 10, 4],
    ]);
    // Under the even-odd rule a point inside the full rectangle and one panel is enclosed twice
    // and so falls outside the clip. The arcs are still issued there; the clip hides them.
    expect(frosted.raw.clip).toHaveBeenCalledWith('evenodd');
    // The clip ends with the particles: the vignette covers the whole surface again.
    expect(frosted.raw.restore).toHaveBeenCalledTimes(1);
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
      // The first stop of the first gradient is the centre of blob A. Its sound term is multiplied
      // by intensity / 100, here 0, which leaves 0.1, 0.17 or 0.055.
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
    // Both move by −0.0001 × 100, from 0.5 to 0.49, because the energy's share of the speed is
    // multiplied by intensity 0.
    expect(loud.particles[0].y).toBeCloseTo(quiet.particles[0].y, 10);
  });

  it('particles leaving the top come back at the bottom, and at the other side', () => {
    const s = newAtmosphereState();
    s.particles = [
      { x: 0.5, y: -0.019, r: 1, vx: 0, vy: -0.0001, a: 0.3 },
      { x: -0.019, y: 0.5, r: 1, vx: -0.0001, vy: 0, a: 0.3 },
      { x: 1.019, y: 0.5, r: 1, vx: 0.0001, vy: 0, a: 0.3 },
    ];
    // Each particle moves 0.01 and so just crosses its limit, −0.019 to −0.029 or 1.019 to 1.029,
    // and is set to the opposite limit.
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
    // Three blobs and the vignette; glass mode below has the blobs alone.
    expect(dark.gradients).toHaveLength(4);
    const glass = recordingContext();
    drawAtmosphere(glass.ctx, 100, 100, newAtmosphereState(), [RED.a, RED.b, RED.c], { ...still, mode: 'glass' });
    expect(glass.gradients).toHaveLength(3);
    expect(glass.raw.clearRect).toHaveBeenCalled();
  });

  it('draws at half the window size, never below 64 pixels', () => {
    expect(surfaceSize(1600, 900)).toEqual([800, 450]);
    // Half of 101 is floored to 50 and half of 60 is 30; both are raised to 64.
    expect(surfaceSize(101, 60)).toEqual([64, 64]);
  });
});

describe('atmosphere loop', () => {
  let frames: ((t: number) => void)[] = [];
  let asked = 0;
  let drawn = 0;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    frames = [];
    asked = 0;
    drawn = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => {
      asked++;
      return frames.push(cb);
    });
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { raw } = recordingContext();
    raw.clearRect = vi.fn(() => drawn++);
    HTMLCanvasElement.prototype.getContext = (() => raw) as unknown as HTMLCanvasElement['getContext'];
  });
  afterEach(() => {
    // Unmounts while the stubs and the fake clock are still in place, as the effect's cleanup
    // stops a loop that was started under them.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A display at 60 Hz for `count` frames; answers how many frames were drawn (each clears the glass surface once). */
  function run(count: number): number {
    const before = drawn;
    for (let i = 0; i < count; i++) {
      vi.advanceTimersByTime(1000 / 60);
      // Swapping the list first makes a callback requested during this frame wait for the next
      // one, as in a browser; otherwise the loop below would run over entries added while it
      // iterates.
      const pending = frames;
      frames = [];
      for (const cb of pending) cb(performance.now());
    }
    return drawn - before;
  }

  it('while active draws ten frames a second and wakes the page for little more than those', () => {
    render(<Atmosphere palette={DEFAULT_PALETTE} active intensity={70} particles={false} mode="glass" />);
    // One second of warm-up keeps the draw at mounting and the loop's start out of the counts.
    run(60);
    asked = 0;
    // Two seconds of display frames.
    const count = run(120);
    // 2000 ms at 100 ms a frame is 20 draws, with one either way for where the span begins.
    expect(count).toBeGreaterThanOrEqual(19);
    expect(count).toBeLessThanOrEqual(21);
    // A loop that asked at every display frame would reach about 120 here.
    expect(asked).toBeLessThanOrEqual(count + 2);
  });

  it('while inactive stops once the cross-fade is done', () => {
    const { rerender } = render(
      <Atmosphere palette={DEFAULT_PALETTE} active={false} intensity={70} particles={false} mode="glass" />,
    );
    // A new state starts with mix at 1, so there is no fade to wait for.
    run(5);
    expect(frames).toHaveLength(0);
    // The rerender keeps the component's state, so the new palette sets mix to 0 and the restarted
    // loop has a fade to draw. The 30 frames that follow last 500 ms, well inside its 1400.
    rerender(<Atmosphere palette={RED} active={false} intensity={70} particles={false} mode="glass" />);
    // The cross-fade is drawn at every display frame.
    expect(run(30)).toBe(30);
    run(200);
    expect(frames).toHaveLength(0);
  });
});
