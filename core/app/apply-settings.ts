// The Core's reactions to a change of the settings record. The settings table names which effect
// each key has; this table says how and when each effect runs, in the order written: the theme
// source every time, the login entry at start-up and when it changed, the rest only on a change.
import { changedEffects, type Settings, type SettingsEffect } from '../settings/settings.js';

export interface ApplySettingsDeps {
  readonly packaged: boolean;
  /** The colour scheme the platform gives windows and pages, and what counts as the system's. */
  readonly setThemeSource?: (theme: Settings['theme']) => Promise<void>;
  readonly isStartAtLogin: () => Promise<boolean>;
  readonly setStartAtLogin: (on: boolean) => Promise<void>;
  readonly resizeMiniPlayer?: (size: Settings['miniSize']) => void;
  readonly updateSoundChain?: () => void;
  readonly recreateMainWindow?: () => void;
  readonly refreshPrayer?: () => void;
  /** Speaks the chosen language from now on, in the Core and every window. */
  readonly setLanguage?: (choice: Settings['language']) => void;
  readonly watchFolders?: (folders: readonly string[]) => void;
}

interface Effect {
  /** "always": at start-up and on every update; "startUp": at start-up and when its keys changed; "change": only then. */
  readonly runs: 'always' | 'startUp' | 'change';
  readonly run: (next: Settings, deps: ApplySettingsDeps) => unknown;
}

const EFFECTS: { readonly [E in SettingsEffect]: Effect } = {
  themeSource: { runs: 'always', run: (next, deps) => deps.setThemeSource?.(next.theme) },
  // Before the others, so what they say is said in the new language.
  language: { runs: 'change', run: (next, deps) => deps.setLanguage?.(next.language) },
  startAtLogin: {
    runs: 'startUp',
    // Only a packaged build owns a login entry, and it is written only when the system's differs.
    run: async (next, deps) => {
      if (deps.packaged && (await deps.isStartAtLogin()) !== next.openAtLogin)
        await deps.setStartAtLogin(next.openAtLogin);
    },
  },
  miniPlayerSize: { runs: 'change', run: (next, deps) => deps.resizeMiniPlayer?.(next.miniSize) },
  soundChain: { runs: 'change', run: (_next, deps) => deps.updateSoundChain?.() },
  mainWindowStyle: { runs: 'change', run: (_next, deps) => deps.recreateMainWindow?.() },
  prayerSchedule: { runs: 'change', run: (_next, deps) => deps.refreshPrayer?.() },
  // At start-up the folders are watched with the delayed work, once the window is up.
  folderWatch: { runs: 'change', run: (next, deps) => deps.watchFolders?.(next.watchedFolders) },
};

/** Runs the effects due for a change from `previous` (none at start-up) to `next`, one after another. */
export async function applySettingsChanges(
  next: Settings,
  previous: Settings | undefined,
  deps: ApplySettingsDeps,
): Promise<void> {
  const changed = previous && changedEffects(previous, next);
  for (const [effect, { runs, run }] of Object.entries(EFFECTS) as [SettingsEffect, Effect][]) {
    const due = runs === 'always' || (changed ? changed.has(effect) : runs === 'startUp');
    if (due) await run(next, deps);
  }
}
