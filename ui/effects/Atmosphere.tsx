// The animated, sound-reactive background behind the main window, coloured from the current artwork.
import { useEffect, useRef } from 'react';
import type { Palette } from './palette.js';
import {
  advance,
  drawAtmosphere,
  makeParticles,
  newAtmosphereState,
  setTargetPalette,
  type AtmosphereMode,
  type AtmosphereState,
  type FrameInput,
} from './atmosphere-scene.js';
import { frostedAreas } from './frosted.js';
import { pacedFrames } from './paced-frames.js';
import './atmosphere.css';

export interface AtmosphereProps {
  readonly palette: Palette;
  readonly active: boolean;
  /** The setting `visualIntensity`, 0 to 100. */
  readonly intensity: number;
  readonly particles: boolean;
  readonly mode: AtmosphereMode;
  /** The live analyser's 24 bands (0 to 1), or null when it has none. */
  readonly bands?: () => ArrayLike<number> | null;
}

/**
 * Ten frames a second while active. Each frame makes the browser put the whole window together
 * again, which without a GPU costs about as much as the rest of the page; the blobs drift slowly and
 * the sound's levels and the particles move by their time, not by the frame, so the picture is the
 * same at this rate, only sampled less often.
 */
const FRAME_MS = 100;
/** A late frame moves the picture on by at most this much. */
const MAX_FRAME_MS = 250;

/** Half the window's resolution, never below 64 pixels. */
export function surfaceSize(width: number, height: number): [number, number] {
  return [Math.max(64, Math.floor(width * 0.5)), Math.max(64, Math.floor(height * 0.5))];
}

export function Atmosphere({ palette, active, intensity, particles, mode, bands }: AtmosphereProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Colours, levels, time and particles survive every restart of the loop.
  const stateRef = useRef<AtmosphereState | null>(null);
  const bandsRef = useRef(bands);
  useEffect(() => {
    bandsRef.current = bands;
  }, [bands]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const state = (stateRef.current ??= newAtmosphereState(palette));
    setTargetPalette(state, palette);
    let last: number | null = null;

    const frame = (dt: number) => {
      const scale = canvas.width / Math.max(1, window.innerWidth);
      const input: FrameInput = {
        dt,
        active,
        bands: bandsRef.current?.() ?? null,
        intensity,
        particles,
        mode,
        clearings: particles ? frostedAreas(scale) : [],
      };
      const colours = advance(state, input);
      drawAtmosphere(ctx, canvas.width, canvas.height, state, colours, input);
    };
    const size = () => {
      const [w, h] = surfaceSize(window.innerWidth, window.innerHeight);
      canvas.width = w;
      canvas.height = h;
      if (particles && state.particles.length === 0) state.particles = makeParticles();
      frame(0);
    };

    size();
    // Standing still once the cross-fade is done saves the machine while nothing plays.
    const stop = pacedFrames(active ? FRAME_MS : 0, (now) => {
      const since = last === null ? FRAME_MS : now - last;
      last = now;
      frame(Math.min(MAX_FRAME_MS, since));
      return active || state.mix < 1;
    });
    const onResize = () => size();
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      window.removeEventListener('resize', onResize);
    };
  }, [palette, active, intensity, particles, mode]);

  return <canvas ref={canvasRef} className="liro-atmosphere" aria-hidden="true" />;
}
