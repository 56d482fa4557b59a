// The colour scheme of the windows: the theme setting handed to the browser, and the desktop's own
// scheme, read again whenever the setting's source changes.
import type { Settings } from '../../settings/settings.js';
import type { Shell } from '../shell/types.js';

export class ThemeSource {
  private source: Settings['theme'] | undefined;
  /** The desktop's colour scheme as last read; LIRO's own look is dark until then. */
  private dark = true;

  constructor(private readonly shell: Pick<Shell, 'setThemeSource' | 'systemPrefersDark'>) {}

  get systemDark(): boolean {
    return this.dark;
  }

  /** Sets the browser's theme source; the desktop's scheme is read again whenever the source changes. */
  async apply(theme: Settings['theme']): Promise<void> {
    try {
      await this.shell.setThemeSource(theme);
      if (theme === this.source) return;
      this.source = theme;
      this.dark = await this.shell.systemPrefersDark();
    } catch (error) {
      // The colours are cosmetic: a window that went away meanwhile must not fail a settings update.
      console.error('[LIRO] the theme source could not be set:', error);
    }
  }
}
