// "Library": the watched folders (added through the Core's dialog, removed one by one, followed as
// they change or, when they cannot be watched, scanned every few minutes), scanning at start-up and a
// rescan on demand.
import type { Settings } from '../../../core/settings/settings.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { useWatchStatus, type WatchStatus } from '../../shared/state/stores.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';

/** Why the folders are scanned every few minutes instead of followed as they change; none while they are. */
export function pollingNote(status: WatchStatus | undefined, t: Texts = textNow()): string | undefined {
  // Both an undefined status and any mode other than 'polling' end here, and the section takes the
  // undefined result as nothing to show.
  if (status?.mode !== 'polling') return undefined;
  // Rounds to whole minutes with a floor of one: 120,000 ms gives 2 and 90,000 ms gives 2, while
  // 20,000 ms would round to 0 and is raised to 1, so the note cannot speak of every 0 minutes.
  const minutes = Math.max(1, Math.round(status.everyMs / 60_000));
  // Only the reason 'limit' has its own text; every other reason falls through to the general one.
  return t(status.reason === 'limit' ? 'watch.pollingLimit' : 'watch.pollingFailed', { minutes });
}

/**
 * Keeps no state: the list is drawn from the settings passed in, so a removed folder disappears
 * once new settings arrive, not at the click. The path is the React key as well as the text, which
 * requires that no folder is listed twice. The polling note is left out while the list is empty,
 * because it would then speak of folders that are not there.
 */
export function LibrarySection({ settings }: { settings: Settings }) {
  const folders = settings.watchedFolders;
  const t = useText();
  // Passes the section's own t, so the note is in the same language as the rows around it.
  const polling = pollingNote(useWatchStatus(), t);
  return (
    <SettingsSection id="library" title={t('nav.library')}>
      <SettingRow title={t('settings.watchedFolders')} description={t('settings.watchedFoldersNote')}>
        <ActionButton action={LIBRARY_ACTIONS.addFolder} className="liro-button st-button" size={16} withLabel />
      </SettingRow>
      {folders.length === 0 ? (
        <SettingsNote>{t('settings.noFolders')}</SettingsNote>
      ) : (
        <ul className="st-folders" aria-label={t('settings.watchedFolders')}>
          {folders.map((folder) => (
            <li key={folder} className="st-folder">
              <Icon name="folder" size={18} />
              <span className="st-folder-path" title={folder} dir="ltr">
                {folder}
              </span>
              <ActionButton
                action={SETTINGS_ACTIONS.stopWatching}
                state={{ folder }}
                className="liro-icon-button small"
                size={16}
              />
            </li>
          ))}
        </ul>
      )}
      {polling && folders.length > 0 ? <SettingsNote>{polling}</SettingsNote> : null}
      <SettingRow title={t('settings.scanOnStartup')}>
        <Switch
          label={t('settings.scanOnStartupLabel')}
          on={settings.scanOnStartup}
          onChange={(scanOnStartup) => saveSettings({ scanOnStartup })}
        />
      </SettingRow>
      <SettingRow title={t('settings.rescanNow')} description={t('settings.rescanNowNote')}>
        <ActionButton action={SETTINGS_ACTIONS.rescan} className="liro-button st-button" withLabel />
      </SettingRow>
    </SettingsSection>
  );
}
