import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopPrefersDark } from './colour-scheme.js';

const dir = mkdtempSync(join(tmpdir(), 'liro-scheme-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A gsettings that answers the two interface keys as given. */
function gsettings(colorScheme: string, gtkTheme: string): string {
  // A fresh directory per call keeps one case's script from overwriting another's. The script
  // switches on $3 because the lookup runs "get", the schema, then the key.
  const bin = mkdtempSync(join(dir, 'bin-'));
  writeFileSync(
    join(bin, 'gsettings'),
    `#!/bin/sh\ncase "$3" in color-scheme) echo "${colorScheme}";; gtk-theme) echo "${gtkTheme}";; esac\n`,
  );
  chmodSync(join(bin, 'gsettings'), 0o755);
  return bin;
}

describe('desktop colour scheme', () => {
  it.each([
    ["'prefer-dark'", "'Adwaita'", true],
    ["'default'", "'Adwaita-dark'", true],
    ["'default'", "'Adwaita'", false],
    ["'prefer-light'", "'Yaru'", false],
  ])('color-scheme %s with theme %s is dark: %s', async (scheme, theme, dark) => {
    expect(await desktopPrefersDark({ PATH: gsettings(scheme, theme) })).toBe(dark);
  });

  it.each([
    ['Adwaita:dark', true],
    ['Adwaita', false],
  ])('GTK_THEME %s is dark: %s', async (theme, dark) => {
    // The script says prefer-dark here, so a false for plain Adwaita proves that GTK_THEME wins.
    expect(await desktopPrefersDark({ GTK_THEME: theme, PATH: gsettings("'prefer-dark'", '') })).toBe(dark);
  });

  it('is light without gsettings', async () => {
    expect(await desktopPrefersDark({ PATH: join(dir, 'none') })).toBe(false);
  });
});
