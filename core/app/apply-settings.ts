// The Core's reactions to a change of the settings record: the theme source every time; start at
// login, the mini player's size, the sound chain, the glass style and Prayer Pause, each only when
// its keys changed.
import type { Settings } from '../settings/settings.js';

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
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export async function applySettingsChanges(
  next: Settings,
  previous: Settings | undefined,
  deps: ApplySettingsDeps,
): Promise<void> {
  await deps.setThemeSource?.(next.theme);
  if (deps.packaged && (!previous || previous.openAtLogin !== next.openAtLogin)) {
    if ((await deps.isStartAtLogin()) !== next.openAtLogin) await deps.setStartAtLogin(next.openAtLogin);
  }
  if (!previous) return;
  if (previous.miniSize !== next.miniSize) deps.resizeMiniPlayer?.(next.miniSize);
  if (!same(previous.audio, next.audio)) deps.updateSoundChain?.();
  if (previous.glass !== next.glass) deps.recreateMainWindow?.();
  if (!same(previous.prayerLocation, next.prayerLocation) || previous.prayerPause !== next.prayerPause)
    deps.refreshPrayer?.();
}
