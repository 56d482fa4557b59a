// Contrast between two colours as WCAG reckons it, and the nudge that makes a colour readable.
import type { Rgb } from './palette.js';

/** Text needs this contrast with what is behind it; large text (24 px, or 18.66 px bold) needs 3:1. */
export const TEXT_CONTRAST = 4.5;

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
export function relativeLuminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [high, low] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/**
 * `colour` unchanged when it already reads on `background` at `ratio`, else mixed towards white on a
 * dark background or black on a light one, just far enough.
 */
export function readableOn(colour: Rgb, background: Rgb, ratio: number): Rgb {
  const towards = relativeLuminance(background) < 0.18 ? 255 : 0;
  for (let step = 0; step <= 50; step++) {
    const t = step / 50;
    const mixed = colour.map((c) => Math.round(c + (towards - c) * t)) as unknown as Rgb;
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return [towards, towards, towards];
}
