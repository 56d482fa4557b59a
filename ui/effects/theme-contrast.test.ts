import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The page's environment has no file address of its own: the file is read from the project root.
const css = readFileSync(join(process.cwd(), 'ui/effects/theme.css'), 'utf8');

/** A custom property of the theme's own block (the one without accent or glass). */
function themeColour(theme: 'dark' | 'light', name: string): string {
  const block = css.match(new RegExp(`:root\\[data-theme='${theme}'\\] \\{([^}]*)\\}`))?.[1] ?? '';
  const value = block.match(new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i'))?.[1];
  if (!value) throw new Error(`${name} is not a plain colour in the ${theme} theme`);
  return value;
}

/** The relative luminance of an sRGB colour, as contrast ratios are reckoned. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('theme colours', () => {
  it.each([
    ['dark', '--bg'],
    ['dark', '--bg-2'],
    ['light', '--bg'],
    ['light', '--bg-2'],
  ] as const)('the warning colour reads as text on the %s theme %s', (theme, background) => {
    expect(contrast(themeColour(theme, '--warning'), themeColour(theme, background))).toBeGreaterThanOrEqual(4.5);
  });
});
