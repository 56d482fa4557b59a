// Artwork colours: the three-colour Palette taken from a cover, its cache, and the hook that follows
// the current artwork.
import { useEffect, useState } from 'react';
import { reportFailure } from '../shared/bridge/fire.js';

export type Rgb = readonly [number, number, number];

export interface Palette {
  readonly a: Rgb;
  readonly b: Rgb;
  readonly c: Rgb;
}

export const DEFAULT_PALETTE: Palette = { a: [118, 146, 196], b: [92, 99, 112], c: [156, 128, 184] };

const SAMPLE_SIZE = 24;
const CACHE_LIMIT = 200;
const cache = new Map<string, Palette>();

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h * 60, s, l];
}

interface Group {
  weight: number;
  r: number;
  g: number;
  b: number;
}

/** The palette of RGBA pixels read in rows from the top left. */
export function paletteFromPixels(data: ArrayLike<number>): Palette {
  // A Map keeps the order in which groups first occurred, which breaks ties between equal weights.
  const groups = new Map<number, Group>();
  for (let i = 0; i + 3 < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const [h, s, l] = rgbToHsl(r, g, b);
    if (l < 0.08 || l > 0.94) continue;
    const key = s < 0.12 ? -1 : Math.floor(h / 30 + 0.5);
    const w = 0.15 + s * (1 - Math.abs(l - 0.5));
    let group = groups.get(key);
    if (!group) {
      group = { weight: 0, r: 0, g: 0, b: 0 };
      groups.set(key, group);
    }
    group.weight += w;
    group.r += r * w;
    group.g += g * w;
    group.b += b * w;
  }
  const colours = [...groups.values()]
    .sort((x, y) => y.weight - x.weight)
    .map((gr): Rgb => [gr.r / gr.weight, gr.g / gr.weight, gr.b / gr.weight]);
  return {
    a: colours[0] ?? DEFAULT_PALETTE.a,
    b: colours[1] ?? DEFAULT_PALETTE.b,
    c: colours[2] ?? DEFAULT_PALETTE.c,
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be loaded.'));
    img.src = url;
  });
}

function readPixels(img: HTMLImageElement): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_SIZE;
  canvas.height = SAMPLE_SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D drawing surface.');
  ctx.drawImage(img, 0, 0, SAMPLE_SIZE, SAMPLE_SIZE);
  return ctx.getImageData(0, 0, SAMPLE_SIZE, SAMPLE_SIZE).data;
}

/** The palette of the image at `url`; the default palette without an address or when it cannot be read. */
export async function extractPalette(url: string | undefined | null): Promise<Palette> {
  if (!url) return DEFAULT_PALETTE;
  const cached = cache.get(url);
  if (cached) return cached;
  try {
    const palette = paletteFromPixels(readPixels(await loadImage(url)));
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(url, palette);
    return palette;
  } catch {
    // An unreadable cover simply keeps the default colours; nothing is cached for it.
    return DEFAULT_PALETTE;
  }
}

/**
 * The palette of the image at `url`: the default palette at once, the extracted one when it is ready.
 * An answer for an address that is no longer current is dropped.
 */
export function usePalette(url: string | undefined | null): Palette {
  const [state, setState] = useState<{ url: string | null; palette: Palette }>({ url: null, palette: DEFAULT_PALETTE });
  useEffect(() => {
    let current = true;
    extractPalette(url).then((palette) => {
      if (current) setState({ url: url ?? null, palette });
    }, reportFailure);
    return () => {
      current = false;
    };
  }, [url]);
  return state.url === (url ?? null) ? state.palette : DEFAULT_PALETTE;
}
