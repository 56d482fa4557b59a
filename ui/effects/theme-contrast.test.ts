import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast.js';
import type { Rgb } from './palette.js';
import { ACCENTS } from './theme.js';

// The page's environment has no file address of its own: the file is read from the project root.
const css = readFileSync(join(process.cwd(), 'ui/effects/theme.css'), 'utf8');

/** The custom properties of every block of theme.css, by the block's selector as written. */
const blocks = new Map(
  [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].flatMap(([, selectors, body]) => {
    const props = new Map([...body!.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, n, v]) => [n!, v!.trim()]));
    return selectors!
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split(',')
      .map((s) => [s.trim(), props] as const);
  }),
);

type Theme = 'dark' | 'light';

/** A colour as the root resolves it: the later, more particular block wins, as in the cascade. */
function colour(theme: Theme, name: string, accent = 'aurora'): Rgb {
  const order = [
    `:root[data-theme='${theme}']`,
    `:root[data-accent='${accent}']`,
    `:root[data-theme='${theme}'][data-accent='${accent}']`,
  ];
  let value: string | undefined;
  for (const selector of order) value = blocks.get(selector)?.get(name) ?? value;
  if (!value?.match(/^#[0-9a-f]{6}$/i)) throw new Error(`${name} is not a plain colour in the ${theme} theme`);
  return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as unknown as Rgb;
}

const themes: readonly Theme[] = ['dark', 'light'];
const pages = ['--bg', '--bg-2'] as const;

describe('theme colours', () => {
  it.each(
    themes.flatMap((t) =>
      pages.flatMap((bg) =>
        ['--text', '--text-2', '--text-3', '--warning', '--danger'].map((fg) => [t, fg, bg] as const),
      ),
    ),
  )('in the %s theme %s reads as text on %s', (theme, text, background) => {
    expect(contrastRatio(colour(theme, text), colour(theme, background))).toBeGreaterThanOrEqual(4.5);
  });

  const accents = ACCENTS.filter((a) => a.key !== 'adaptive').map((a) => a.key);
  it.each(themes.flatMap((t) => accents.map((a) => [t, a] as const)))(
    'in the %s theme the %s accent reads',
    (theme, accent) => {
      for (const background of pages) {
        expect(
          contrastRatio(colour(theme, '--accent', accent), colour(theme, background)),
          background,
        ).toBeGreaterThanOrEqual(4.5);
      }
      // Glows and tints are drawn with the accent's channels.
      const rgb =
        blocks.get(`:root[data-theme='${theme}'][data-accent='${accent}']`)?.get('--accent-rgb') ??
        blocks.get(`:root[data-accent='${accent}']`)?.get('--accent-rgb');
      expect(rgb).toBe(colour(theme, '--accent', accent).join(', '));
      expect(contrastRatio(colour(theme, '--on-danger'), colour(theme, '--danger'))).toBeGreaterThanOrEqual(4.5);
      // Buttons are filled with the accent, some with a gradient from the second accent to it.
      const onAccent = colour(theme, '--on-accent', accent);
      for (const fill of ['--accent', '--accent-2']) {
        expect(contrastRatio(onAccent, colour(theme, fill, accent)), fill).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
