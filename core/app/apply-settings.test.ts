import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { applySettingsChanges, type ApplySettingsDeps } from './apply-settings.js';
import { createDesktopServices } from './shell/desktop.js';
import { DEFAULT_SETTINGS, type PrayerLocation, type Settings } from '../settings/settings.js';

/**
 * `loginState` is what the system reports and stays fixed, even after `setStartAtLogin`. The
 * theme, language and folder dependencies are left out, so those effects run without leaving a
 * line in `calls`.
 */
function recorder(loginState = false, packaged = true): { deps: ApplySettingsDeps; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    deps: {
      packaged,
      isStartAtLogin: async () => loginState,
      setStartAtLogin: async (on) => void calls.push(`login ${on}`),
      resizeMiniPlayer: (size) => void calls.push(`mini ${size}`),
      updateSoundChain: () => void calls.push('sound'),
      recreateMainWindow: () => void calls.push('glass'),
      refreshPrayer: () => void calls.push('prayer'),
    },
  };
}

/**
 * The rows below count on a change differing from these defaults: `prayerPause: false` gives
 * "prayer" only because the default is true.
 */
const base = DEFAULT_SETTINGS;
const place: PrayerLocation = { name: 'Mecca', latitude: 21.4, longitude: 39.8, method: 'UmmAlQura', madhab: 'shafi' };

describe('applying a settings change', () => {
  it.each<[string, Partial<Settings>, string[]]>([
    ['nothing changed', {}, []],
    ['the mini size', { miniSize: 'compact' }, ['mini compact']],
    ['one audio field', { audio: { ...base.audio, bassBoost: 7 } }, ['sound']],
    ['the glass style', { glass: true }, ['glass']],
    ['the prayer switch', { prayerPause: false }, ['prayer']],
    ['the prayer place', { prayerLocation: place }, ['prayer']],
    ['the volume only', { volume: 20 }, []],
    ['start at login', { openAtLogin: true }, ['login true']],
  ])('reacts to %s', async (_name, change, expected) => {
    const { deps, calls } = recorder();
    await applySettingsChanges({ ...base, ...change }, base, deps);
    expect(calls).toEqual(expected);
  });

  // With no previous record nothing is compared, so `glass: true` re-creates no window although it
  // differs from the default. The second run has the system already reporting true, and nothing is
  // written.
  it('at start-up sets only the login entry, and only when it differs', async () => {
    const differs = recorder(false);
    await applySettingsChanges({ ...base, openAtLogin: true, glass: true }, undefined, differs.deps);
    expect(differs.calls).toEqual(['login true']);
    const agrees = recorder(true);
    await applySettingsChanges({ ...base, openAtLogin: true }, undefined, agrees.deps);
    expect(agrees.calls).toEqual([]);
  });

  it("writes and removes the desktop's autostart entry of an installed LIRO as the switch turns", async () => {
    const home = tempFolder('liro-login-');
    const desktop = createDesktopServices({
      launchCommand: ['/opt/liro/liro'],
      env: { PATH: '', XDG_CONFIG_HOME: home.dir },
    });
    const deps: ApplySettingsDeps = {
      packaged: true,
      isStartAtLogin: () => desktop.isStartAtLogin(),
      setStartAtLogin: (on) => desktop.setStartAtLogin(on),
    };
    const entry = join(home.dir, 'autostart', 'liro.desktop');
    const on = { ...base, openAtLogin: true };
    await applySettingsChanges(on, base, deps);
    expect(readFileSync(entry, 'utf8')).toContain('Exec=/opt/liro/liro\n');
    // Swapping the two records turns the switch off. The entry is removed only if `isStartAtLogin`
    // now answers true, because the effect writes only when the system's state differs from the
    // setting.
    await applySettingsChanges(base, on, deps);
    expect(existsSync(entry)).toBe(false);
    home.remove();
  });

  // `packaged` is tested first, so the system is not even asked for its login state here.
  it('leaves the login entry alone in a build run from its source tree', async () => {
    const { deps, calls } = recorder(false, false);
    await applySettingsChanges({ ...base, openAtLogin: true }, base, deps);
    expect(calls).toEqual([]);
  });
});

describe('the theme source', () => {
  // The second column is the previous record, undefined for start-up. The volume row still expects
  // "theme dark", since the theme effect runs on each call, changed or not.
  it.each<[string, Settings | undefined, Partial<Settings>, string[]]>([
    [
      'at start-up, before the login entry',
      undefined,
      { theme: 'light', openAtLogin: true },
      ['theme light', 'login true'],
    ],
    ['when the theme changes', base, { theme: 'system' }, ['theme system']],
    ['when only another setting changes', base, { volume: 20 }, ['theme dark']],
    ['before the main window is re-created', base, { glass: true }, ['theme dark', 'glass']],
  ])('is set %s', async (_name, previous, change, expected) => {
    const { deps, calls } = recorder();
    // Settles a turn later, so a step that ran without waiting for it would come first.
    const setThemeSource = async (theme: Settings['theme']): Promise<void> => {
      await new Promise((settle) => setImmediate(settle));
      calls.push(`theme ${theme}`);
    };
    // The added dependency writes to the recorder's own `calls`, which is what makes its place
    // among the other effects visible.
    await applySettingsChanges({ ...base, ...change }, previous, { ...deps, setThemeSource });
    expect(calls).toEqual(expected);
  });
});
