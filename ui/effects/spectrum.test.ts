// The spectrum's arithmetic: which bins make a band, a band's value, and the bars' geometry and fall.
// (The analyser itself is tested against real files in Chromium: spectrum-analyser.e2e.test.ts.)
import { describe, expect, it } from 'vitest';
import { barLayout, settleLevels } from './SpectrumBars.js';
import { BIN_COUNT, bandBins, fillBands } from './spectrum-analyser.js';

describe('bands', () => {
  it.each([
    // [band, of, sample rate, first bin, last bin]
    [0, 48, 44100, 1, 2], // 32 Hz is the floor of the scale
    [26, 48, 44100, 43, 50], // holds 1 kHz (bin 46.4)
    [26, 48, 48000, 39, 46], // holds 1 kHz (bin 42.7)
    [47, 48, 44100, 652, 744], // ends at 16 kHz, below the Nyquist frequency
    [23, 24, 22050, 802, 1023], // ends at the last bin when the Nyquist frequency is below 16 kHz
    [5, 48, 48000, 2, 3], // narrow low bands still hold a bin of their own
  ])('band %i of %i at %i Hz spans bins %i to %i', (band, of, rate, first, last) => {
    expect(bandBins(band, of, rate)).toEqual([first, last]);
  });

  it('never leaves a bin between two bands, nor a band without bins', () => {
    for (const [n, rate] of [
      [48, 44100],
      [24, 48000],
      [14, 96000],
    ] as const) {
      let previousEnd = -1;
      for (let i = 0; i < n; i++) {
        const [start, end] = bandBins(i, n, rate);
        expect(end).toBeGreaterThanOrEqual(start);
        if (i > 0) expect(start).toBeLessThanOrEqual(previousEnd + 1);
        previousEnd = end;
      }
    }
  });

  it('takes the loudest bin of each band, scaled to 0 to 1', () => {
    const bins = new Uint8Array(BIN_COUNT);
    bins[44] = 60;
    bins[46] = 255; // a 1 kHz peak at 44.1 kHz
    const out = new Array<number>(48).fill(-1);
    fillBands(bins, 44100, out);
    expect(out[26]).toBe(1);
    expect(out[25]).toBeCloseTo(60 / 255);
    expect(out.filter((v) => v !== 0)).toHaveLength(2);
  });
});

describe('bars', () => {
  it.each([
    // [backing width, pixel ratio, gap, bar width, corner radius, least height]
    [960, 2, 6, 14.125, 6, 4],
    [600, 1, 3, (600 - 141) / 48, 3, 2],
    [200, 1, 3, (200 - 141) / 48, (200 - 141) / 96, 2],
  ])('a %i px surface at ratio %i has gaps of %i px and bars %f px wide', (width, dpr, gap, bar, radius, least) => {
    const layout = barLayout(width, dpr);
    expect(layout.gap).toBe(gap);
    expect(layout.barWidth).toBeCloseTo(bar);
    expect(layout.radius).toBeCloseTo(radius);
    expect(layout.minHeight).toBe(least);
  });

  it('jumps up to a louder band and falls by 12 % a frame below it', () => {
    const levels = new Float32Array([0.5, 0.5, 0]);
    settleLevels(levels, [0.9, 0.2, 0]);
    expect([...levels].map((v) => Number(v.toFixed(4)))).toEqual([0.9, 0.44, 0]);
  });
});
