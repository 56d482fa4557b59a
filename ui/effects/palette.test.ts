/*
 * Checks the palette arithmetic on made-up pixels and the fallback of the loading path. Most tests
 * fill a small RGBA buffer and pass it straight to the pixel function, so they need neither an
 * image nor a canvas. The last one replaces the global Image with a class that fails, which ends
 * the extraction before any drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PALETTE, extractPalette, paletteFromPixels, rgbToHsl } from './palette.js';

/** 576 RGBA pixels (24 × 24) from a function of the pixel's index. */
function cover(colour: (i: number) => [number, number, number]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(24 * 24 * 4);
  for (let i = 0; i < 576; i++) {
    const [r, g, b] = colour(i);
    data.set([r, g, b, 255], i * 4);
  }
  return data;
}

describe('palette extraction', () => {
  it('a grey-scale cover gives the mean grey first and the default b and c', () => {
    const p = paletteFromPixels(cover((i) => (i % 2 ? [100, 100, 100] : [160, 160, 160])));
    // Both greys have saturation 0, so equal weights: the plain mean.
    expect(p.a.map(Math.round)).toEqual([130, 130, 130]);
    expect(p.b).toEqual(DEFAULT_PALETTE.b);
    expect(p.c).toEqual(DEFAULT_PALETTE.c);
  });

  it.each([
    ['black', [0, 0, 0]],
    ['white', [255, 255, 255]],
  ] as const)('an all-%s cover gives the default palette', (_name, colour) => {
    // Lightness 0 and 1 fall outside the accepted 0.08 to 0.94, so no pixel joins a group and all
    // three colours fall back.
    expect(paletteFromPixels(cover(() => [...colour]))).toEqual(DEFAULT_PALETTE);
  });

  it('orders the hue groups by weight, strongest first', () => {
    // Weight is pixel count times weight per pixel: blue 300 × 0.853 ≈ 256, red 200 × 0.797 ≈ 159,
    // grey 76 × 0.15 ≈ 11.
    const p = paletteFromPixels(cover((i) => (i < 300 ? [30, 60, 200] : i < 500 ? [200, 40, 40] : [128, 128, 128])));
    expect(p.a.map(Math.round)).toEqual([30, 60, 200]);
    expect(p.b.map(Math.round)).toEqual([200, 40, 40]);
    expect(p.c.map(Math.round)).toEqual([128, 128, 128]);
  });

  it('converts RGB to hue, saturation and lightness', () => {
    expect(rgbToHsl(255, 0, 0)).toEqual([0, 1, 0.5]);
    const [h, s, l] = rgbToHsl(30, 60, 200);
    // Blue is the largest channel: ((30 - 60) / 170 + 4) × 60 ≈ 229.4.
    expect(Math.round(h)).toBe(229);
    expect(s).toBeCloseTo(0.739, 3);
    expect(l).toBeCloseTo(0.451, 3);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('without an address, or for an image that cannot be loaded, answers the default palette', async () => {
    let loads = 0;
    // Images here never load, so each one fails as a missing picture does in the page.
    class FailingImage {
      onerror: (() => void) | null = null;
      crossOrigin = '';
      set src(_url: string) {
        loads++;
        // The handler is looked up when the timer fires, after the assignment to `src` has
        // returned.
        setTimeout(() => this.onerror?.(), 0);
      }
    }
    vi.stubGlobal('Image', FailingImage);
    expect(await extractPalette(undefined)).toEqual(DEFAULT_PALETTE);
    expect(await extractPalette('/liro-art/gone.jpg')).toEqual(DEFAULT_PALETTE);
    // Nothing was cached for the failure: the next request tries again.
    expect(await extractPalette('/liro-art/gone.jpg')).toEqual(DEFAULT_PALETTE);
    // Three calls make two loads, because a missing address is answered before an Image is
    // created.
    expect(loads).toBe(2);
  });
});
