// Dark, light and system themes, the accent table and the adaptive accent taken from the artwork.
import type { MessageId } from '../../common/messages/catalogue.js';
import { useEffect, useLayoutEffect, useState } from 'react';
import { contrastRatio, readableOn, TEXT_CONTRAST } from './contrast.js';
import type { Palette, Rgb } from './palette.js';
import './theme.css';

export type AccentKey = 'aurora' | 'titanium' | 'sapphire' | 'rosegold' | 'amethyst' | 'ember' | 'adaptive';

export interface Accent {
  readonly key: AccentKey;
  readonly label: MessageId;
  /** CSS background of the swatch the Settings page shows. */
  readonly swatch: string;
}

/** The accents in the order the Settings page shows them; their colours live in theme.css. */
export const ACCENTS: readonly Accent[] = [
  { key: 'aurora', label: 'accent.aurora', swatch: 'linear-gradient(135deg, #2aa6c9, #3fe08f)' },
  { key: 'titanium', label: 'accent.titanium', swatch: 'linear-gradient(135deg, #f4f6f9, #8d97a5)' },
  { key: 'sapphire', label: 'accent.sapphire', swatch: 'linear-gradient(135deg, #7a6bff, #5aa9ff)' },
  { key: 'rosegold', label: 'accent.rosegold', swatch: 'linear-gradient(135deg, #d98a6a, #f4b1a3)' },
  { key: 'amethyst', label: 'accent.amethyst', swatch: 'linear-gradient(135deg, #ff7ac8, #c49bff)' },
  { key: 'ember', label: 'accent.ember', swatch: 'linear-gradient(135deg, #ff4f6a, #ff9b45)' },
  {
    key: 'adaptive',
    label: 'accent.adaptive',
    swatch: 'conic-gradient(#3fe08f, #5aa9ff, #c49bff, #ff7ac8, #ff9b45, #3fe08f)',
  },
];

const ACCENT_KEYS = new Set<string>(ACCENTS.map((a) => a.key));

export interface ThemeInput {
  readonly theme: string | undefined;
  readonly accent: string | undefined;
  readonly palette: Palette;
  readonly glass: boolean;
}

const darkQuery = (): MediaQueryList | null =>
  typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;

/** Whether the dark theme is in force for a `theme` setting. */
export function isDarkTheme(theme: string | undefined, systemPrefersDark: boolean): boolean {
  if (theme === 'light') return false;
  if (theme === 'system') return systemPrefersDark;
  return true;
}

/** Scales a colour so that its luminance 0.2126 R + 0.7152 G + 0.0722 B is `target`. */
export function toLuminance([r, g, b]: Rgb, target: number): [number, number, number] {
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const k = y === 0 ? 1 : target / y;
  const fit = (v: number) => Math.min(255, Math.max(0, Math.round(v * k)));
  return [fit(r), fit(g), fit(b)];
}

const spread = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b);

/** The page colours (--bg) of the dark and the light theme in theme.css. */
const PAGE: Record<'dark' | 'light', Rgb> = { dark: [7, 8, 10], light: [243, 241, 238] };
const NEAR_BLACK: Rgb = [17, 19, 24];
const WHITE: Rgb = [255, 255, 255];

/** A colour moved on just enough to read as text on the theme's page and to carry its own text. */
function readableAccent(colour: Rgb, dark: boolean): Rgb {
  const onPage = readableOn(colour, PAGE[dark ? 'dark' : 'light'], TEXT_CONTRAST);
  return readableOn(onPage, dark ? NEAR_BLACK : WHITE, TEXT_CONTRAST);
}

/**
 * The adaptive accent and second accent: the two most colourful palette colours at the theme's
 * brightness, made readable (a deep blue would not be on black, nor a yellow on paper).
 */
export function adaptiveAccent(palette: Palette, dark: boolean): { accent: Rgb; accent2: Rgb } {
  // Array.prototype.sort is stable, so equal spreads keep the order a, b, c.
  const [first, second] = [palette.a, palette.b, palette.c].sort((x, y) => spread(y) - spread(x));
  return {
    accent: readableAccent(toLuminance(first, dark ? 175 : 95), dark),
    accent2: readableAccent(toLuminance(second, dark ? 140 : 80), dark),
  };
}

/** Near-black or white, whichever reads better on `fill`. */
export function textOn(fill: Rgb): Rgb {
  return contrastRatio(NEAR_BLACK, fill) >= contrastRatio(WHITE, fill) ? NEAR_BLACK : WHITE;
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/** Puts the theme on the document; answers whether the dark theme is in force. */
export function applyTheme({ theme, accent, palette, glass }: ThemeInput): boolean {
  const dark = isDarkTheme(theme, darkQuery()?.matches ?? true);
  const key = accent && ACCENT_KEYS.has(accent) ? accent : 'aurora';
  const root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.dataset.accent = key;
  root.dataset.glass = String(glass);
  if (key === 'adaptive') {
    const colours = adaptiveAccent(palette, dark);
    root.style.setProperty('--accent', css(colours.accent));
    root.style.setProperty('--accent-2', css(colours.accent2));
    root.style.setProperty('--accent-rgb', colours.accent.join(', '));
    root.style.setProperty('--on-accent', css(textOn(colours.accent)));
  } else {
    for (const name of ['--accent', '--accent-2', '--accent-rgb', '--on-accent']) root.style.removeProperty(name);
  }
  return dark;
}

/** Calls `onChange` whenever the operating system's dark preference changes; returns the unsubscribe. */
export function watchSystemTheme(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Applies the theme now and again whenever its inputs or the system's preference change; answers dark. */
export function useAppliedTheme(input: ThemeInput): boolean {
  const { theme, accent, palette, glass } = input;
  const [systemDark, setSystemDark] = useState(() => darkQuery()?.matches ?? true);
  useEffect(() => watchSystemTheme(() => setSystemDark(darkQuery()?.matches ?? true)), []);
  useLayoutEffect(() => {
    applyTheme({ theme, accent, palette, glass });
  }, [theme, accent, palette, glass, systemDark]);
  return isDarkTheme(theme, systemDark);
}
