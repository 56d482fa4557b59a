/*
 * Checks the accent arithmetic as pure functions, then what `applyTheme` and `useAppliedTheme`
 * leave on the document root: data attributes and inline custom properties. The root and
 * `window.matchMedia` are shared by the tests, so a fake dark system is put in before each one and
 * the inline style is taken off after it. The live test installs its own fake to hold the handle
 * that switches the preference.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PALETTE, type Palette } from './palette.js';
import { contrastRatio } from './contrast.js';
import { adaptiveAccent, applyTheme, isDarkTheme, textOn, toLuminance, useAppliedTheme } from './theme.js';

const luminance = ([r, g, b]: readonly number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** A system colour preference that the test can switch. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so a query handed out earlier also reports the value given to `set` later.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    set(value: boolean) {
      dark = value;
      // The value is changed before the listeners run, because the theme code answers a change by
      // reading `matches` again.
      for (const l of listeners) l();
    },
  };
}

const root = document.documentElement;
beforeEach(() => fakeSystem(true));
afterEach(() => {
  cleanup();
  // Inline accent colours would otherwise carry over to the next test. The data attributes may
  // stay, since `applyTheme` writes them anew.
  root.removeAttribute('style');
});

describe('adaptive accent', () => {
  const palette: Palette = { a: [120, 120, 125], b: [90, 130, 150], c: [150, 100, 110] };

  it.each([
    [true, 175, 140],
    [false, 95, 80],
  ])('in the dark theme %s the accent has luminance %i and the second %i', (dark, target, target2) => {
    const { accent, accent2 } = adaptiveAccent(palette, dark);
    // Rounding moves a channel by at most 0.5 and the weights add up to 1, so a tolerance of 1
    // leaves room for it.
    expect(Math.abs(luminance(accent) - target)).toBeLessThan(1);
    expect(Math.abs(luminance(accent2) - target2)).toBeLessThan(1);
  });

  it('takes the most colourful palette colours, equal spreads keeping the order a, b, c', () => {
    // b spreads 60, c 50, a 5.
    expect(adaptiveAccent(palette, true)).toEqual({
      accent: toLuminance([90, 130, 150], 175),
      accent2: toLuminance([150, 100, 110], 140),
    });
    // Both a and b spread 20 and c spreads 0, so the tie must go to a.
    const flat: Palette = { a: [10, 20, 30], b: [30, 20, 10], c: [0, 0, 0] };
    expect(adaptiveAccent(flat, true).accent).toEqual(toLuminance([10, 20, 30], 175));
  });

  it('limits channels at 255 and leaves black alone', () => {
    // The luminance of [250, 10, 10] is about 61, so the factor is 175 / 61 = 2.87: red would
    // become 717 and stops at 255, while 10 becomes 29. Black has luminance 0 and takes the factor
    // 1 instead of a division by zero.
    expect(toLuminance([250, 10, 10], 175)).toEqual([255, 29, 29]);
    expect(toLuminance([0, 0, 0], 175)).toEqual([0, 0, 0]);
  });

  // Covers whose strongest colour is too deep for black or too pale for paper even at the theme's brightness.
  const pages = { dark: [7, 8, 10], light: [243, 241, 238] } as const;
  it.each([
    ['a deep blue', { a: [10, 10, 200], b: [20, 20, 90], c: [0, 0, 0] }],
    ['a pure yellow', { a: [255, 255, 0], b: [250, 250, 120], c: [255, 255, 255] }],
    ['a saturated red', { a: [255, 0, 0], b: [180, 0, 40], c: [30, 0, 0] }],
    ['grey', DEFAULT_PALETTE],
  ] as const)('the accents of %s read as text on both pages and carry their own text', (_, cover) => {
    // 4.5 is the WCAG AA contrast for normal text. Reaching the target luminance does not
    // guarantee it, so each cover is tried in both themes.
    for (const dark of [true, false]) {
      const page = pages[dark ? 'dark' : 'light'];
      const { accent, accent2 } = adaptiveAccent(cover, dark);
      expect(contrastRatio(accent, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(accent2, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(textOn(accent), accent)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('sets the accent colours on the document, and a table accent removes them again', () => {
    applyTheme({ theme: 'light', accent: 'adaptive', palette, glass: false });
    expect(root.dataset.accent).toBe('adaptive');
    const [r, g, b] = root.style.getPropertyValue('--accent-rgb').split(',').map(Number);
    expect(Math.abs(luminance([r, g, b]) - 95)).toBeLessThan(1);
    // Inline properties outrank the blocks of theme.css, so an adaptive colour left behind would
    // hide the ember accent.
    applyTheme({ theme: 'light', accent: 'ember', palette, glass: false });
    expect(root.style.getPropertyValue('--accent')).toBe('');
  });
});

describe('theme', () => {
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
    [undefined, false, true],
  ])('the setting %s with a dark system %s is dark: %s', (theme, system, dark) => {
    expect(isDarkTheme(theme, system)).toBe(dark);
  });

  it('a missing or unknown accent counts as aurora; glass is flagged', () => {
    expect(applyTheme({ theme: 'dark', accent: undefined, palette: DEFAULT_PALETTE, glass: true })).toBe(true);
    expect(root.dataset.accent).toBe('aurora');
    expect(root.dataset.glass).toBe('true');
    applyTheme({ theme: 'dark', accent: 'neon', palette: DEFAULT_PALETTE, glass: false });
    expect(root.dataset.accent).toBe('aurora');
  });

  it('"system" follows the operating system live', () => {
    const system = fakeSystem(true);
    let dark: boolean | undefined;
    function Probe() {
      dark = useAppliedTheme({ theme: 'system', accent: 'aurora', palette: DEFAULT_PALETTE, glass: false });
      return null;
    }
    render(<Probe />);
    expect(root.dataset.theme).toBe('dark');
    // Only the system preference changes here, so the layout effect has to run again for that
    // value alone.
    act(() => system.set(false));
    expect(root.dataset.theme).toBe('light');
    expect(dark).toBe(false);
    act(() => system.set(true));
    expect(root.dataset.theme).toBe('dark');
  });
});
